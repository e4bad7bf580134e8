/*
 * Answers the product list with pages of the row shared with franchisee products.
 */
import { answerOf, pageOf, type AnswerTable } from './envelope'
import { ProductRow } from './FranchiseeProductInfo'

export const productInfoAnswers = {
  'GET /api/ProductInfo/List': answerOf(pageOf(ProductRow)),
} satisfies AnswerTable
