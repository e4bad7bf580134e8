import { Type, type Static } from 'typebox'
import { answerOf, Done, Yuan, type AnswerTable } from './envelope'

/** A line of the cart, priced from the SKU as it is now. */
export const CartLine = Type.Object({
  cartId: Type.Integer(),
  skuId: Type.Integer(),
  productId: Type.Integer(),
  isBrand: Type.Boolean(),
  hostSkuThumb: Type.String(),
  productName: Type.String(),
  skuName: Type.String(),
  isPick: Type.Boolean(),
  specialPrice: Yuan,
  count: Type.Integer(),
  stockCount: Type.Integer(),
  discountRate: Type.Number(),
  discountMoney: Yuan,
  costMoney: Yuan,
})
export type CartLine = Static<typeof CartLine>

/** The cart's lines of one merchant (or of the platform shop). */
export const CartShop = Type.Object({
  merchantId: Type.Integer(),
  merchantName: Type.String(),
  hostMerchantThumb: Type.String(),
  isBrand: Type.Boolean(),
  isBrandStr: Type.String(),
  address: Type.String(),
  cartProductBase: Type.Array(CartLine),
})
export type CartShop = Static<typeof CartShop>

/** The price of a SKU of the stores' local cart, as the service has it now. */
export const LocalCartPrice = Type.Object({
  skuId: Type.Integer(),
  skuprice: Yuan,
  costMoney: Yuan,
  discountMoney: Yuan,
  stockCount: Type.Integer(),
})
export type LocalCartPrice = Static<typeof LocalCartPrice>

export const cartAnswers = {
  'POST /api/Cart/Add': answerOf(Done),
  'GET /api/Cart/List': answerOf(Type.Array(CartShop)),
  'POST /api/Cart/AddOrDeductProduct': answerOf(Done),
  'POST /api/Cart/Delete': answerOf(Done),
  'POST /api/Cart/DeleteRange': answerOf(Done),
  'POST /api/Cart/LocalCartList': answerOf(Type.Array(LocalCartPrice)),
} satisfies AnswerTable
