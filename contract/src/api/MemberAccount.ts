import { Type, type Static } from 'typebox'
import { answerOf, pageOf, Yuan, type AnswerTable } from './envelope'

/** The withdrawal rules: the least amount and the fee rate. */
export const WithdrawalRules = Type.Object({ getAmountOutlimit: Yuan, amountOutFee: Type.Number() })
export type WithdrawalRules = Static<typeof WithdrawalRules>

/** A movement of one of the member's balances, with the balance after it. */
export const LedgerRow = Type.Object({
  id: Type.Integer(),
  remark: Type.String(),
  createDate: Type.String(),
  isIncome: Type.Boolean(),
  money: Yuan,
  after: Yuan,
  kind: Type.String(),
})
export type LedgerRow = Static<typeof LedgerRow>

export const memberAccountAnswers = {
  'GET /api/MemberAccount/GetSystemAccountParamsValue': answerOf(WithdrawalRules),
  'GET /api/MemberAccount/ListDetail': answerOf(pageOf(LedgerRow)),
} satisfies AnswerTable
