/*
 * Describes the answers for rebate top-ups on sale, a page of short rows and one item in detail.
 */
import { Type, type Static } from 'typebox'
import { answerOf, pageOf, Yuan, type AnswerTable } from './envelope'

/** A rebate top-up on sale. */
export const TopUpRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  hostThumb: Type.String(),
  specialPrice: Yuan,
})
export type TopUpRow = Static<typeof TopUpRow>

/**
 * Extends the row, so a field added there is required here too; the HTML body and the charge rule
 * come only with the detail.
 */
export const TopUp = Type.Object({
  ...TopUpRow.properties,
  picsArray: Type.Array(Type.String()),
  content: Type.String({ description: 'service HTML' }),
  chargeRule: Type.String(),
})
export type TopUp = Static<typeof TopUp>

export const consumeReturnProductAnswers = {
  'GET /api/ConsumeReturnProduct/List': answerOf(pageOf(TopUpRow)),
  'GET /api/ConsumeReturnProduct/GetOne': answerOf(TopUp),
} satisfies AnswerTable
