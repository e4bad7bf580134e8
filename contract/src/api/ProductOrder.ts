import { Type, type Static } from 'typebox'
import { answerOf, Done, Nullable, pageOf, PayObj, Yuan, type AnswerTable } from './envelope'

/** The order's number: what the app passes as `orderId` (as `id` in the answers). */
export const OrderNo = Type.String({ description: 'the order number, e.g. P20270101111109187867' })
export type OrderNo = Static<typeof OrderNo>

/** A placed order's figures and, while a cash part is left to pay, the payment to make (null when paid). */
export const Placed = Type.Object({
  id: OrderNo,
  orderNo: OrderNo,
  rowId: Type.Integer(),
  payObj: Nullable(PayObj),
  totalMoney: Yuan,
  balanceDedMoney: Yuan,
  totalBrandDeductionsMoney: Yuan,
  payMoney: Yuan,
})
export type Placed = Static<typeof Placed>

export const OrderLine = Type.Object({
  id: Type.Integer(),
  hostProductThumb: Type.String(),
  productTitle: Type.String(),
  skuName: Type.String(),
  originalSpecialPrice: Yuan,
  buyCount: Type.Integer(),
  brandDeductionsMoney: Yuan,
  productVendorType: Type.Union([Type.Literal('Brand'), Type.Literal('Platform')]),
  isPickUp: Type.Boolean(),
  isPickUpStr: Type.String(),
  pickUpCode: Type.String({ description: 'shown while the order is paid and not ended' }),
  expressName: Type.String(),
  expressNumber: Type.String(),
})
export type OrderLine = Static<typeof OrderLine>

export const OrderVendor = Type.Object({
  vendorName: Type.String(),
  vendorAddress: Type.String(),
  vendorThumb: Type.String(),
  productOrderDetails: Type.Array(OrderLine),
})
export type OrderVendor = Static<typeof OrderVendor>

const Nothing = Type.Null({ description: 'always null' })

/** A product order as the order list and its detail read it; the refund fields are null without a refund. */
export const ProductOrder = Type.Object({
  id: OrderNo,
  orderStatus: Type.Integer(),
  orderStatusStr: Type.String(),
  productOrderVendors: Type.Array(OrderVendor),
  balanceDedMoney: Yuan,
  totalBrandDeductionsMoney: Yuan,
  payMoney: Yuan,
  totalMoney: Yuan,
  hasRefund: Type.Boolean(),
  createDate: Type.String(),
  linkman: Type.String(),
  contact: Type.String(),
  address: Type.String(),
  payWayStr: Type.String(),
  staffDeliver: Nullable(Type.String()),
  deliveryDate: Nullable(Type.String()),
  hasRefundStr: Nullable(Type.String()),
  productOrderRefundInfo: Nullable(Type.Object({ createDate: Type.String(), refundReason: Type.String() })),
  auditRefundRemark: Nullable(Type.String()),
  auditRefundDate: Nullable(Type.String()),
  auditRefundStatus: Nullable(Type.String()),
  totalRefundMoney: Nullable(Yuan),
  rewardMoney: Nothing,
  StaffName: Nothing,
  StaffMobile: Nothing,
})
export type ProductOrder = Static<typeof ProductOrder>

/** The payment to make for an unpaid order, again. */
export const PayAgain = Type.Object({ id: OrderNo, payObj: PayObj, payMoney: Yuan })
export type PayAgain = Static<typeof PayAgain>

export const Logistics = Type.Object({
  result: Type.Object({
    number: Type.String(),
    expName: Type.String(),
    list: Type.Array(Type.Object({ status: Type.String(), time: Type.String() })),
  }),
})
export type Logistics = Static<typeof Logistics>

/** A pick-up code and its QR picture (a data: address). */
export const PickQr = Type.Object({ code: Type.String(), path: Type.String() })
export type PickQr = Static<typeof PickQr>

/** How many orders of each kind wait for the member (the badges of the member centre). */
export const OrderCorner = Type.Object({
  recoveryOrder: Type.Integer(),
  litteringOrder: Type.Integer(),
  deliveryOrder: Type.Integer(),
  productOrder: Type.Integer(),
  consumeOrder: Type.Integer(),
})
export type OrderCorner = Static<typeof OrderCorner>

export const productOrderAnswers = {
  'POST /api/ProductOrder/PayImmediately': answerOf(Placed),
  'POST /api/ProductOrder/CartSettled': answerOf(Placed),
  'POST /api/ProductOrder/BrandPayImmediately': answerOf(Placed),
  'GET /api/ProductOrder/List': answerOf(pageOf(ProductOrder)),
  'GET /api/ProductOrder/GetOne': answerOf(ProductOrder),
  'GET /api/ProductOrder/GetPayOrder': answerOf(PayAgain),
  'POST /api/ProductOrder/Cancel': answerOf(Done),
  'POST /api/ProductOrder/Confirm': answerOf(Done),
  'POST /api/ProductOrder/GetLogisticsInfo': answerOf(Logistics),
  'GET /api/ProductOrder/GetPickQr': answerOf(PickQr),
  'GET /api/ProductOrder/MemberOrderConner': answerOf(OrderCorner),
} satisfies AnswerTable
