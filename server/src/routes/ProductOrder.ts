/*
 * Covers a member's shop orders from settlement to receipt. Three routes place orders: a direct
 * purchase, the stored cart and the stores' local cart. Each turns its body into lines, adds the
 * fields from the common helper and answers through the same view. The remaining routes list,
 * read, pay, cancel, confirm and track orders, or serve pick-up codes and badges. All of them run
 * app.member and pass req.memberId on, so an order number or code from the client always travels
 * with its caller.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../domain/common/money'
import { paged, readPage } from '../domain/common/paging'
import { truthy } from '../domain/account/addresses'
import { idOf } from '../domain/shop/catalogue'
import { courierTracker, trackMemberParcel } from '../domain/shop/order/courier'
import {
  cancelByMember,
  cancelExpired,
  confirmReceipt,
  getOrder,
  listCurrentOrders,
  payOrderAgain,
} from '../domain/shop/order/life'
import { memberPickQr } from '../domain/shop/order/pickUp'
import { settlementLines } from '../domain/shop/cart'
import { memberOrderCorner } from '../domain/shop/order/corner'
import { placeOrder } from '../domain/shop/order/place'
import { placeStoreOrder } from '../domain/shop/storeOrders'
import { ok } from '../plugins/envelope'
import { placedOrderView } from './views/shop'
import { productOrderView } from './views/productOrders'

const Flag = Type.Optional(Type.Union([Type.Boolean(), Type.Number(), Type.String({ maxLength: 10 })]))
const Id = Type.Integer({ minimum: 1 })
/**
 * Bounds the work of one settlement; it caps the cart ids, the discount ids and the store lines
 * alike.
 */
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

/**
 * disCountCartIds holds cart line ids like cartIds, not SKU ids, and may be left out when no line
 * asks for the discount.
 */
const CartSettledBody = Type.Object({
  ...Common,
  cartIds: Type.Array(Id, { maxItems: MAX_CART_LINES }),
  disCountCartIds: Type.Optional(Type.Array(Id, { maxItems: MAX_CART_LINES })),
  count: Type.Optional(Type.Unknown()),
})

/**
 * Orders are addressed by this text number throughout, although the field that carries it is named
 * orderId.
 */
const OrderNo = Type.String({ minLength: 1, maxLength: 40 })
/**
 * Other texts in status fail validation, so the list query receives one of these keys, or the
 * empty one when the field is absent.
 */
const TabKey = Type.Union(['', 'UnPay', 'PaySuccess', 'Express', 'Finished'].map((k) => Type.Literal(k)))
/**
 * page and pageSize may have any type here, because readPage interprets them.
 */
const ListQuery = Type.Object({
  page: Type.Optional(Type.Unknown()),
  pageSize: Type.Optional(Type.Unknown()),
  status: Type.Optional(TabKey),
})
const OrderQuery = Type.Object({ orderId: OrderNo })
const PayOrderQuery = Type.Object({ orderId: OrderNo, payType: Type.String({ maxLength: 20 }) })
const OrderBody = Type.Object({ orderId: OrderNo })
const LogisticsBody = Type.Object({ ExpressNo: Type.String({ maxLength: 40 }) })
const PickQrQuery = Type.Object({ code: Type.String({ maxLength: 80 }) })

