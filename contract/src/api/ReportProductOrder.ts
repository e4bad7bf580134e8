import { Type, type Static } from 'typebox'
import { answerOf, Done, numberedPageOf, Yuan, type AnswerTable } from './envelope'

/** A package bought, with its enrolment and what it has returned. */
export const PackageOrderRow = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  orderStatus: Type.Integer(),
  orderStatusStr: Type.String(),
  hostProductThumb: Type.String(),
  productTitle: Type.String(),
  releaseStatusStr: Type.String(),
  specialPrice: Yuan,
  returnMoney: Yuan,
  enrollDate: Type.String(),
  enrollRemark: Type.String(),
  createDate: Type.String(),
})
export type PackageOrderRow = Static<typeof PackageOrderRow>

/** A release day of a package. */
export const ReleaseRow = Type.Object({
  id: Type.Integer(),
  belongDate: Type.String(),
  returnMoney: Yuan,
  dayCount: Type.Integer(),
  isTransferBack: Type.Boolean(),
  isTransferBackStr: Type.String(),
  transferBackMoney: Yuan,
})
export type ReleaseRow = Static<typeof ReleaseRow>

export const reportProductOrderAnswers = {
  'GET /api/ReportProductOrder/List': answerOf(numberedPageOf(PackageOrderRow)),
  // The days still open for enrolment, as YYYY-MM-DD (the field's name as the app reads it).
  'GET /api/ReportProductOrder/GetCanEnrollDays': answerOf(Type.Array(Type.Object({ dateSrt: Type.String() }))),
  'POST /api/ReportProductOrder/MemberEnroll': answerOf(Done),
  'GET /api/ReportProductOrder/GetReleaseList': answerOf(numberedPageOf(ReleaseRow)),
} satisfies AnswerTable
