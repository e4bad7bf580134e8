import { Type, type Static } from 'typebox'
import { answerOf, Nullable, Yuan, type AnswerTable } from './envelope'

/** What the advertising space of a screen shows and opens (`module`, `refId`). */
export const Advertisement = Type.Object({
  id: Type.Integer(),
  module: Type.String(),
  refId: Type.String(),
  title: Type.String(),
  hostThumb: Type.String(),
  hostFranchiseeThumb: Type.String(),
  productPrice: Yuan,
  slogan: Type.String(),
  shopAddress: Type.String(),
})
export type Advertisement = Static<typeof Advertisement>

export const advertisingSpaceAnswers = {
  // null while nothing is placed.
  'GET /api/AdvertisingSpace/GetProductADOne': answerOf(Nullable(Advertisement)),
} satisfies AnswerTable
