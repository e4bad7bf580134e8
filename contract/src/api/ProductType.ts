import { Type, type Static } from 'typebox'
import { answerOf, type AnswerTable } from './envelope'

/** A product category as the lists and the home icons read it. */
export const Category = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Stored path of the icon, and its full address. */
  thumb: Type.String(),
  thumbHost: Type.String(),
  sort: Type.Integer(),
  isBrand: Type.Boolean({ description: 'a green-merchant category (else the platform shop’s)' }),
})
export type Category = Static<typeof Category>

export const productTypeAnswers = {
  'GET /api/ProductType/GetProductTypeList': answerOf(Type.Array(Category)),
} satisfies AnswerTable
