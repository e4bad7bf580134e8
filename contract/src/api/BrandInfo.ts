/*
 * Describes what the green merchants' routes answer, as schemas that exist at run time and the
 * static types derived from them. The detail is built from the card, so a field added to the card
 * appears in the list and the detail alike.
 */
import { Type, type Static } from 'typebox'
import { answerOf, NewId, numberedPageOf, Yuan, type AnswerTable } from './envelope'

/** A green merchant's card: where it is, how far, and a few of its products. */
export const Merchant = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  hostThumb: Type.String(),
  address: Type.String(),
  distanceStr: Type.String(),
  orderCount: Type.Integer({ description: 'orders of the last 30 days' }),
  businessHours: Type.String(),
  managerSays: Type.String(),
  brandProductBase: Type.Array(
    Type.Object({ hostProductThumb: Type.String(), title: Type.String(), specialPrice: Yuan }),
  ),
})
export type Merchant = Static<typeof Merchant>

/**
 * The card's fields plus its pictures.
 */
export const MerchantDetail = Type.Object({ ...Merchant.properties, picsArray: Type.Array(Type.String()) })
export type MerchantDetail = Static<typeof MerchantDetail>

/**
 * Keys are method and path; satisfies checks the table while keeping each key's exact answer type.
 */
export const brandInfoAnswers = {
  'GET /api/BrandInfo/MemList': answerOf(numberedPageOf(Merchant)),
  'GET /api/BrandInfo/GetBrandeOneInfo': answerOf(MerchantDetail),
  'POST /api/BrandInfo/Apply': answerOf(NewId),
} satisfies AnswerTable
