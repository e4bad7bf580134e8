/*
 * Converts shop rows into the answers for product lists, SKUs, the cart and placed orders. Rows
 * carry amounts in fen and flags as 0 or 1; the views give yuan and, for most flags, booleans.
 * Brand products take their price block from the merchants view, while the SKU and cart views work
 * out theirs here. Cart lines are converted one at a time and then gathered under their shop.
 */
import { toYuan } from '../../domain/common/money'
import {
  discountRateOf,
  picsOf,
  type CartLineRow,
  type ProductRow,
  type SkuRow,
  type UrlOf,
} from '../../domain/shop/catalogue'
import type { SettleResult } from '../../domain/shop/order/place'
import { brandPriceView } from './merchants'

/** A local-cart line's current prices. */
export function localCartView(k: {
  id: number
  specialPriceFen: number
  discountMoneyFen: number
  stockCount: number
}) {
  // The cost is subtracted in fen before conversion, so a price of 1000 with a discount of 150
  // converts 850.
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
  // A product without pictures gives an undefined first entry, which is handed to `url` as it is.
  const pics = picsOf(p)
  // The spread brings in `specialPrice`, `costMoney`, `discountMoney` and `discountRate`. Without
  // a lead SKU they rest on the product's own price with no discount.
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

/** Product text shown for each product line ("商品类型："). */
export const LINE_NAME = { platform: 'Tavo之家', brand: '绿色商家' } as const

/** A list row of the platform shop; the platform itself answers with an empty seller name. */
export function productListView(p: ProductRow, url: UrlOf) {
  const pics = picsOf(p)
  // Decides the three seller fields together: the platform's own goods answer with id 0 and empty
  // name and thumb, but keep their address.
  const platform = p.shopIsPlatform === 1
  return {
    id: p.id,
    title: p.title,
    hostThumb: url(pics[0]),
    specialPrice: toYuan(p.specialPriceFen),
    sourcePrice: toYuan(p.sourcePriceFen),
    stockCount: p.stockCount,
    salesCount: p.salesCount,
    isPick: p.isPick === 1,
    isHome: p.isHome === 1,
    isMemberLimit: p.isMemberLimit === 1,
    franchiseeId: platform ? 0 : p.shopId,
    franchiseeName: platform ? '' : p.shopName,
    hostFranchiseeThumb: platform ? '' : url(p.shopThumb),
    address: p.shopAddress,
    productTypeId: p.productTypeId,
    productTypeName: p.productTypeName ?? '',
  }
}

/**
 * `isBrand` comes from the product, since the rate depends on it and it is passed apart from the
 * SKU row.
 */
export function skuView(p: { isBrand: number }, k: SkuRow, url: UrlOf) {
  return {
    id: k.id,
    title: k.title,
    hostThumb: url(k.thumb),
    specialPrice: toYuan(k.specialPriceFen),
    discountMoney: toYuan(k.discountMoneyFen),
    costMoney: toYuan(k.specialPriceFen - k.discountMoneyFen),
    discountRate: discountRateOf(p.isBrand, k.specialPriceFen, k.discountMoneyFen),
    stockCount: k.stockCount,
  }
}

/**
 * A line without its own thumb falls back to the product's first picture. The deduction counts for
 * brand lines alone: at a price of 1000 fen and a discount of 200, a brand line costs 800 fen,
 * while a platform line costs 1000 and reports a discount of 0.
 */
export function cartLineView(l: CartLineRow, url: UrlOf) {
  return {
    cartId: l.cartId,
    skuId: l.skuId,
    productId: l.productId,
    isBrand: l.isBrand === 1,
    hostSkuThumb: url(l.thumb || picsOf({ pics: l.productPics })[0]),
    productName: l.productTitle,
    skuName: l.title,
    isPick: l.isPick === 1,
    specialPrice: toYuan(l.specialPriceFen),
    count: l.count,
    stockCount: l.stockCount,
    discountRate: discountRateOf(l.isBrand, l.specialPriceFen, l.discountMoneyFen),
    discountMoney: l.isBrand ? toYuan(l.discountMoneyFen) : 0,
    costMoney: toYuan(l.specialPriceFen - (l.isBrand ? l.discountMoneyFen : 0)),
  }
}

/** The cart as shop groups, each group in the order of its oldest line. */
export function cartGroups(lines: CartLineRow[], url: UrlOf) {
  // A Map keeps insertion order, and that is what orders the groups. The oldest-line order
  // therefore holds as long as the caller passes the lines oldest first.
  const groups = new Map<number, ReturnType<typeof groupOf>>()
  // The group's header, including `isBrand`, is taken from the first line seen for a shop; later
  // lines of that shop don't alter it.
  function groupOf(l: CartLineRow) {
    return {
      merchantId: l.shopId,
      merchantName: l.shopName,
      hostMerchantThumb: url(l.shopThumb),
      isBrand: l.isBrand === 1,
      isBrandStr: l.isBrand ? LINE_NAME.brand : LINE_NAME.platform,
      address: l.shopAddress,
      cartProductBase: [] as ReturnType<typeof cartLineView>[],
    }
  }
  // Lines of shops 7, 3, 7 give two groups: shop 7 with the first and third lines, then shop 3
  // with the second.
  for (const l of lines) {
    let g = groups.get(l.shopId)
    // The new group is assigned to `g` while being stored, so the push below reaches the same
    // object the Map holds.
    if (!g) groups.set(l.shopId, (g = groupOf(l)))
    g.cartProductBase.push(cartLineView(l, url))
  }
  return [...groups.values()]
}
