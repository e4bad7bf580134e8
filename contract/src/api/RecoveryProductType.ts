/*
 * Declares the answers of the recovery type lookups: an array of types linked by parentId, and one
 * type with its price.
 */
import { Type, type Static } from 'typebox'
import { answerOf, Yuan, type AnswerTable } from './envelope'

export const RecoveryKind = Type.Object({
  id: Type.Integer(),
  parentId: Type.Integer(),
  name: Type.String(),
  thumb: Type.String(),
  hostThumb: Type.String(),
})
export type RecoveryKind = Static<typeof RecoveryKind>

/**
 * The price comes only with GetOne; the rows of GetChildren carry pictures instead.
 */
export const recoveryProductTypeAnswers = {
  'GET /api/RecoveryProductType/GetChildren': answerOf(Type.Array(RecoveryKind)),
  'GET /api/RecoveryProductType/GetOne': answerOf(
    Type.Object({ id: Type.Integer(), name: Type.String(), price: Yuan }),
  ),
} satisfies AnswerTable
