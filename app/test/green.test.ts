// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, fakePlatform, fixture, type FakePlatform } from './fakes'
import { useLocalCart } from '@/composables/shop/useLocalCart'
import { providePage } from '@/platform/page'
import type { PageEntry } from '@/platform/router'
import {
  addLine,
  cartTotal,
  changedPrices,
  readCart,
  refreshedPrices,
  stepLine,
  unitCount,
  withPrices,
  type CartLine,
} from '@/utils/cart'
import { amounts, initialFlags, money, unitCount as units } from '@/composables/productOrder/amounts'
import {
  buyNowBrandGroup,
  buyNowLineDeduction,
  localCartGroup,
  orderDetails,
  storeLineDeduction,
} from '@/composables/productOrder/merchant-lines'
import { carouselTarget, type CarouselEntry } from '@/pages/greenshop/carousel'

/**
 * Builds a stored cart line; price, deduction and product id have defaults, so a test that looks
 * only at SKU and count can leave them out.
 */
const line = (skuid: number, count: number, skuprice = 10, discountMoney = 0, id = 1): CartLine => ({
  id,
  skuid,
  title: `商品${id}`,
  skuname: `规格${skuid}`,
  skupic: `/p${skuid}.svg`,
  skuprice,
  discountMoney,
  count,
})

let fake: FakePlatform
// Runs before the suites' own hooks, so every test starts with a new platform object, and whatever
// a test puts in `fake.data` or `fake.answers` ends with it.
beforeEach(() => {
  fake = fakePlatform()
})

describe('local cart lines', () => {
  it.each([
    [
      'a new SKU is appended',
      [line(1, 2)],
      line(2, 1),
      [
        [1, 2],
        [2, 1],
      ],
    ],
    [
      'the same SKU sums its count',
      [line(1, 2), line(2, 1)],
      line(1, 3),
      [
        [1, 5],
        [2, 1],
      ],
    ],
    ['a text SKU id is the same SKU', [line(1, 2)], { ...line(1, 1), skuid: '1' }, [[1, 3]]],
  ])('add: %s', (_n, lines, added, expected) => {
    // `Number` levels the id's type, so the text-id row checks that the two lines merge (2 + 1 =
    // 3) and not which spelling of the id is kept.
    expect(addLine(lines, added as CartLine).map((l) => [Number(l.skuid), l.count])).toEqual(expected)
  })

  it.each([
    [
      'plus adds one unit',
      [line(1, 1), line(2, 3)],
      2,
      1,
      [
        [1, 1],
        [2, 4],
      ],
    ],
    [
      'minus takes one away',
      [line(1, 1), line(2, 3)],
      2,
      -1,
      [
        [1, 1],
        [2, 2],
      ],
    ],
    ['minus on a line of one unit removes it', [line(1, 1), line(2, 3)], 1, -1, [[2, 3]]],
  ] as const)('step: %s', (_n, lines, sku, delta, expected) => {
    // The spread turns the readonly rows made by `as const` into a mutable array. A line of one
    // unit stepped by -1 reaches 0 and must vanish, not stay with a count of 0.
    expect(stepLine([...lines], sku, delta).map((l) => [Number(l.skuid), l.count])).toEqual(expected)
  })

  it('badge counts units and the total sums price × count unrounded, shown with two decimals', () => {
    const lines = [line(1, 3, 0.1), line(2, 2, 18.5)]
    expect(unitCount(lines)).toBe(5)
    // 3 × 0.1 + 2 × 18.5 = 37.3, shown as 37.30; the badge above counts 3 + 2 units, not two
    // lines.
    expect(cartTotal(lines)).toBe('37.30')
    expect(cartTotal([])).toBe('0.00')
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '[{'],
    ['not a list', '{"a":1}'],
  ])('an %s stored cart reads as empty', (_n, raw) => {
    // The absent row leaves the key unset. The others store raw text: one fails to parse, another
    // parses to an object, and neither may make `readCart` throw.
    if (raw !== undefined) fake.data.set('cartarr', raw)
    expect(readCart()).toEqual([])
  })

  it('shows the deduction of a refreshed price as the price less the price after the deduction', () => {
    const prices = refreshedPrices([
      { skuId: 1, skuprice: 18.5, costMoney: 17 },
      { skuId: '2', skuprice: '39.9', costMoney: '33.4' },
      { skuId: 3, skuprice: 21, costMoney: 21 },
    ])
    const shown = withPrices([line(1, 1, 15, 0), line(2, 2, 39.9, 6.5), line(3, 1, 21, 0), line(4, 1, 9, 1)], prices)
    expect(shown.map((l) => [l.skuprice, l.discountMoney])).toEqual([
      [18.5, 1.5],
      [39.9, 6.5],
      [21, 0],
      [9, 1], // unknown to the refresh: the stored figures stay
    ])
  })

  it('marks the lines whose current price differs from the stored one, with the stored price', () => {
    const stored = [line(1, 1, 15), line(2, 2, 39.9), line(4, 1, 9)]
    const prices = refreshedPrices([
      { skuId: 1, skuprice: 18.5, costMoney: 17 },
      { skuId: 2, skuprice: '39.90', costMoney: '33.4' },
    ])
    // Prices are compared as numbers: '39.90' equals the stored 39.9, so only SKU 1 is marked. SKU
    // 4 has no refreshed price and counts as unchanged. The keys of the result are text ids.
    const was = changedPrices(stored, prices)
    expect([...was]).toEqual([['1', 15]])
    // Pass the stored lines to `changedPrices` and the refreshed ones to the group: the old price
    // comes from `was`, formatted to two decimals, and the current one from the line.
    const group = localCartGroup(withPrices(stored, prices), was)
    expect(group.shopList.map((l) => [l.specialPrice, l.wasPrice])).toEqual([
      [18.5, '15.00'],
      [39.9, undefined],
      [9, undefined],
    ])
  })
})

