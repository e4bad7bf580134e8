/*
 * Describes the answers around rebate top-ups: placing and paying an order, listing and reading
 * orders, cancelling or confirming them, and the rebate cards. The order detail is derived from
 * the list row, so most changes to the row reach both. Order ids are strings throughout, while a
 * rebate card has an integer id.
 */
import { Type, type Static } from 'typebox'
import { answerOf, Done, pageOf, PayObj, Yuan, type AnswerTable } from './envelope'

/** A rebate top-up order as listed; `id` is its order number. */
export const TopUpOrderRow = Type.Object({
  id: Type.String(),
  orderStatus: Type.Integer(),
  orderStatusStr: Type.String(),
  hostProductThumb: Type.String(),
  productTitle: Type.String(),
  specialPrice: Yuan,
  skuName: Type.String(),
  buyCount: Type.Integer(),
  payMoney: Yuan,
  createDate: Type.String(),
})
export type TopUpOrderRow = Static<typeof TopUpOrderRow>

/**
 * Takes buyCount out of the row's fields, because the detail gives its quantity as totalCount.
 * Spreading the row unchanged would make the detail require both; _count exists only to leave the
 * field out.
 */
const { buyCount: _count, ...detailFields } = TopUpOrderRow.properties

/**
 * Fields without Optional must be present in each detail, so a value that is not there yet has to
 * be sent as a string and not as null.
 */
export const TopUpOrder = Type.Object({
  ...detailFields,
  totalCount: Type.Integer(),
  linkman: Type.String(),
  contact: Type.String(),
  address: Type.String(),
  payWayStr: Type.String(),
  expressName: Type.String(),
  expressNumber: Type.String(),
  staffDeliver: Type.String(),
  deliveryDate: Type.String(),
  hasRefundStr: Type.String(),
  hasRefund: Type.Boolean(),
  // The refund and staff rows a detail may carry; this service takes no refunds of top-ups and sends none.
  refundDate: Type.Optional(Type.String()),
  refundRemark: Type.Optional(Type.String()),
  auditRefundRemark: Type.Optional(Type.String()),
  auditRefundDate: Type.Optional(Type.String()),
  auditRefundStatus: Type.Optional(Type.String()),
  totalRefundMoney: Type.Optional(Yuan),
  rewardMoney: Type.Optional(Yuan),
  StaffName: Type.Optional(Type.String()),
  StaffMobile: Type.Optional(Type.String()),
})
export type TopUpOrder = Static<typeof TopUpOrder>

/** A rebate card: what it releases in all and what it has released so far. */
export const ReturnCard = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  rate: Type.Number({ description: 'the part released, 0 to 1' }),
  useMoney: Yuan,
  totalMoney: Yuan,
  createDate: Type.String(),
})
export type ReturnCard = Static<typeof ReturnCard>

/**
 * Placing an order answers its new id with the payment to make; GetPayOrder answers a payment
 * alone, as the caller already has the order. In both, payObj is required and not nullable.
 */
export const consumeReturnOrderAnswers = {
  'POST /api/ConsumeReturnOrder/PayImmediately': answerOf(Type.Object({ id: Type.String(), payObj: PayObj })),
  'GET /api/ConsumeReturnOrder/List': answerOf(pageOf(TopUpOrderRow)),
  'GET /api/ConsumeReturnOrder/GetOne': answerOf(TopUpOrder),
  'GET /api/ConsumeReturnOrder/GetPayOrder': answerOf(Type.Object({ payObj: PayObj })),
  'POST /api/ConsumeReturnOrder/Cancel': answerOf(Done),
  'POST /api/ConsumeReturnOrder/Confirm': answerOf(Done),
  'GET /api/ConsumeReturnOrder/ReturnCardList': answerOf(pageOf(ReturnCard)),
} satisfies AnswerTable
