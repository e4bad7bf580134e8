/*
 * Declares the answers around withdrawals: the saved payee, the id of a new request, and pages of
 * past requests. Sums are plain numbers in yuan.
 */
import { Type, type Static } from 'typebox'
import { answerOf, pageOf, Yuan, type AnswerTable } from './envelope'

/** The payee a member last withdrew to (by way), "" in every field when none is saved. */
export const Payee = Type.Object({
  way: Type.String(),
  trueName: Type.String(),
  cardId: Type.String(),
  bankId: Type.String(),
  bankAccount: Type.String(),
  outQrCode: Type.String(),
})
export type Payee = Static<typeof Payee>

/**
 * Each row carries payee fields of its own beside the figures, so a list can be shown without
 * asking for the saved payee. All fields are required and none may be null, including
 * refuseReason.
 */
export const WithdrawalRow = Type.Object({
  id: Type.Integer(),
  money: Yuan,
  fee: Yuan,
  trueOut: Yuan,
  way: Type.String(),
  wayStr: Type.String(),
  cardId: Type.String(),
  trueName: Type.String(),
  bankId: Type.String(),
  bankAccount: Type.String(),
  status: Type.String(),
  statusStr: Type.String(),
  refuseReason: Type.String(),
  createDate: Type.String(),
  outQrCode: Type.String(),
  hostOutQrCode: Type.String(),
})
export type WithdrawalRow = Static<typeof WithdrawalRow>

export const memberOutAnswers = {
  'GET /api/MemberOut/GetAmountOutAccount': answerOf(Payee),
  'POST /api/MemberOut/CreateAmountOut': answerOf(Type.Object({ id: Type.Integer() })),
  'GET /api/MemberOut/AmountList': answerOf(pageOf(WithdrawalRow)),
} satisfies AnswerTable
