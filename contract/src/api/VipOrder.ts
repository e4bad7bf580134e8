/*
 * Declares the answers for buying a membership card and for paging through the cards bought.
 */
import { Type, type Static } from 'typebox'
import { answerOf, pageOf, PayObj, Yuan, type AnswerTable } from './envelope'

/** A membership card bought. */
export const VipOrderRow = Type.Object({
  id: Type.String({ description: 'the order number' }),
  vipTypeStr: Type.String(),
  expireDate: Type.String(),
  giveBalanceCount: Yuan,
  returnBalanceRate: Type.Number(),
  paytime: Type.String(),
})
export type VipOrderRow = Static<typeof VipOrderRow>

/**
 * A successful purchase must carry a payObj, either an object or a string, so callers tell the two
 * apart by type.
 */
export const vipOrderAnswers = {
  'POST /api/VipOrder/PayImmediately': answerOf(Type.Object({ id: Type.String(), payObj: PayObj })),
  'GET /api/VipOrder/List': answerOf(pageOf(VipOrderRow)),
} satisfies AnswerTable
