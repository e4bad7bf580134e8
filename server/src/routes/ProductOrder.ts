import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../db/money'
import { truthy } from '../domain/addresses'
import { idOf } from '../domain/catalogue'
import { placeOrder, type SettleResult } from '../domain/productOrders'
import { placeStoreOrder } from '../domain/storeOrders'
import { BizError, ok } from '../plugins/envelope'

const Flag = Type.Optional(Type.Union([Type.Boolean(), Type.Number(), Type.String({ maxLength: 10 })]))
const Id = Type.Integer({ minimum: 1 })
const MAX_CART_LINES = 200

// Whatever else a client sends (prices, amounts, `balanceMoney`) is not read: the service charges its own prices.
const Common = {
  payPwd: Type.Optional(Type.String({ maxLength: 64 })),
  addressId: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
  payment: Type.Optional(Type.String({ maxLength: 20 })),
  remark: Type.Optional(Type.String({ maxLength: 200 })),
  VillageId: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
  villageId: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
  isBrand: Flag,
  balanceMoney: Type.Optional(Type.Unknown()),
  isBalance: Type.Optional(Type.Unknown()),
}

const PayImmediatelyBody = Type.Object({
  ...Common,
  skuId: Id,
  count: Type.Integer({ minimum: 1 }),
  IsBrandDisCount: Flag,
})

const CartSettledBody = Type.Object({
  ...Common,
  cartIds: Type.Array(Id, { maxItems: MAX_CART_LINES }),
  disCountCartIds: Type.Optional(Type.Array(Id, { maxItems: MAX_CART_LINES })),
  count: Type.Optional(Type.Unknown()),
})

const BrandLine = Type.Object({
  productId: Type.Optional(Type.Union([Id, Type.String({ pattern: '^[0-9]{1,15}$' })])),
  skuId: Type.Union([Id, Type.String({ pattern: '^[0-9]{1,15}$' })]),
  BuyCount: Type.Integer({ minimum: 1, maximum: 999 }),
  IsBrandDeductions: Flag,
})

const BrandPayBody = Type.Object({
  ...Common,
  productOrderDetails: Type.Array(BrandLine, { maxItems: MAX_CART_LINES }),
  // The store where "结算" was tapped: recorded with the order, never used to price it or pick its shops.
  brandId: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 }), Type.Null()])),
})

function answer(r: SettleResult) {
  return ok({
    id: r.id,
    orderNo: r.orderNo,
    payObj: r.payObj,
    totalMoney: toYuan(r.totalFen),
    balanceDedMoney: toYuan(r.coinFen),
    totalBrandDeductionsMoney: toYuan(r.deductionFen),
    payMoney: toYuan(r.payFen),
  })
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  /** What every settlement takes from its body besides the lines, and the caller's address. */
  const common = (b: { payPwd?: string; addressId?: number | null; payment?: string; VillageId?: number | null; villageId?: number | null; remark?: string }, clientIp: string) => ({
    payPwd: b.payPwd ?? '',
    addressId: b.addressId ?? undefined,
    payment: b.payment ?? '',
    villageId: b.VillageId ?? b.villageId ?? undefined,
    remark: b.remark,
    now: config.now(),
    clientIp,
  })

  app.post('/api/ProductOrder/PayImmediately', { preHandler: app.member, schema: { body: PayImmediatelyBody } }, async (req) => {
    const b = req.body
    return answer(
      await placeOrder(db, {
        memberId: req.memberId,
        source: 'buy',
        lines: [{ skuId: b.skuId, count: b.count, deduct: truthy(b.IsBrandDisCount) }],
        ...common(b, req.ip),
      }),
    )
  })

  app.post('/api/ProductOrder/CartSettled', { preHandler: app.member, schema: { body: CartSettledBody } }, async (req) => {
    const b = req.body
    const ids = [...new Set(b.cartIds)]
    if (ids.length === 0) throw new BizError('请至少选择一个商品')
    const deduct = new Set(b.disCountCartIds ?? [])
    const rows = await db.selectFrom('cart_item').select(['id', 'skuId', 'count']).where('memberId', '=', req.memberId).where('id', 'in', ids).execute()
    if (rows.length !== ids.length) throw new BizError('购物车已变化，请刷新后重新结算')
    const byId = new Map(rows.map((r) => [r.id, r]))
    return answer(
      await placeOrder(db, {
        memberId: req.memberId,
        source: 'cart',
        lines: ids.map((id) => {
          const r = byId.get(id)!
          return { skuId: r.skuId, count: r.count, deduct: deduct.has(id), cartItemId: id }
        }),
        ...common(b, req.ip),
      }),
    )
  })

  // The local cart of the stores: lines of any merchants, each priced from the service's own SKU, one shop per merchant.
  app.post('/api/ProductOrder/BrandPayImmediately', { preHandler: app.member, schema: { body: BrandPayBody } }, async (req) => {
    const b = req.body
    return answer(
      await placeStoreOrder(db, {
        memberId: req.memberId,
        lines: b.productOrderDetails.map((l) => ({ productId: l.productId === undefined ? undefined : Number(l.productId), skuId: Number(l.skuId), count: l.BuyCount, deduct: truthy(l.IsBrandDeductions) })),
        brandId: idOf(b.brandId) ?? undefined,
        ...common(b, req.ip),
      }),
    )
  })
}

export default routes