/**
 * Ids may be numbers or digit text. Fifteen digits stay below 9007199254740991, the largest
 * integer up to which a JavaScript number is exact, so the handler's Number calls lose no digits.
 */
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

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  /** What every settlement takes from its body besides the lines, and the caller's address. */
  const common = (
    b: {
      /**
       * A missing payment password becomes an empty text, so the placing functions receive a
       * string in either case.
       */
      payPwd?: string
      /**
       * null and a missing value both become undefined, while 0 is passed on as 0.
       */
      addressId?: number | null
      payment?: string
      /**
       * Wins over villageId when both are sent. Only null or absence falls through, so VillageId 0
       * with villageId 7 gives 0.
       */
      VillageId?: number | null
      villageId?: number | null
      remark?: string
    },
    clientIp: string,
  ) => ({
    payPwd: b.payPwd ?? '',
    addressId: b.addressId ?? undefined,
    payment: b.payment ?? '',
    villageId: b.VillageId ?? b.villageId ?? undefined,
    remark: b.remark,
    now: config.now(),
    clientIp,
  })

  // A direct purchase is a settlement with a single line, marked with the source 'buy'. As a
  // preHandler, app.member runs after the body was validated, so a malformed body is refused
  // before the session is looked at.
  app.post(
    '/api/ProductOrder/PayImmediately',
    { preHandler: app.member, schema: { body: PayImmediatelyBody } },
    async (req) => {
      const b = req.body
      return ok(
        placedOrderView(
          await placeOrder(db, {
            memberId: req.memberId,
            source: 'buy',
            lines: [{ skuId: b.skuId, count: b.count, deduct: truthy(b.IsBrandDisCount) }],
            ...common(b, req.ip),
          }),
        ),
      )
    },
  )

  app.post(
    '/api/ProductOrder/CartSettled',
    { preHandler: app.member, schema: { body: CartSettledBody } },
    async (req) => {
      const b = req.body
      // Cart ids become order lines before placeOrder runs, and the member id goes along with
      // them. A missing disCountCartIds counts as no discounted line. From here on the flow equals
      // a direct purchase, apart from the source 'cart'.
      const lines = await settlementLines(db, req.memberId, b.cartIds, b.disCountCartIds ?? [])
      return ok(
        placedOrderView(
          await placeOrder(db, {
            memberId: req.memberId,
            source: 'cart',
            lines,
            ...common(b, req.ip),
          }),
        ),
      )
    },
  )

  // The local cart of the stores: lines of any merchants, each priced from the service's own SKU, one shop per merchant.
  app.post(
    '/api/ProductOrder/BrandPayImmediately',
    { preHandler: app.member, schema: { body: BrandPayBody } },
    async (req) => {
      // Lines are brought to one form before placing: skuId "12" becomes 12, and a missing
      // productId stays undefined, since Number would turn it into NaN. idOf may give null for
      // brandId, which `??` also turns into undefined.
      const b = req.body
      return ok(
        placedOrderView(
          await placeStoreOrder(db, {
            memberId: req.memberId,
            lines: b.productOrderDetails.map((l) => ({
              productId: l.productId === undefined ? undefined : Number(l.productId),
              skuId: Number(l.skuId),
              count: l.BuyCount,
              deduct: truthy(l.IsBrandDeductions),
            })),
            brandId: idOf(b.brandId) ?? undefined,
            ...common(b, req.ip),
          }),
        ),
      )
    },
  )

  // ---- the order's life after it was placed ----
  const url = (req: Parameters<typeof app.fullUrl>[0]) => (stored: string) => app.fullUrl(req, stored)
  // Built once when the routes are registered and shared by the tracking requests, so a
  // per-request value must not be put into it.
  const tracker = courierTracker(config)

  app.get('/api/ProductOrder/List', { preHandler: app.member, schema: { querystring: ListQuery } }, async (req) => {
    const page = readPage(req.query)
    // The clock is passed along with the page, so the listing is worked out for the moment of the
    // request.
    const { rows, total } = await listCurrentOrders(db, req.memberId, req.query.status ?? '', page, config.now())
    return ok(
      paged(
        rows.map((o) => productOrderView(o, url(req))),
        total,
        page.pageSize,
      ),
    )
  })

  app.get('/api/ProductOrder/GetOne', { preHandler: app.member, schema: { querystring: OrderQuery } }, async (req) => {
    // Runs before the read, so an order of this member that it cancels already shows its new state
    // in this answer.
    await cancelExpired(db, config.now(), req.memberId)
    return ok(productOrderView(await getOrder(db, req.memberId, req.query.orderId), url(req)))
  })

  // A fresh payment for the cash part of the member's own unpaid order (an earlier one is closed).
  app.get(
    '/api/ProductOrder/GetPayOrder',
    { preHandler: app.member, schema: { querystring: PayOrderQuery } },
    async (req) => {
      // The order comes back together with the payment data, so the amount answered below belongs
      // to the same order the payment was made for.
      const { order, payObj } = await payOrderAgain(
        db,
        req.memberId,
        req.query.orderId,
        req.query.payType,
        config.now(),
      )
      // id is the order number, not a row id. The cash part is kept in fen and answered in yuan:
      // 1250 fen are 12.5 yuan.
      return ok({ id: order.orderNo, payObj, payMoney: toYuan(order.payFen) })
    },
  )

  app.post('/api/ProductOrder/Cancel', { preHandler: app.member, schema: { body: OrderBody } }, async (req) => {
    // The answer carries no data, so a refusal has to arrive as a throw, and a client sees the new
    // state only by reading the order again.
    await cancelByMember(db, req.memberId, req.body.orderId, config.now())
    return ok()
  })

  app.post('/api/ProductOrder/Confirm', { preHandler: app.member, schema: { body: OrderBody } }, async (req) => {
    // As with cancelling, nothing is read from the result; reaching the next line counts as
    // success.
    await confirmReceipt(db, req.memberId, req.body.orderId, config.now())
    return ok()
  })

  // The steps of a parcel of the member's own db, from the courier tracker.
  app.post(
    '/api/ProductOrder/GetLogisticsInfo',
    { preHandler: app.member, schema: { body: LogisticsBody } },
    async (req) => {
      // The parcel number is trimmed, because pasted numbers often carry spaces, and is looked up
      // together with the caller's id.
      const result = await trackMemberParcel(db, tracker, req.memberId, req.body.ExpressNo.trim(), config.now())
      return ok({ result })
    },
  )

  // The QR picture of a pick-up code of the member's own paid order; `code` is answered as it was asked.
  app.get(
    '/api/ProductOrder/GetPickQr',
    { preHandler: app.member, schema: { querystring: PickQrQuery } },
    async (req) => {
      // Outer spaces are dropped before the lookup, so " A1 " is both searched and answered as
      // "A1".
      const code = req.query.code.trim()
      // path is answered as memberPickQr returns it, without passing through app.fullUrl as the
      // pictures in the order views do.
      return ok({ code, path: await memberPickQr(db, req.memberId, code) })
    },
  )
  // The member centre's badges: per kind, the member's orders still waiting for them or for the platform.
  app.get('/api/ProductOrder/MemberOrderConner', { preHandler: app.member }, async (req) =>
    ok(await memberOrderCorner(db, req.memberId)),
  )
}

export default routes
