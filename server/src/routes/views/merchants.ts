import { toYuan } from '../../domain/common/money'
import { discountRateOf, picsOf, type UrlOf } from '../../domain/shop/catalogue'
import type { MerchantRow, StripProduct } from '../../domain/shop/merchants'

/** "850m" below a kilometre, "1.2km" from there on. */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

/** A green merchant's card: its distance as text, its recent orders and the strip of its first products. */
export function merchantView(
  m: MerchantRow,
  extra: { metres: number | null; orderCount: number; products: StripProduct[] },
  url: UrlOf,
) {
  return {
    id: m.id,
    name: m.name,
    hostThumb: url(m.thumb),
    address: m.address,
    distanceStr: extra.metres === null ? '' : distanceText(extra.metres),
    orderCount: extra.orderCount,
    businessHours: m.businessHours,
    managerSays: m.managerSays,
    brandProductBase: extra.products.map((p) => ({
      hostProductThumb: url(picsOf(p)[0]),
      title: p.title,
      specialPrice: toYuan(p.specialPriceFen),
    })),
  }
}

/** Price figures of a green-merchant product row from its lead SKU. */
export function brandPriceView(
  lead: { specialPriceFen: number; discountMoneyFen: number } | undefined,
  fallbackFen: number,
) {
  const price = lead?.specialPriceFen ?? fallbackFen
  const discount = lead?.discountMoneyFen ?? 0
  return {
    specialPrice: toYuan(price),
    costMoney: toYuan(price - discount),
    discountMoney: toYuan(discount),
    discountRate: discountRateOf(1, price, discount),
  }
}
