/*
 * Declares the answers for communities: a paged list for choosing one, and a single community with
 * its service prices. The two shapes are declared separately, so a field added to one does not
 * reach the other.
 */
import { Type, type Static } from 'typebox'
import { answerOf, pageOf, Yuan, type AnswerTable } from './envelope'

/** A community as the community picker lists it; `addressLatlog` is "latitude,longitude". */
export const VillageRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  detailedAddress: Type.String(),
  addressLatlog: Type.String(),
  thumb: Type.String(),
  hostThumb: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
})
export type VillageRow = Static<typeof VillageRow>

/** A community with the prices of its home services. */
export const Village = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  detailedAddress: Type.String(),
  addressLatlog: Type.String(),
  hostThumb: Type.String(),
  litteringPrice: Yuan,
  bigLitteringPrice: Yuan,
  deliveryPrice: Yuan,
})
export type Village = Static<typeof Village>

/**
 * Each list row is wrapped in an object, so a name is read as `data[0].villageInfo.name`, while
 * GetOne has it directly at `value.name`.
 */
export const villageInfoAnswers = {
  'GET /api/VillageInfo/MemberVillageInfoList': answerOf(pageOf(Type.Object({ villageInfo: VillageRow }))),
  'GET /api/VillageInfo/GetOne': answerOf(Village),
} satisfies AnswerTable
