import { Type, type Static } from 'typebox'
import { answerOf, type AnswerTable } from './envelope'

/** The stored addresses of the uploaded pictures and their full addresses, in the order sent. */
export const Uploaded = Type.Object({ pathList: Type.Array(Type.String()), hostPath: Type.Array(Type.String()) })
export type Uploaded = Static<typeof Uploaded>

export const filesAnswers = {
  'POST /api/Files/UploadFiles': answerOf(Uploaded),
} satisfies AnswerTable
