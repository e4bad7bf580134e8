import { Type, type Static } from 'typebox'
import { answerOf, type AnswerTable } from './envelope'

/** A home banner; `module` and `refId` say what it opens. */
export const Banner = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  pic: Type.String(),
  hostPic: Type.String(),
  module: Type.String(),
  refId: Type.String(),
})
export type Banner = Static<typeof Banner>

export const carouselAnswers = {
  'GET /api/Carousel/All': answerOf(Type.Array(Banner)),
} satisfies AnswerTable
