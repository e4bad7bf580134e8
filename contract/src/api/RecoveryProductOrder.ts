/*
 * Declares the answers of a recovery booking, from the last place used through creation, listing
 * and detail to cancelling, finishing and commenting. The detail extends the list row; the later
 * steps answer with null.
 */
import { Type, type Static } from 'typebox'
import { answerOf, Done, NewId, Nullable, pageOf, Yuan, type AnswerTable } from './envelope'

/** Where the member's last booking in the community was made (null without one): building, unit, number. */
export const LastRecoveryPlace = Type.Object({
  id: Type.Integer(),
  detailAddress: Type.String(),
  detailsAddress: Type.Array(Type.String()),
})
export type LastRecoveryPlace = Static<typeof LastRecoveryPlace>

/**
 * The nullable fields must still be present: null is accepted, a missing key is not.
 * expectedWeight is text, whereas weight is a number.
 */
export const RecoveryOrderRow = Type.Object({
  id: Type.Integer(),
  orderStatus: Type.Integer(),
  orderStatusStr: Type.String(),
  villageInfoName: Type.String(),
  typeName: Type.String(),
  riderName: Nullable(Type.String()),
  riderMobile: Nullable(Type.String()),
  doorDate: Type.String(),
  detailAddress: Type.String(),
  expectedWeight: Type.String(),
  weight: Nullable(Type.Number({ description: 'kg, once weighed' })),
  riderPayMoney: Yuan,
  createDate: Type.String(),
})
export type RecoveryOrderRow = Static<typeof RecoveryOrderRow>

/**
 * Spreading the row's properties makes the detail a superset of it, so changing a row field
 * changes both answers. A key repeated below would replace the row's schema.
 */
export const RecoveryOrder = Type.Object({
  ...RecoveryOrderRow.properties,
  address: Type.String(),
  expectedPicsArry: Type.Array(Type.String()),
  riderOrderDate: Nullable(Type.String()),
  recoveryProductOrderRiders: Type.Array(Type.Object({ riderTypeStr: Type.String(), createTime: Type.String() })),
  returnDate: Nullable(Type.String()),
  isCommit: Type.Boolean(),
  isCommitStr: Type.String(),
  commitRemark: Type.String(),
  commitPicsArry: Type.Array(Type.String()),
})
export type RecoveryOrder = Static<typeof RecoveryOrder>

/**
 * MemberGetLastInfo wraps its own null inside the envelope's, so ValueOf strips only the outer one
 * and null stays a successful answer.
 */
export const recoveryProductOrderAnswers = {
  'GET /api/RecoveryProductOrder/MemberGetLastInfo': answerOf(Nullable(LastRecoveryPlace)),
  'POST /api/RecoveryProductOrder/MemberCreateOrder': answerOf(NewId),
  'GET /api/RecoveryProductOrder/OrderList': answerOf(pageOf(RecoveryOrderRow)),
  'GET /api/RecoveryProductOrder/GetOne': answerOf(RecoveryOrder),
  'POST /api/RecoveryProductOrder/MemberCancelOrder': answerOf(Done),
  'POST /api/RecoveryProductOrder/MemberFinishOrder': answerOf(Done),
  'POST /api/RecoveryProductOrder/MemberCommit': answerOf(Done),
} satisfies AnswerTable
