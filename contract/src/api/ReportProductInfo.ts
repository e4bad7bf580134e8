/*
 * Declares the answer for one package product: its price in yuan, its pictures as an array of
 * strings, and its description as HTML in `content`.
 */
import { Type, type Static } from 'typebox'
import { answerOf, Yuan, type AnswerTable } from './envelope'

/** A package product with its description. */
export const PackageProduct = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  specialPrice: Yuan,
  picsArray: Type.Array(Type.String()),
  content: Type.String({ description: 'service HTML' }),
})
export type PackageProduct = Static<typeof PackageProduct>

export const reportProductInfoAnswers = {
  'GET /api/ReportProductInfo/MemGetOne': answerOf(PackageProduct),
} satisfies AnswerTable
