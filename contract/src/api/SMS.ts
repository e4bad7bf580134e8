import { answerOf, Done, type AnswerTable } from './envelope'

export const smsAnswers = {
  // "发送成功" in `message` once the code is handed to the sender.
  'POST /api/SMS/RegSMSCode': answerOf(Done),
  'POST /api/SMS/ChangeMobileCheckUser': answerOf(Done),
} satisfies AnswerTable
