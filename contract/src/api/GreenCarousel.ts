import { Type, type Static } from 'typebox'
import { answerOf, type AnswerTable } from './envelope'

/** A banner of the green merchants' page; `module` and `refId` say what it opens. */
export const GreenBanner = Type.Object({
  id: Type.Integer(),
  hostPic: Type.String(),
  module: Type.String(),
  refId: Type.String(),
})
export type GreenBanner = Static<typeof GreenBanner>

export const greenCarouselAnswers = {
  'GET /api/GreenCarousel/All': answerOf(Type.Array(GreenBanner)),
} satisfies AnswerTable
