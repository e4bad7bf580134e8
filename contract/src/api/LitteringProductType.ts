/*
 * Describes the answer of the littering type lookup: a plain array of rows linked by parentId,
 * without paging.
 */
import { Type, type Static } from 'typebox'
import { answerOf, type AnswerTable } from './envelope'

export const TrashKind = Type.Object({ id: Type.Integer(), name: Type.String(), parentId: Type.Integer() })
export type TrashKind = Static<typeof TrashKind>

export const litteringProductTypeAnswers = {
  'GET /api/LitteringProductType/GetChildren': answerOf(Type.Array(TrashKind)),
} satisfies AnswerTable
