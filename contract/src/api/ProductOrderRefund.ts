/*
 * Declares the refund request's answer, whose value is null even on success.
 */
import { answerOf, Done, type AnswerTable } from './envelope'

export const productOrderRefundAnswers = {
  'POST /api/ProductOrderRefund/Apply': answerOf(Done),
} satisfies AnswerTable