describe('local cart of the store page', () => {
  // Only the parts of a page entry that this suite uses: the callbacks registered per hook name
  // and a title.
  const entry = { hooks: new Map(), title: ref('') } as unknown as PageEntry
  // Runs the callbacks registered for a page hook, as the page would on show or hide; a hook
  // without callbacks does nothing.
  const fire = (hook: string) => entry.hooks.get(hook as never)?.forEach((cb) => cb())
  let cart!: ReturnType<typeof useLocalCart>

  beforeEach(() => {
    // Fake timers go in before the cart exists, so its delayed write runs on the test's clock. The
    // hooks are emptied before mounting, or callbacks of the previous test's cart would fire as
    // well.
    vi.useFakeTimers()
    entry.hooks.clear()
    const Child = defineComponent({ setup: () => ((cart = useLocalCart()), () => null) })
    // The cart is created in a child of the component that provides the page, because Vue's
    // `inject` does not see what the same component has provided.
    mount(defineComponent({ setup: () => (providePage(entry), () => h(Child)) }))
  })
  // Without this, a later test that waits on a real `setTimeout` would never wake.
  afterEach(() => vi.useRealTimers())

  const stored = () => JSON.parse(String(fake.data.get('cartarr') ?? '[]')).map((l: CartLine) => [l.skuid, l.count])

  it('counts every quick tap and writes the cart 500 ms after the last one', () => {
    fake.data.set('cartarr', JSON.stringify([line(1, 1), line(2, 1)]))
    // The cart reads storage on show, so the steps below have lines to work on.
    fire('show')
    cart.step(1, 1)
    vi.advanceTimersByTime(300)
    cart.step(1, 1)
    cart.step(2, -1)
    expect(cart.units.value).toBe(3)
    // The last taps came at 300 ms, so the write is due at 800. At 799 storage still holds the old
    // counts; one millisecond later it holds three of SKU 1, and SKU 2, stepped down to 0, is
    // gone.
    vi.advanceTimersByTime(499)
    expect(stored()).toEqual([
      [1, 1],
      [2, 1],
    ])
    vi.advanceTimersByTime(1)
    expect(stored()).toEqual([[1, 3]])
  })

  it('writes a pending change at once when the page is hidden, and reads the cart again on show', () => {
    fake.data.set('cartarr', JSON.stringify([line(1, 2)]))
    fire('show')
    cart.step(1, -1)
    // No timer is advanced here, so the write must come from the hide hook itself.
    fire('hide')
    expect(stored()).toEqual([[1, 1]])
    // Storage is changed behind the cart's back; 1 + 4 = 5 units prove that the second show reads
    // it again instead of keeping the lines in memory.
    fake.data.set('cartarr', JSON.stringify([line(1, 1), line(5, 4)]))
    fire('show')
    expect(cart.units.value).toBe(5)
    expect(cart.isEmpty()).toBe(false)
  })

  it('refreshes the shown prices without writing them, and keeps them when the refresh fails', async () => {
    fake.data.set('cartarr', JSON.stringify([line(1, 2, 15, 0)]))
    fire('show')
    // Deduction 18.5 - 16.5 = 2 and total 2 × 18.5 = 37.00, while the stored price stays 15.
    fake.answers.push(envelope({ value: [{ skuId: 1, skuprice: 18.5, costMoney: 16.5 }] }))
    await cart.refresh()
    expect(fake.requests.at(-1)?.data).toMatchObject({ skuIds: [1] })
    expect(cart.lines.value.map((l) => [l.skuprice, l.discountMoney])).toEqual([[18.5, 2]])
    expect(cart.total.value).toBe('37.00')
    expect(JSON.parse(String(fake.data.get('cartarr')))[0].skuprice).toBe(15)
    fake.answers.push(new Error('offline'))
    // The failure must stay inside `refresh`: a rejection here would fail the test before the
    // total is checked.
    await cart.refresh()
    await flushPromises()
    expect(cart.total.value).toBe('37.00')
  })
})

