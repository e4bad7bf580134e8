import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toFen, toYuan } from '../db/money'
import { findActiveMember } from '../domain/members'

interface OrderRow {
  id: number
  orderStatus: number
  payment: string
  totalFen: number
  coinFen: number
  deductionFen: number
  payFen: number
  addressId: number | null
  linkman: string
}

interface OrderLineRow {
  skuId: number
  productTitle: string
  skuName: string
  unitPriceFen: number
  buyCount: number
  deductionFen: number
  isBrand: number
}

/** Development only: helpers for testers who shop with a fresh account. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // Credits carbon coins to a member found by mobile.
  app.post(
    '/sandbox/member/credit',
    { schema: { body: Type.Object({ mobile: Type.String({ maxLength: 20 }), balance: Type.Number({ minimum: 0, maximum: 100000 }) }) } },
    async (req, reply) => {
      const member = findActiveMember(db, { mobile: req.body.mobile.trim() })
      if (!member) return reply.status(404).send({ ok: false, message: '该手机号未注册' })
      db.prepare('UPDATE member_account SET balanceFen = balanceFen + ? WHERE memberId = ?').run(toFen(req.body.balance), member.id)
      const row = db.prepare('SELECT balanceFen FROM member_account WHERE memberId = ?').get(member.id) as { balanceFen: number }
      return { ok: true, balance: toYuan(row.balanceFen) }
    },
  )

  // The member's latest product order with its lines, as stored (amounts in yuan).
  app.get('/sandbox/product-order/last', { schema: { querystring: Type.Object({ mobile: Type.String({ maxLength: 20 }) }) } }, async (req, reply) => {
    const member = findActiveMember(db, { mobile: req.query.mobile.trim() })
    const order = member
      ? (db.prepare('SELECT * FROM product_order WHERE memberId = ? ORDER BY id DESC LIMIT 1').get(member.id) as OrderRow | undefined)
      : undefined
    if (!order) return reply.status(404).send({ ok: false, message: '没有订单' })
    const count = db.prepare('SELECT COUNT(*) AS n FROM product_order WHERE memberId = ?').get(member!.id) as { n: number }
    const lines = db
      .prepare('SELECT skuId, productTitle, skuName, unitPriceFen, buyCount, deductionFen, isBrand FROM product_order_line WHERE orderId = ? ORDER BY sort')
      .all(order.id) as OrderLineRow[]
    return {
      ok: true,
      orders: count.n,
      id: order.id,
      orderStatus: order.orderStatus,
      payment: order.payment,
      total: toYuan(order.totalFen),
      coin: toYuan(order.coinFen),
      deduction: toYuan(order.deductionFen),
      pay: toYuan(order.payFen),
      addressId: order.addressId,
      linkman: order.linkman,
      lines: lines.map((l) => ({ ...l, unitPrice: toYuan(l.unitPriceFen), deduction: toYuan(l.deductionFen), isBrand: l.isBrand === 1 })),
    }
  })

  // The ids and figures of a SKU named by product title and SKU title (either product line).
  app.get(
    '/sandbox/catalogue/sku',
    { schema: { querystring: Type.Object({ product: Type.String({ maxLength: 100 }), sku: Type.String({ maxLength: 100 }) }) } },
    async (req, reply) => {
      const row = db
        .prepare(
          `SELECT k.id AS skuId, p.id AS productId, p.isBrand, k.specialPriceFen, k.discountMoneyFen, k.stockCount
           FROM product_sku k JOIN product p ON p.id = k.productId WHERE p.title = ? AND k.title = ?`,
        )
        .get(req.query.product, req.query.sku) as
        | { skuId: number; productId: number; isBrand: number; specialPriceFen: number; discountMoneyFen: number; stockCount: number }
        | undefined
      if (!row) return reply.status(404).send({ ok: false, message: '没有这个商品规格' })
      return {
        ok: true,
        skuId: row.skuId,
        productId: row.productId,
        isBrand: row.isBrand === 1,
        specialPrice: toYuan(row.specialPriceFen),
        discountMoney: toYuan(row.discountMoneyFen),
        stockCount: row.stockCount,
      }
    },
  )
}

export default routes
