/*
 * Registers three development routes: one adds carbon coins to a member's balance, one reads back
 * a member's newest product order, and one looks up a SKU by its titles. The first two start from
 * a trimmed mobile number resolved by findActiveMember, and a failed lookup in any of the three
 * ends in a 404 with `ok: false`. Stored amounts are in fen, so toFen converts the incoming sum
 * and toYuan prepares the yuan figures of the answers. The credit goes through moveBalance instead
 * of updating the account directly, which keeps the balance and its ledger row in step.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toFen, toYuan } from '../domain/common/money'
import { countOf } from '../db/paging'
import { moveBalance } from '../domain/wallet/ledger'
import { findActiveMember } from '../domain/account/members'

/** Development only: helpers for testers who shop with a fresh account. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  // Credits carbon coins to a member found by mobile, with their ledger row, like every other balance move.
  app.post(
    '/sandbox/member/credit',
    {
      schema: {
        body: Type.Object({
          mobile: Type.String({ maxLength: 20 }),
          balance: Type.Number({ minimum: 0.01, maximum: 100000 }),
        }),
      },
    },
    async (req, reply) => {
      const member = await findActiveMember(db, { mobile: req.body.mobile.trim() })
      if (!member) return reply.status(404).send({ ok: false, message: '该手机号未注册' })
      // The schema admits 0.01 to 100000 yuan, so this route can add to a balance but not lower
      // it. The value handed back is in fen and is converted before it is sent.
      const after = await moveBalance(db, {
        memberId: member.id,
        account: 'Balance',
        changeFen: toFen(req.body.balance),
        kind: 'sandbox',
        refId: '',
        remark: '测试入账',
        now: config.now(),
      })
      return { ok: true, balance: toYuan(after) }
    },
  )

  // The member's latest product order with its lines, as stored (amounts in yuan).
  app.get(
    '/sandbox/product-order/last',
    { schema: { querystring: Type.Object({ mobile: Type.String({ maxLength: 20 }) }) } },
    async (req, reply) => {
      const member = await findActiveMember(db, { mobile: req.query.mobile.trim() })
      // An unexecuted query, kept as a base for both the newest order and the count; Kysely
      // builders are immutable, so adding ordering and a limit to one use leaves the other
      // untouched. It is undefined for an unknown mobile.
      const own = member ? db.selectFrom('product_order').where('memberId', '=', member.id) : undefined
      const order = own ? await own.selectAll().orderBy('id', 'desc').limit(1).executeTakeFirst() : undefined
      // An unknown mobile and a member without orders get the same answer. The `!own` test adds no
      // case at run time, but it lets TypeScript accept `own` as defined below.
      if (!own || !order) return reply.status(404).send({ ok: false, message: '没有订单' })
      const count = await countOf(own)
      const lines = await db
        .selectFrom('product_order_line')
        .select(['skuId', 'productTitle', 'skuName', 'unitPriceFen', 'buyCount', 'deductionFen', 'isBrand'])
        .where('orderId', '=', order.id)
        .orderBy('sort')
        .execute()
      // `cashPaid` adds up the paid payments of this order; the coalesce turns the null sum of no
      // rows into 0, and the order id is compared as text. In `lines`, the raw fen columns stay
      // beside the yuan figures, while `isBrand` must follow the spread so that the boolean
      // replaces the stored 0 or 1.
      return {
        ok: true,
        orders: count,
        id: order.id,
        orderStatus: order.orderStatus,
        placedAt: order.createdAt,
        payBefore: order.payBefore,
        payment: order.payment,
        total: toYuan(order.totalFen),
        coin: toYuan(order.coinFen),
        deduction: toYuan(order.deductionFen),
        pay: toYuan(order.payFen),
        addressId: order.addressId,
        linkman: order.linkman,
        brandId: order.brandId,
        shops: (
          await db
            .selectFrom('product_order_shop')
            .select('vendorName')
            .where('orderId', '=', order.id)
            .orderBy('sort')
            .execute()
        ).map((s) => s.vendorName),
        cashPaid: toYuan(
          Number(
            (
              await db
                .selectFrom('payment')
                .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amountFen'), eb.lit(0)).as('n'))
                .where('kind', '=', 'productOrder')
                .where('orderRef', '=', String(order.id))
                .where('status', '=', 'paid')
                .executeTakeFirstOrThrow()
            ).n,
          ),
        ),
        lines: lines.map((l) => ({
          ...l,
          unitPrice: toYuan(l.unitPriceFen),
          deduction: toYuan(l.deductionFen),
          isBrand: l.isBrand === 1,
        })),
      }
    },
  )

  // The ids and figures of a SKU named by product title and SKU title (either product line).
  app.get(
    '/sandbox/catalogue/sku',
    {
      schema: {
        querystring: Type.Object({ product: Type.String({ maxLength: 100 }), sku: Type.String({ maxLength: 100 }) }),
      },
    },
    async (req, reply) => {
      // Both titles must match exactly, without trimming. No filter on `isBrand` is applied, and
      // no order is set, so titles shared by several SKUs give whichever row the database returns
      // first.
      const row = await db
        .selectFrom('product_sku as k')
        .innerJoin('product as p', 'p.id', 'k.productId')
        .select([
          'k.id as skuId',
          'p.id as productId',
          'p.isBrand',
          'k.specialPriceFen',
          'k.discountMoneyFen',
          'k.stockCount',
        ])
        .where('p.title', '=', req.query.product)
        .where('k.title', '=', req.query.sku)
        .executeTakeFirst()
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
