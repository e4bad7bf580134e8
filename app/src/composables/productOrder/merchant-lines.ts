// The lines of the two green-merchant confirmations, in the shape the shared confirmation shows, and the
// order lines they send. The service prices the order itself; these figures are for display.
import type { CartLine } from '@/utils/cart'
import { chosenSku, money, plain, type DeductionFlags, type SubmitGroup, type SubmitLine } from './amounts'
import type { BrandSku } from '@/utils/http/api/BrandProductInfo'

export type { BrandSku }

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A SKU of a green-merchant product: prices in yuan, `costMoney` is the price after the deduction. */

/** A green-merchant product as `/api/BrandProductInfo/GetOne` answers it (the fields used here). */
export interface BrandProductRecord {
  title?: string
  franchiseeName?: string
  skus?: Array<{
    id: number | string
    title?: string
    specialPrice?: number | string
    hostThumb?: string
    discountMoney?: number | string
  }>
}

/**
 * Buy now: one group titled with the product's `franchiseeName` (no shop row when empty) and the chosen
 * SKU's line, whose deduction row is always shown. Numeric and text SKU ids are equal.
 */
export function buyNowBrandGroup(
  product: BrandProductRecord,
  skuid: unknown,
  count: number | string,
): { group: SubmitGroup; skuId: number | string | '' } {
  const sku = skuid === undefined || skuid === null || skuid === '' ? undefined : chosenSku(product.skus, skuid)
  const group: SubmitGroup = { title: product.franchiseeName ?? '', isBrand: true, shopList: [] }
  if (!sku) return { group, skuId: '' }
  group.shopList.push({
    hostSkuThumb: sku.hostThumb ?? '',
    productName: product.title ?? '',
    skuName: sku.title ?? '',
    specialPrice: sku.specialPrice ?? 0,
    discountMoney: sku.discountMoney ?? 0,
    count,
    offers: true,
  })
  return { group, skuId: sku.id }
}

/**
 * The store confirmation: the local-cart lines in one group without a shop row; a deduction row where one is
 * offered. `was` holds the earlier price of each line whose price has changed since it was added.
 */
export function localCartGroup(lines: CartLine[], was: Map<string, number> = new Map()): SubmitGroup {
  return {
    title: '',
    isBrand: true,
    shopList: lines.map((l): SubmitLine => ({
      hostSkuThumb: l.skupic,
      productName: l.title,
      skuName: l.skuname,
      specialPrice: l.skuprice ?? 0,
      discountMoney: l.discountMoney ?? 0,
      count: l.count,
      offers: num(l.discountMoney) > 0,
      ...(was.has(String(l.skuid)) ? { wasPrice: money(was.get(String(l.skuid))!) } : {}),
    })),
  }
}

/** The store confirmation's line deduction: two decimals. */
export const storeLineDeduction = (l: SubmitLine): string => money(num(l.discountMoney) * num(l.count))

/** The buy-now confirmation's line deduction: a plain number. */
export const buyNowLineDeduction = (l: SubmitLine): number => plain(num(l.discountMoney) * num(l.count))

/** `productOrderDetails` of `BrandPayImmediately`: one entry per local-cart line, in cart order. */
export function orderDetails(lines: CartLine[], flags: DeductionFlags) {
  return lines.map((l, i) => ({
    productId: l.id,
    skuId: l.skuid,
    BuyCount: l.count,
    IsBrandDeductions: !!flags[0]?.[i] && num(l.discountMoney) > 0,
  }))
}
