/*
 * Tests the sums and id lists of the order confirmation page on two shops, one of the platform and
 * one green merchant. Platform lines count towards `coin`, green-merchant lines towards `cash`,
 * and ticked deductions are kept apart until the page subtracts them from the cash. The flags form
 * a table parallel to the groups, one boolean per line, so group and line order must match. The
 * buy-now cases build the same kind of group from a product and a SKU id instead of the cart.
 */
import { describe, expect, it } from 'vitest'
import {
  amounts,
  buyNowGroup,
  cartIds,
  hasBrandLines,
  initialFlags,
  itemCount,
  lineDeduction,
  money,
  type SubmitGroup,
} from '@/composables/productOrder/amounts'

/**
 * Comes to 2 × 39.9 + 1 × 0.1 = 79.90; the text price must be taken as a number.
 */
const platformShop: SubmitGroup = {
  title: 'Tavo之家旗舰店',
  isBrandStr: 'Tavo之家',
  isBrand: false,
  shopList: [
    { cartId: 1, count: 2, specialPrice: 39.9 },
    { cartId: 2, count: 1, specialPrice: '0.1' },
  ],
}
/**
 * Comes to 3 × 28.8 + 1 × 12.33 + 3 × 0.1 = 99.03. The lines differ in discountRate (1, 0 and the
 * text "0.5") to show which of them offer a deduction.
 */
const greenShop: SubmitGroup = {
  title: '绿野鲜蔬',
  isBrandStr: '绿色商家',
  isBrand: 1,
  shopList: [
    { cartId: 3, count: 3, specialPrice: 28.8, discountRate: 1, discountMoney: 3.5 },
    { cartId: 4, count: 1, specialPrice: 12.33, discountRate: 0, discountMoney: 2 },
    { cartId: 5, count: 3, specialPrice: '0.1', discountRate: '0.5', discountMoney: '0.1' },
  ],
}

describe('confirmation amounts', () => {
  // A deduction is discountMoney times count: 3 × 3.5 = 10.50 leaves 99.03 − 10.50 = 88.53. The
  // rate only opens the offer and does not scale it, as the rate "0.5" still gives the full 3 ×
  // 0.1 = 0.30.
  it.each([
    // name, groups, flags, total, coin, cash, deduction, shown cash after "支付："
    ['platform lines only', [platformShop], [[false, false]], '79.90', '79.90', '0.00', '0.00', '0.00'],
    [
      'mixed, nothing ticked',
      [platformShop, greenShop],
      [
        [false, false],
        [false, false, false],
      ],
      '178.93',
      '79.90',
      '99.03',
      '0.00',
      '99.03',
    ],
    [
      'mixed, one deduction ticked',
      [platformShop, greenShop],
      [
        [false, false],
        [true, false, false],
      ],
      '178.93',
      '79.90',
      '99.03',
      '10.50',
      '88.53',
    ],
    // a line without a deduction offer never deducts, even with its flag on
    [
      'flag on a line with discountRate 0',
      [greenShop],
      [[false, true, false]],
      '99.03',
      '0.00',
      '99.03',
      '0.00',
      '99.03',
    ],
    // 3 × 0.1 is summed unrounded and only shown rounded
    ['text figures and tenths', [greenShop], [[false, false, true]], '99.03', '0.00', '99.03', '0.30', '98.73'],
  ])('%s', (_name, groups, flags, total, coin, cash, deduction, pay) => {
    const a = amounts(groups, flags)
    expect([money(a.total), money(a.coin), money(a.cash), money(a.deduction), money(a.cash - a.deduction)]).toEqual([
      total,
      coin,
      cash,
      deduction,
      pay,
    ])
  })

  it('knows when green-merchant lines are present (true or 1)', () => {
    expect(hasBrandLines([platformShop])).toBe(false)
    expect(hasBrandLines([platformShop, greenShop])).toBe(true)
    expect(hasBrandLines([{ ...greenShop, isBrand: true }])).toBe(true)
  })

  it('starts with every flag off and sends only ticked lines that offer a deduction, in order', () => {
    const groups = [platformShop, greenShop]
    const flags = initialFlags(groups)
    expect(flags).toEqual([
      [false, false],
      [false, false, false],
    ])
    // Ticks everything, yet cart id 4 stays out of disCountCartIds because its discountRate is 0.
    flags[1] = [true, true, true]
    expect(cartIds(groups, flags)).toEqual({ cartIds: [1, 2, 3, 4, 5], disCountCartIds: [3, 5] })
  })

  it('counts units for buy now and lines for the cart', () => {
    // Without a count the lines are counted, 2 + 3 = 5, although they hold 10 units; a count given
    // as text comes back as a number.
    expect(itemCount([platformShop, greenShop])).toBe(5)
    expect(itemCount([platformShop], '3')).toBe(3)
  })

  it('shows a line deduction without floating-point noise', () => {
    // Plain 3 × 0.1 gives 0.30000000000000004, which toBe(0.3) would reject.
    expect(lineDeduction({ count: 3, specialPrice: 1, discountMoney: 0.1 })).toBe(0.3)
    expect(lineDeduction({ count: 2, specialPrice: 1, discountMoney: 3.5 })).toBe(7)
  })
})

describe('buy-now line', () => {
  const product = {
    title: '东北大米',
    franchiseeName: '',
    isPick: true,
    skus: [
      { id: 11, title: '5kg', specialPrice: 39.9, hostThumb: '/a.png' },
      { id: 12, title: '10kg', specialPrice: 75.5, hostThumb: '/b.png' },
    ],
  }

  it.each([
    ['a numeric id', 12, 12, '10kg'],
    ['a text id', '12', 12, '10kg'],
    ['no skuid (points product): the first SKU', undefined, 11, '5kg'],
  ])('finds the SKU by %s', (_case, skuid, id, name) => {
    const { group, skuId } = buyNowGroup(product, skuid, 2)
    // The id returned is the SKU's own number, even when the text "12" was asked for.
    expect(skuId).toBe(id)
    expect(group).toEqual({
      title: '',
      shopList: [
        {
          hostSkuThumb: expect.any(String),
          productName: '东北大米',
          skuName: name,
          specialPrice: expect.any(Number),
          count: 2,
          isPick: true,
        },
      ],
    })
    expect(group.isBrand).toBeUndefined()
  })

  it('has no line for an unknown SKU', () => {
    // Only a missing skuid falls back to the first SKU; an unknown one gives an empty group and an
    // empty id.
    expect(buyNowGroup(product, 99, 1)).toEqual({ group: { title: '', shopList: [] }, skuId: '' })
  })
})
