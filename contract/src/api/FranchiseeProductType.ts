/*
 * Describes the platform shop's category list, reusing the Category schema from ProductType.
 */
import { Type } from 'typebox'
import { answerOf, type AnswerTable } from './envelope'
import { Category } from './ProductType'

export const franchiseeProductTypeAnswers = {
  'GET /api/FranchiseeProductType/GetProductTypeList': answerOf(Type.Array(Category)),
} satisfies AnswerTable
