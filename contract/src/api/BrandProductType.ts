/*
 * Describes the one answer listing the green merchants' product categories, a plain array without
 * paging, with its static type derived from the schema.
 */
import { Type, type Static } from 'typebox'
import { answerOf, type AnswerTable } from './envelope'

/** A category of the green merchants' products. */
export const BrandCategory = Type.Object({ id: Type.Integer(), name: Type.String(), thumbHost: Type.String() })
export type BrandCategory = Static<typeof BrandCategory>

export const brandProductTypeAnswers = {
  'GET /api/BrandProductType/GetProductTypeList': answerOf(Type.Array(BrandCategory)),
} satisfies AnswerTable
