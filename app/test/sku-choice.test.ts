/*
 * Checks how choosing a variant adjusts the purchase count, the sold-out flag and the toasts
 * shown. Each case runs against a fresh fake platform, so toasts recorded by one case cannot show
 * up in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePlatform, type FakePlatform } from './fakes'
import { useSkuChoice } from '@/composables/shop/useSkuChoice'

interface Sku {
  id: number
  stockCount: number | string
}

let fake: FakePlatform
beforeEach(() => {
  fake = fakePlatform()
})

describe('the variant choice of a product page', () => {
  it.each([
    ['keeps a count within the stock', 3, 10, 3, []],
    ['lowers the count to the stock', 8, 5, 5, []],
    ['caps the count at one order', 1200, 5000, 999, []],
    ['keeps 1 on a sold-out SKU and says so', 1, 0, 1, ['该商品库存不足']],
    ['reads a stock sent as text', 8, '2', 2, []],
  ] as const)('%s', (_, count, stock, want, toasts) => {
    const choice = useSkuChoice<Sku>()
    // The count is set before choosing because choosing is what limits it: 8 against a stock of 5
    // becomes 5, and 1200 against 5000 stops at 999.
    choice.count.value = count
    choice.choose({ id: 7, stockCount: stock })
    expect(choice.count.value).toBe(want)
    expect(choice.soldOut.value).toBe(Number(stock) === 0)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('starts on a copy of the first SKU, or on none', () => {
    const choice = useSkuChoice<Sku>()
    const skus = [
      { id: 1, stockCount: 4 },
      { id: 2, stockCount: 0 },
    ]
    choice.pickFirst(skus)
    expect(choice.sku.value).toEqual(skus[0])
    expect(choice.sku.value).not.toBe(skus[0])
    expect(choice.maxCount.value).toBe(4)
    // An empty list clears the earlier choice, and having no SKU does not count as sold out.
    choice.pickFirst([])
    expect(choice.sku.value).toBeNull()
    expect(choice.soldOut.value).toBe(false)
  })
})
