import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { cartLines } from '../domain/shop/catalogue'
import { addToCart, deleteCartLine, deleteCartLines, merchantSkus, setCartCount, unitCount } from '../domain/shop/cart'
import { ok } from '../plugins/envelope'
import { cartGroups, localCartView } from './views/shop'

const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,15}$' })])
const Count = Type.Union([Type.Integer(), Type.String({ pattern: '^-?[0-9]{1,6}$' })])

const AddBody = Type.Object({
  skuId: Id,
  count: Type.Optional(Count),
  // Sent by the app; the product line is the SKU's own, so this is not trusted.
  isBrand: Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 10 })])),
  villageId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()])),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // Adding a SKU already in the cart raises its count; the total may not pass the stock.
  app.post('/api/Cart/Add', { preHandler: app.member, schema: { body: AddBody } }, async (req) => {
    await addToCart(db, req.memberId, Number(req.body.skuId), unitCount(req.body.count), app.config.now())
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
      await setCartCount(db, req.memberId, Number(req.body.id), unitCount(req.body.count))
      return ok()
    },
  )

  app.post('/api/Cart/Delete', { preHandler: app.member, schema: { body: Type.Object({ id: Id }) } }, async (req) => {
    await deleteCartLine(db, req.memberId, Number(req.body.id))
    return ok()
  })

  // All or nothing: a list naming a line that is not the member's removes nothing.
  app.post(
    '/api/Cart/DeleteRange',
    { preHandler: app.member, schema: { body: Type.Object({ cartIds: Type.Array(Id, { maxItems: 500 }) }) } },
    async (req) => {
      await deleteCartLines(db, req.memberId, [...new Set(req.body.cartIds.map(Number))])
      return ok()
    },
  )

  // Current prices of the stores' local-cart lines (kept on the phone); SKUs that are not merchant goods are left out.
  app.post(
    '/api/Cart/LocalCartList',
    { schema: { body: Type.Object({ skuIds: Type.Array(Id, { maxItems: 200 }) }) } },
    async (req) => {
      const rows = await merchantSkus(db, [...new Set(req.body.skuIds.map(Number))])
      return ok(rows.map(localCartView))
    },
  )
}

export default routes
