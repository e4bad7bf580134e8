import { toYuan } from '../../domain/common/money'

/** A local-cart line's current prices. */
export function localCartView(k: {
  id: number
  specialPriceFen: number
  discountMoneyFen: number
  stockCount: number
}) {
  return {
    skuId: k.id,
    skuprice: toYuan(k.specialPriceFen),
    costMoney: toYuan(k.specialPriceFen - k.discountMoneyFen),
    discountMoney: toYuan(k.discountMoneyFen),
    stockCount: k.stockCount,
  }
}