describe('green-merchant confirmations', () => {
  // Gross total: 2 × 39.9 + 1 × 21 + 3 × 0.1 = 101.10. The deductions are per unit, so the lines
  // can take off 13.00, 0.00 and 0.30.
  const cartLines = [line(11, 2, 39.9, 6.5, 3), line(12, 1, 21, 0, 4), line(13, 3, 0.1, 0.1, 5)]

  it.each([
    ['nothing ticked', [false, false, false], '101.10', '0.00'],
    ['one deduction ticked', [true, false, false], '88.10', '13.00'],
    ['a line without a deduction never deducts', [false, true, true], '100.80', '0.30'],
  ])('store confirmation figures with %s', (_n, ticked, pay, deduction) => {
    const groups = [localCartGroup(cartLines)]
    // Ticks are indexed by group, then by line. `total` stays gross whatever is ticked, and the
    // amount to pay is the difference: 101.10 - 13.00 = 88.10.
    const sums = amounts(groups, [ticked])
    expect([money(sums.total), money(sums.total - sums.deduction), money(sums.deduction)]).toEqual([
      '101.10',
      pay,
      deduction,
    ])
    expect(units(groups)).toBe(6)
  })

  it('shows a deduction row only on store lines that offer one, and sends every line in cart order', () => {
    const group = localCartGroup(cartLines)
    expect(group.shopList.map((l) => l.offers)).toEqual([true, false, true])
    expect(group.shopList.map(storeLineDeduction)).toEqual(['13.00', '0.00', '0.30'])
    // The second line is ticked but has no deduction, so it is sent as false; the third offers one
    // but is not ticked.
    expect(orderDetails(cartLines, [[true, true, false]])).toEqual([
      { productId: 3, skuId: 11, BuyCount: 2, IsBrandDeductions: true },
      { productId: 4, skuId: 12, BuyCount: 1, IsBrandDeductions: false },
      { productId: 5, skuId: 13, BuyCount: 3, IsBrandDeductions: false },
    ])
    expect(initialFlags([group])).toEqual([[false, false, false]])
  })

  it('builds the buy-now line from the chosen SKU with its deduction row always shown', () => {
    const product = {
      title: '明前绿茶 罐装',
      franchiseeName: '',
      skus: [
        { id: 7, title: '100g', specialPrice: 128, hostThumb: '/a.svg', discountMoney: 20 },
        { id: 8, title: '250g', specialPrice: 298, hostThumb: '/b.svg', discountMoney: 0 },
      ],
    }
    // The text id '8' finds the numeric SKU and the number comes back. Its deduction is 0 and
    // `offers` is still true, unlike a store line, where 0 hides the row.
    const { group, skuId } = buyNowBrandGroup(product, '8', 2)
    expect(skuId).toBe(8)
    expect(group).toMatchObject({
      title: '',
      isBrand: true,
      shopList: [{ productName: '明前绿茶 罐装', skuName: '250g', specialPrice: 298, count: 2, offers: true }],
    })
    // Three units of SKU 7: 3 × 128 = 384, with 3 × 20 = 60 deducted.
    const ticked = amounts([buyNowBrandGroup(product, 7, 3).group], [[true]])
    expect([ticked.total, ticked.deduction]).toEqual([384, 60])
    // Plain floating point gives 0.30000000000000004 for 3 × 0.1, so this exact comparison needs a
    // rounded result.
    expect(buyNowLineDeduction({ count: 3, specialPrice: 1, discountMoney: 0.1 })).toBe(0.3)
    // An unknown SKU yields an empty id instead of throwing.
    expect(buyNowBrandGroup(product, 99, 1).skuId).toBe('')
  })
})

describe('green carousel targets', () => {
  it.each([
    ['Product', 5, '/pages/mallinfo/mallinfo?id=5'],
    ['ReportProduct', 'R1', '/pages/tourDetails/tourDetails?id=R1'],
    ['Article', 9, '/pages/articleDetail/articleDetail?id=9'],
    ['BrandInfo', 2, null],
    ['', 1, null],
  ])('%s leads to %s', (module, refId, url) => {
    // A module without a page of its own gives null rather than a URL, so a caller has to handle
    // both.
    expect(carouselTarget(fixture<CarouselEntry>({ hostPic: '', module, refId }))).toBe(url)
  })
})
