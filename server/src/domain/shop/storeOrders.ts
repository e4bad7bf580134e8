import type { Db } from '../../db/database'
import { BizError } from '../common/bizError'
import { placeOrder, type SettleInput, type SettleResult } from './order/place'

export interface StoreLine {
  /** The product the app names for the line; it must be the SKU's own. */
  productId?: number
  skuId: number
  count: number
  deduct: boolean
}

/**
 * An order from the stores' local cart: green-merchant goods only, each SKU checked against the product the
 * line names. The order's shops come from the lines' own products (one per merchant); `brandId` (the store
 * where "结算" was tapped) is kept only when it names a green merchant, and prices nothing.
 */
export async function placeStoreOrder(
  db: Db,
  input: Omit<SettleInput, 'source' | 'lines' | 'brandId'> & { lines: StoreLine[]; brandId?: number },
): Promise<SettleResult> {
  if (input.lines.length === 0) throw new BizError('请添加购物车')
  const ids = [...new Set(input.lines.map((l) => l.skuId))]
  const skus = await db
    .selectFrom('product_sku as k')
    .innerJoin('product as p', 'p.id', 'k.productId')
    .select(['k.id', 'k.productId', 'p.isBrand'])
    .where('k.id', 'in', ids)
    .execute()
  const byId = new Map(skus.map((k) => [k.id, k]))
  for (const l of input.lines) {
    const k = byId.get(l.skuId)
    if (!k || k.isBrand !== 1 || (l.productId !== undefined && l.productId !== k.productId))
      throw new BizError('商品不存在或已下架')
  }
  const store = input.brandId
    ? await db
        .selectFrom('shop')
        .select('id')
        .where('id', '=', input.brandId)
        .where('isBrand', '=', 1)
        .executeTakeFirst()
    : undefined
  return placeOrder(db, {
    ...input,
    source: 'cart',
    lines: input.lines.map((l) => ({ skuId: l.skuId, count: l.count, deduct: l.deduct })),
    brandId: store?.id,
  })
}
