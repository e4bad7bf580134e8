import { Type } from 'typebox'
import { answerOf, NewId, type AnswerTable } from './envelope'

export const franchiseeInfoAnswers = {
  // The phone number of the member's community's franchisee ("" when it has none).
  'GET /api/FranchiseeInfo/GetFranchiseeMobile': answerOf(Type.String()),
  'POST /api/FranchiseeInfo/Apply': answerOf(NewId),
} satisfies AnswerTable
