/*
 * Answers a rider's registration with the integer id of the new record.
 */
import { answerOf, NewId, type AnswerTable } from './envelope'

export const riderInfoAnswers = {
  'POST /api/RiderInfo/Register': answerOf(NewId),
} satisfies AnswerTable
