/*
 * Describes the answers for parcel pick-up orders and their refund requests. A pick-up is a
 * home-service order with its parcel stations added, so the order's fields and the answer to
 * placing one come from the trash-drop contract. Changing those shared schemas therefore changes
 * both kinds of order.
 */
import { Type, type Static } from 'typebox'
import { answerOf, Done, Nullable, pageOf, type AnswerTable } from './envelope'
import { ServiceOrder, ServiceOrderPlaced } from './LitteringOrder'

/** A parcel station of a pick-up order and the parcels to fetch there. */
export const ParcelStation = Type.Object({
  dakAddress: Type.String(),
  dakAddressLatlog: Type.String(),
  dakAddressDetail: Type.String(),
  deliveryOrderExpresss: Type.Array(
    Type.Object({ expressNo: Type.String(), estimateWeigh: Type.String(), count: Type.Integer() }),
  ),
})
export type ParcelStation = Static<typeof ParcelStation>

/**
 * Each station carries its own parcels, so one order can span several stations.
 */
export const ParcelOrder = Type.Object({ ...ServiceOrder.properties, deliveryOrderDaks: Type.Array(ParcelStation) })
export type ParcelOrder = Static<typeof ParcelOrder>

/** The phone and door of the member's last pick-up in the community (null without one). */
export const LastParcelPlace = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  detailsAddress: Type.Array(Type.String()),
})
export type LastParcelPlace = Static<typeof LastParcelPlace>

/**
 * List and detail answer the same full order, unlike contracts that shorten their rows.
 */
export const deliveryOrderAnswers = {
  'POST /api/DeliveryOrder/PayImmediately': answerOf(ServiceOrderPlaced),
  'GET /api/DeliveryOrder/MemberGetLastInfo': answerOf(Nullable(LastParcelPlace)),
  'GET /api/DeliveryOrder/OrderList': answerOf(pageOf(ParcelOrder)),
  'GET /api/DeliveryOrder/GetOne': answerOf(ParcelOrder),
  'POST /api/DeliveryOrder/Cancel': answerOf(Done),
  'POST /api/DeliveryOrder/MemberFinishOrder': answerOf(Done),
  'POST /api/DeliveryOrder/MemberCommit': answerOf(Done),
} satisfies AnswerTable

/**
 * A separate table because the refund routes have their own path prefix; both answer only that the
 * step was done.
 */
export const deliveryOrderRefundAnswers = {
  'POST /api/DeliveryOrderRefund/Apply': answerOf(Done),
  'POST /api/DeliveryOrderRefund/Cancel': answerOf(Done),
} satisfies AnswerTable
