/*
 * Describes the answers for sending feedback, which returns the new id, and for paging through
 * what was sent.
 */
import { Type, type Static } from 'typebox'
import { answerOf, NewId, pageOf, type AnswerTable } from './envelope'

/**
 * The pictures appear both as one comma-separated string and as arrays, so a row must fill all
 * three fields.
 */
export const FeedbackRow = Type.Object({
  id: Type.Integer(),
  remark: Type.String(),
  pics: Type.String({ description: 'stored addresses separated by commas' }),
  picsArray: Type.Array(Type.String()),
  hostPicsArray: Type.Array(Type.String()),
  createDate: Type.String(),
})
export type FeedbackRow = Static<typeof FeedbackRow>

export const feedbackAnswers = {
  'POST /api/Feedback/Add': answerOf(NewId),
  'GET /api/Feedback/List': answerOf(pageOf(FeedbackRow)),
} satisfies AnswerTable
