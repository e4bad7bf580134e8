import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { cartGroups, cartLines, findSku } from '../domain/shop/catalogue'
import { toYuan } from '../db/money'
import { BizError, ok } from '../plugins/envelope'
import { MAX_ORDER_COUNT as MAX_COUNT } from '../domain/shop/order/count'

const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,15}$' })])
const Count = Type.Union([Type.Integer(), Type.String({ pattern: '^-?[0-9]{1,6}$' })])

const AddBody = Type.Object({
  skuId: Id,
  count: Type.Optional(Count),
  // Sent by the app; the product line is the SKU's own, so this is not trusted.
  isBrand: Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 10 })])),
  villageId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()])),
})

/** A whole count of units between 1 and MAX_COUNT, or a refusal for the member. */
function unitCount(value: unknown): number {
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

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  const ownLine = async (memberId: number, id: number): Promise<CartRow> => {
    const row = await db
      .selectFrom('cart_item')
      .select(['id', 'memberId', 'skuId', 'count'])
      .where('id', '=', id)
      .where('memberId', '=', memberId)
      .executeTakeFirst()
    if (!row) throw new BizError('购物车记录不存在')
    return row
  }

  // Adding a SKU already in the cart raises its count; the total may not pass the stock.
  app.post('/api/Cart/Add', { preHandler: app.member, schema: { body: AddBody } }, async (req) => {
    const count = unitCount(req.body.count)
    const sku = await findSku(db, Number(req.body.skuId))
    if (!sku) throw new BizError('商品不存在或已下架')
    await db.transaction().execute(async (trx) => {
      const existing = await trx
        .selectFrom('cart_item')
        .select(['id', 'count'])
        .where('memberId', '=', req.memberId)
        .where('skuId', '=', sku.id)
        .executeTakeFirst()
      const next = (existing?.count ?? 0) + count
      if (sku.stockCount <= 0 || next > sku.stockCount) throw new BizError('该商品库存不足')
      if (next > MAX_COUNT) throw new BizError(`购买数量不能超过${MAX_COUNT}`)
      // Two adds of a new SKU racing each other end as one line holding both counts.
      await trx
        .insertInto('cart_item')
        .values({ memberId: req.memberId, skuId: sku.id, count: next, createdAt: app.config.now() })
        .onConflict((oc) =>
          oc.columns(['memberId', 'skuId']).doUpdateSet((eb) => ({ count: eb('cart_item.count', '+', count) })),
        )
        .execute()
    })
    return ok()
  })

  app.get('/api/Cart/List', { preHandler: app.member }, async (req) => {
    return ok(cartGroups(await cartLines(db, req.memberId), (s) => app.fullUrl(req, s)))
  })

  // Sets the line's count to the new count the member chose (not a difference).
  app.post(
    '/api/Cart/AddOrDeductProduct',
    { preHandler: app.member, schema: { body: Type.Object({ id: Id, count: Count }) } },
    async (req) => {
      const count = unitCount(req.body.count)
      const line = await ownLine(req.memberId, Number(req.body.id))
      const sku = await findSku(db, line.skuId)
      if (!sku) throw new BizError('商品不存在或已下架')
      if (count > line.count && count > sku.stockCount) throw new BizError('该商品库存不足')
      await db.updateTable('cart_item').set({ count }).where('id', '=', line.id).execute()
      return ok()
    },
  )

  app.post('/api/Cart/Delete', { preHandler: app.member, schema: { body: Type.Object({ id: Id }) } }, async (req) => {
    const line = await ownLine(req.memberId, Number(req.body.id))
    await db.deleteFrom('cart_item').where('id', '=', line.id).execute()
    return ok()
  })

  // All or nothing: a list naming a line that is not the member's removes nothing.
  app.post(
    '/api/Cart/DeleteRange',
    { preHandler: app.member, schema: { body: Type.Object({ cartIds: Type.Array(Id, { maxItems: 500 }) }) } },
    async (req) => {
      const ids = [...new Set(req.body.cartIds.map(Number))]
      if (ids.length === 0) throw new BizError('请至少选择一个商品')
      await db.transaction().execute(async (trx) => {
        const own = await trx
          .selectFrom('cart_item')
          .select('id')
          .where('memberId', '=', req.memberId)
          .where('id', 'in', ids)
          .execute()
        if (own.length !== ids.length) throw new BizError('购物车记录不存在')
        await trx.deleteFrom('cart_item').where('memberId', '=', req.memberId).where('id', 'in', ids).execute()
      })
      return ok()
    },
  )

  // Current prices of the stores' local-cart lines (kept on the phone); SKUs that are not merchant goods are left out.
  app.post(
    '/api/Cart/LocalCartList',
    { schema: { body: Type.Object({ skuIds: Type.Array(Id, { maxItems: 200 }) }) } },
    async (req) => {
      const ids = [...new Set(req.body.skuIds.map(Number))]
      if (ids.length === 0) return ok([])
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
      rows.sort((a, b) => order.get(a.id)! - order.get(b.id)!)
      return ok(
        rows.map((k) => ({
          skuId: k.id,
          skuprice: toYuan(k.specialPriceFen),
          costMoney: toYuan(k.specialPriceFen - k.discountMoneyFen),
          discountMoney: toYuan(k.discountMoneyFen),
          stockCount: k.stockCount,
        })),
      )
    },
  )
}

export default routes
