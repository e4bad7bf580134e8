import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { cartGroups, cartLines, findSku } from '../domain/catalogue'
import { BizError, ok } from '../plugins/envelope'
import { MAX_ORDER_COUNT as MAX_COUNT } from '../domain/orderCount'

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

  const ownLine = (memberId: number, id: number): CartRow => {
    const row = db.prepare('SELECT * FROM cart_item WHERE id = ? AND memberId = ?').get(id, memberId) as CartRow | undefined
    if (!row) throw new BizError('购物车记录不存在')
    return row
  }

  // Adding a SKU already in the cart raises its count; the total may not pass the stock.
  app.post('/api/Cart/Add', { preHandler: app.member, schema: { body: AddBody } }, async (req) => {
    const count = unitCount(req.body.count)
    const sku = findSku(db, Number(req.body.skuId))
    if (!sku) throw new BizError('商品不存在或已下架')
    db.transaction(() => {
      const existing = db.prepare('SELECT * FROM cart_item WHERE memberId = ? AND skuId = ?').get(req.memberId, sku.id) as CartRow | undefined
      const next = (existing?.count ?? 0) + count
      if (sku.stockCount <= 0 || next > sku.stockCount) throw new BizError('该商品库存不足')
      if (next > MAX_COUNT) throw new BizError(`购买数量不能超过${MAX_COUNT}`)
      if (existing) db.prepare('UPDATE cart_item SET count = ? WHERE id = ?').run(next, existing.id)
      else db.prepare('INSERT INTO cart_item (memberId, skuId, count, createdAt) VALUES (?, ?, ?, ?)').run(req.memberId, sku.id, count, app.config.now())
    })()
    return ok()
  })

  app.get('/api/Cart/List', { preHandler: app.member }, async (req) => {
    return ok(cartGroups(cartLines(db, req.memberId), (s) => app.fullUrl(req, s)))
  })

  // Sets the line's count to the new count the member chose (not a difference).
  app.post(
    '/api/Cart/AddOrDeductProduct',
    { preHandler: app.member, schema: { body: Type.Object({ id: Id, count: Count }) } },
    async (req) => {
      const count = unitCount(req.body.count)
      const line = ownLine(req.memberId, Number(req.body.id))
      const sku = findSku(db, line.skuId)
      if (!sku) throw new BizError('商品不存在或已下架')
      if (count > line.count && count > sku.stockCount) throw new BizError('该商品库存不足')
      db.prepare('UPDATE cart_item SET count = ? WHERE id = ?').run(count, line.id)
      return ok()
    },
  )

  app.post('/api/Cart/Delete', { preHandler: app.member, schema: { body: Type.Object({ id: Id }) } }, async (req) => {
    const line = ownLine(req.memberId, Number(req.body.id))
    db.prepare('DELETE FROM cart_item WHERE id = ?').run(line.id)
    return ok()
  })

  // All or nothing: a list naming a line that is not the member's removes nothing.
  app.post(
    '/api/Cart/DeleteRange',
    { preHandler: app.member, schema: { body: Type.Object({ cartIds: Type.Array(Id, { maxItems: 500 }) }) } },
    async (req) => {
      const ids = [...new Set(req.body.cartIds.map(Number))]
      if (ids.length === 0) throw new BizError('请至少选择一个商品')
      db.transaction(() => {
        for (const id of ids) ownLine(req.memberId, id)
        const del = db.prepare('DELETE FROM cart_item WHERE id = ? AND memberId = ?')
        for (const id of ids) del.run(id, req.memberId)
      })()
      return ok()
    },
  )
}

export default routes
