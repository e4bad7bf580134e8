/*
 * Declares the answers for membership cards on sale: pages of short rows, and one card with its
 * full description.
 */
import { Type, type Static } from 'typebox'
import { answerOf, pageOf, Yuan, type AnswerTable } from './envelope'

/** A membership card on sale. */
export const VipCardRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  level: Type.Integer(),
  specialPrice: Yuan,
  lifespan: Type.Integer({ description: 'months' }),
  colorStr: Type.String(),
  giveBalanceCount: Yuan,
  returnBalanceRate: Type.Number(),
})
export type VipCardRow = Static<typeof VipCardRow>

/**
 * Declared apart from VipCardRow, not built on it: level and colorStr exist only in the row,
 * content and createDate only here. A shared field has to be changed in both.
 */
export const VipCard = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String({ description: 'service HTML' }),
  createDate: Type.String(),
  specialPrice: Yuan,
  lifespan: Type.Integer(),
  giveBalanceCount: Yuan,
  returnBalanceRate: Type.Number(),
})
export type VipCard = Static<typeof VipCard>

export const vipProductAnswers = {
  'GET /api/VipProduct/List': answerOf(pageOf(VipCardRow)),
  'GET /api/VipProduct/GetOne': answerOf(VipCard),
} satisfies AnswerTable
