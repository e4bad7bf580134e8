import { toYuan } from '../../domain/common/money'
import { picsOf, type ProductRow, type UrlOf } from '../../domain/shop/catalogue'
import type { SettleResult } from '../../domain/shop/order/place'
import { brandPriceView } from './merchants'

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

/** A green-merchant product row: priced in yuan from its cheapest SKU, with that SKU's deduction. */
export function brandProductView(p: ProductRow, lead: Parameters<typeof brandPriceView>[0], url: UrlOf) {
  const pics = picsOf(p)
  return {
    id: p.id,
    title: p.title,
    hostThumb: url(pics[0]),
    sourcePrice: toYuan(p.sourcePriceFen),
    ...brandPriceView(lead, p.specialPriceFen),
    stockCount: p.stockCount,
    salesCount: p.salesCount,
    isPick: p.isPick === 1,
    brandId: p.shopId,
    brandName: p.shopName,
    hostBrandThumb: url(p.shopThumb),
    address: p.shopAddress,
    productTypeId: p.productTypeId,
    productTypeName: p.productTypeName ?? '',
  }
}

/** A placed order, named by its number in `id` as every order route names it; `rowId` is its row. */
export function placedOrderView(r: SettleResult) {
  return {
    id: r.orderNo,
    orderNo: r.orderNo,
    rowId: r.id,
    payObj: r.payObj,
    totalMoney: toYuan(r.totalFen),
    balanceDedMoney: toYuan(r.coinFen),
    totalBrandDeductionsMoney: toYuan(r.deductionFen),
    payMoney: toYuan(r.payFen),
  }
}
