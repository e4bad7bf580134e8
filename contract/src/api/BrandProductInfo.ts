/*
 * Describes the answers for green merchants' products: a numbered page of rows and a single
 * product in detail. The detail spreads the row's fields, so the two cannot drift apart on what
 * they share. The SKU schema is borrowed from the platform shop's products, so a change to it
 * there alters these answers as well.
 */
import { Type, type Static } from 'typebox'
import { answerOf, numberedPageOf, Yuan, type AnswerTable } from './envelope'
import { Sku } from './FranchiseeProductInfo'

/** A green merchant's product as listed, with its merchant. */
export const MerchantProductRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  hostThumb: Type.String(),
  sourcePrice: Yuan,
  specialPrice: Yuan,
  costMoney: Yuan,
  discountMoney: Yuan,
  discountRate: Type.Number(),
  stockCount: Type.Integer(),
  salesCount: Type.Integer(),
  isPick: Type.Boolean(),
  brandId: Type.Integer(),
  brandName: Type.String(),
  hostBrandThumb: Type.String(),
  address: Type.String(),
  productTypeId: Type.Integer(),
  productTypeName: Type.String(),
})
export type MerchantProductRow = Static<typeof MerchantProductRow>

/**
 * What only the detail carries: the body HTML, the pictures and the SKUs are absent from list
 * rows.
 */
export const MerchantProduct = Type.Object({
  ...MerchantProductRow.properties,
  franchiseeName: Type.String(),
  picsArray: Type.Array(Type.String()),
  content: Type.String({ description: 'service HTML' }),
  skus: Type.Array(Sku),
})
export type MerchantProduct = Static<typeof MerchantProduct>

export const brandProductInfoAnswers = {
  'GET /api/BrandProductInfo/List': answerOf(numberedPageOf(MerchantProductRow)),
  'GET /api/BrandProductInfo/GetOne': answerOf(MerchantProduct),
} satisfies AnswerTable
