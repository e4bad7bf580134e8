/*
 * Declares the answers of the member's address book. The full list and the default entry share one
 * address shape, while the writes answer with a new id or null.
 */
import { Type, type Static } from 'typebox'
import { answerOf, Done, NewId, Nullable, type AnswerTable } from './envelope'

export const Address = Type.Object({
  id: Type.Integer(),
  contact: Type.String(),
  mobile: Type.String(),
  area: Type.String(),
  areaCode: Type.String(),
  address: Type.String(),
  isDefault: Type.Boolean(),
})
export type Address = Static<typeof Address>

/**
 * Adding yields the new record's id; modifying, deleting and choosing the default yield null, so
 * callers read `success` for the outcome.
 */
export const memberAddressAnswers = {
  'GET /api/MemberAddress/All': answerOf(Type.Array(Address)),
  // null while the member has no address.
  'GET /api/MemberAddress/LoadDefualt': answerOf(Nullable(Address)),
  'POST /api/MemberAddress/SetDefualt': answerOf(Done),
  'POST /api/MemberAddress/Delete': answerOf(Done),
  'POST /api/MemberAddress/Add': answerOf(NewId),
  'POST /api/MemberAddress/Modify': answerOf(Done),
} satisfies AnswerTable
