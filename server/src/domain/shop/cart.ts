import type { Db } from '../../db/database'
import { BizError } from '../common/bizError'
import { findSku } from './catalogue'
import { MAX_ORDER_COUNT as MAX_COUNT } from './order/count'

/** A whole count of units between 1 and MAX_COUNT, or a refusal for the member. */
export function unitCount(value: unknown): number {
  const n = Number(value ?? 1)
  if (!Number.isInteger(n) || n < 1) throw new BizError('购买数量至少为1')
  if (n > MAX_COUNT) throw new BizError(`购买数量不能超过${MAX_COUNT}`)
  return n
}

interface CartRow {
  id: number
  memberId: number
  skuId: number
  count: number
}

async function ownLine(db: Db, memberId: number, id: number): Promise<CartRow> {
  const row = await db
    .selectFrom('cart_item')
    .select(['id', 'memberId', 'skuId', 'count'])
    .where('id', '=', id)
    .where('memberId', '=', memberId)
    .executeTakeFirst()
  if (!row) throw new BizError('购物车记录不存在')
  return row
}

/** Adding a SKU already in the cart raises its count; the total may not pass the stock. */
export async function addToCart(db: Db, memberId: number, skuId: number, count: number, now: number): Promise<void> {
  const sku = await findSku(db, skuId)
  if (!sku) throw new BizError('商品不存在或已下架')
  await db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('cart_item')
      .select(['id', 'count'])
      .where('memberId', '=', memberId)
      .where('skuId', '=', sku.id)
      .executeTakeFirst()
    const next = (existing?.count ?? 0) + count
    if (sku.stockCount <= 0 || next > sku.stockCount) throw new BizError('该商品库存不足')
    if (next > MAX_COUNT) throw new BizError(`购买数量不能超过${MAX_COUNT}`)
    // Two adds of a new SKU racing each other end as one line holding both counts.
    await trx
      .insertInto('cart_item')
      .values({ memberId, skuId: sku.id, count: next, createdAt: now })
      .onConflict((oc) =>
        oc.columns(['memberId', 'skuId']).doUpdateSet((eb) => ({ count: eb('cart_item.count', '+', count) })),
      )
      .execute()
  })
}

/** Sets the line's count to the new count the member chose (not a difference). */
export async function setCartCount(db: Db, memberId: number, lineId: number, count: number): Promise<void> {
  const line = await ownLine(db, memberId, lineId)
  const sku = await findSku(db, line.skuId)
  if (!sku) throw new BizError('商品不存在或已下架')
  if (count > line.count && count > sku.stockCount) throw new BizError('该商品库存不足')
  await db.updateTable('cart_item').set({ count }).where('id', '=', line.id).execute()
}

export async function deleteCartLine(db: Db, memberId: number, lineId: number): Promise<void> {
  const line = await ownLine(db, memberId, lineId)
  await db.deleteFrom('cart_item').where('id', '=', line.id).execute()
}

/** All or nothing: a list naming a line that is not the member's removes nothing. */
export async function deleteCartLines(db: Db, memberId: number, ids: number[]): Promise<void> {
  if (ids.length === 0) throw new BizError('请至少选择一个商品')
  await db.transaction().execute(async (trx) => {
    const own = await trx
      .selectFrom('cart_item')
      .select('id')
      .where('memberId', '=', memberId)
      .where('id', 'in', ids)
      .execute()
    if (own.length !== ids.length) throw new BizError('购物车记录不存在')
    await trx.deleteFrom('cart_item').where('memberId', '=', memberId).where('id', 'in', ids).execute()
  })
}

/** The merchant-goods SKUs among `ids`, in the order asked; SKUs that are not merchant goods are left out. */
export async function merchantSkus(db: Db, ids: number[]) {
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('product_sku as k')
    .innerJoin('product as p', 'p.id', 'k.productId')
    .select(['k.id', 'k.specialPriceFen', 'k.discountMoneyFen', 'k.stockCount'])
    .where('k.id', 'in', ids)
    .where('p.isBrand', '=', 1)
    .where('p.enabled', '=', 1)
    .orderBy('k.id')
    .execute()
  const order = new Map(ids.map((id, i) => [id, i]))
  return rows.sort((a, b) => order.get(a.id)! - order.get(b.id)!)
}

/** The order lines of a cart settlement: the member's own cart lines, all of them or a refusal. */
export async function settlementLines(db: Db, memberId: number, cartIds: number[], deductIds: number[]) {
  const ids = [...new Set(cartIds)]
  if (ids.length === 0) throw new BizError('请至少选择一个商品')
  const deduct = new Set(deductIds)
  const rows = await db
    .selectFrom('cart_item')
    .select(['id', 'skuId', 'count'])
    .where('memberId', '=', memberId)
    .where('id', 'in', ids)
    .execute()
  if (rows.length !== ids.length) throw new BizError('购物车已变化，请刷新后重新结算')
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => {
    const r = byId.get(id)!
    return { skuId: r.skuId, count: r.count, deduct: deduct.has(id), cartItemId: id }
  })
}
