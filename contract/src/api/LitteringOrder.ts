import { Type, type Static } from 'typebox'
import { answerOf, Done, Nullable, pageOf, PayObj, Yuan, type AnswerTable } from './envelope'

/**
 * A home-service order (trash drop or parcel pick-up) as its list and detail read it. The refund fields say the
 * member's latest refund request (null or "" without one); the dates are null until the step happens.
 */
export const ServiceOrder = Type.Object({
  id: Type.Integer(),
  orderStatus: Type.Integer(),
  orderStatusStr: Type.String(),
  auditReturnStatus: Nullable(Type.Integer()),
  RefundStatus: Nullable(Type.Integer()),
  isReturn: Type.Boolean(),
  isReturnStr: Type.String(),
  returnDate: Nullable(Type.String()),
  returnRemark: Type.String(),
  auditReturnStatusStr: Type.String(),
  auditReturnDate: Nullable(Type.String()),
  auditReturnRemark: Type.String(),
  villeageName: Type.String(),
  orderType: Type.String({ description: 'Normal, Big or Delivery' }),
  orderTypeStr: Type.String(),
  litteringTypeName: Type.String(),
  riderName: Nullable(Type.String()),
  riderMobile: Nullable(Type.String()),
  contact: Type.String(),
  phone: Type.String(),
  doorDate: Type.String(),
  detailsAddress: Type.String(),
  address: Type.String(),
  detailAddress: Type.String(),
  remark: Type.String(),
  payWay: Type.String(),
  payMoney: Yuan,
  payBalance: Yuan,
  returnMoney: Yuan,
  parcelCount: Type.Integer(),
  riderPayMoney: Yuan,
  riderOrderDate: Nullable(Type.String()),
  riderDoorDate: Nullable(Type.String()),
  riderDoneDate: Nullable(Type.String()),
  memberFinishDate: Nullable(Type.String()),
  cancelDate: Nullable(Type.String()),
  createDate: Type.String(),
  picsArry: Type.Array(Type.String()),
  isCommit: Type.Boolean(),
  isCommitStr: Type.String(),
  commitRemark: Type.String(),
  commitPicsArry: Type.Array(Type.String()),
})
export type ServiceOrder = Static<typeof ServiceOrder>

/** A paid service order and, while its fee is left to pay in cash, the payment to make (null when paid). */
export const ServiceOrderPlaced = Type.Object({ id: Type.Integer(), payObj: Nullable(PayObj) })
export type ServiceOrderPlaced = Static<typeof ServiceOrderPlaced>

/** A day of the visit-time picker and its times still open (HH:MM). */
export const VisitDay = Type.Object({ day: Type.String(), hourMinute: Type.Array(Type.String()) })
export type VisitDay = Static<typeof VisitDay>

export const litteringOrderAnswers = {
  'GET /api/LitteringOrder/DeliveryTimeList': answerOf(Type.Array(VisitDay)),
  'POST /api/LitteringOrder/PayImmediately': answerOf(ServiceOrderPlaced),
  'GET /api/LitteringOrder/OrderList': answerOf(pageOf(ServiceOrder)),
  'GET /api/LitteringOrder/GetOne': answerOf(ServiceOrder),
  'POST /api/LitteringOrder/Cancel': answerOf(Done),
  'POST /api/LitteringOrder/MemberFinishOrder': answerOf(Done),
  'POST /api/LitteringOrder/MemberCommit': answerOf(Done),
} satisfies AnswerTable

export const litteringOrderRefundAnswers = {
  'POST /api/LitteringOrderRefund/Apply': answerOf(Done),
  'POST /api/LitteringOrderRefund/Cancel': answerOf(Done),
} satisfies AnswerTable
