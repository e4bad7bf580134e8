import { Type, type Static } from 'typebox'
import { answerOf, Nullable, numberedPageOf, Yuan, type AnswerTable } from './envelope'

/** A product of the platform shop (or a merchant's, in the search) as listed. */
export const ProductRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  hostThumb: Type.String(),
  specialPrice: Yuan,
  sourcePrice: Yuan,
  stockCount: Type.Integer(),
  salesCount: Type.Integer(),
  isPick: Type.Boolean(),
  isHome: Type.Boolean(),
  isMemberLimit: Type.Boolean(),
  franchiseeId: Type.Integer({ description: '0 for the platform shop' }),
  franchiseeName: Type.String(),
  hostFranchiseeThumb: Type.String(),
  address: Type.String(),
  productTypeId: Nullable(Type.Integer()),
  productTypeName: Type.String(),
})
export type ProductRow = Static<typeof ProductRow>

/** A SKU of a product: its price, what carbon coins may take off it and what is left to pay. */
export const Sku = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  hostThumb: Type.String(),
  specialPrice: Yuan,
  discountMoney: Yuan,
  costMoney: Yuan,
  discountRate: Type.Number(),
  stockCount: Type.Integer(),
})
export type Sku = Static<typeof Sku>

export const Product = Type.Object({
  ...ProductRow.properties,
  picsArray: Type.Array(Type.String()),
  content: Type.String({ description: 'service HTML' }),
  skus: Type.Array(Sku),
})
export type Product = Static<typeof Product>

export const franchiseeProductInfoAnswers = {
  'GET /api/FranchiseeProductInfo/List': answerOf(numberedPageOf(ProductRow)),
  'GET /api/FranchiseeProductInfo/GetOne': answerOf(Product),
} satisfies AnswerTable
