import type { Database } from 'better-sqlite3'
import { toYuan } from '../db/money'

/** "true" / true / "1" switch a filter on; anything else (absent, "", "false") leaves it off. */
export function flagOn(v: unknown): boolean {
  return v === true || v === 'true' || v === '1' || v === 1
}

/** A positive whole id from a query value; undefined for "" or absent; null for anything else. */
export function idOf(v: unknown): number | undefined | null {
  if (v === undefined || v === '' || v === null || v === 'undefined' || v === 'null') return undefined
  const n = typeof v === 'number' ? v : /^\d+$/.test(String(v)) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Full address of a stored picture path (the app's `fullUrl`). */
export type UrlOf = (stored: string | null | undefined) => string

/** Product text shown for each product line ("商品类型："). */
export const LINE_NAME = { platform: 'Tavo之家', brand: '绿色商家' } as const

export interface ProductRow {
  id: number
  shopId: number
  productTypeId: number | null
  isBrand: number
  title: string
  pics: string
  content: string
  specialPriceFen: number
  sourcePriceFen: number
  isPick: number
  isHome: number
  isMemberLimit: number
  salesCount: number
  sort: number
  enabled: number
  // joined
  shopName: string
  shopThumb: string
  shopAddress: string
  shopIsPlatform: number
  productTypeName: string | null
  stockCount: number
}

export interface SkuRow {
  id: number
  productId: number
  title: string
  thumb: string
  specialPriceFen: number
  discountMoneyFen: number
  stockCount: number
  sort: number
}

/** Columns of a product with its seller, category and total stock; used with `FROM product p`. */
export const PRODUCT_SELECT = `
  SELECT p.*, s.name AS shopName, s.thumb AS shopThumb, s.address AS shopAddress, s.isPlatform AS shopIsPlatform,
         t.name AS productTypeName,
         (SELECT COALESCE(SUM(k.stockCount), 0) FROM product_sku k WHERE k.productId = p.id) AS stockCount
  FROM product p
  JOIN shop s ON s.id = p.shopId
  LEFT JOIN product_type t ON t.id = p.productTypeId`

export function picsOf(row: { pics: string }): string[] {
  try {
    const list = JSON.parse(row.pics)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/**
 * Above 0 when a unit offers a carbon-coin deduction: the deduction as a whole percentage of the price
 * (at least 1). Only green-merchant goods offer one.
 */
export function discountRateOf(isBrand: number | boolean, priceFen: number, discountFen: number): number {
  if (!isBrand || discountFen <= 0 || priceFen <= 0) return 0
  return Math.max(1, Math.round((discountFen * 100) / priceFen))
}

/** A list row of the platform shop; the platform itself answers with an empty seller name. */
export function productListView(p: ProductRow, url: UrlOf) {
  const pics = picsOf(p)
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

export function findProduct(db: Database, id: number): ProductRow | undefined {
  return db.prepare(`${PRODUCT_SELECT} WHERE p.id = ? AND p.enabled = 1`).get(id) as ProductRow | undefined
}

export function skusOf(db: Database, productId: number): SkuRow[] {
  return db.prepare('SELECT * FROM product_sku WHERE productId = ? ORDER BY sort, id').all(productId) as SkuRow[]
}

/** A SKU with what settling or carting it needs: its product line, seller and price. */
export interface SkuWithProduct extends SkuRow {
  isBrand: number
  productTitle: string
  productPics: string
  isPick: number
  shopId: number
  shopName: string
  shopAddress: string
  shopThumb: string
  shopIsPlatform: number
}

export function findSku(db: Database, skuId: number): SkuWithProduct | undefined {
  return db
    .prepare(
      `SELECT k.*, p.isBrand, p.title AS productTitle, p.pics AS productPics, p.isPick, p.shopId,
              s.name AS shopName, s.address AS shopAddress, s.thumb AS shopThumb, s.isPlatform AS shopIsPlatform
       FROM product_sku k JOIN product p ON p.id = k.productId JOIN shop s ON s.id = p.shopId
       WHERE k.id = ? AND p.enabled = 1`,
    )
    .get(skuId) as SkuWithProduct | undefined
}

/** A cart row of the member joined with its SKU, product and seller. */
export interface CartLineRow extends SkuWithProduct {
  cartId: number
  skuId: number
  count: number
  productId: number
}

/** The member's cart lines (optionally only the given ids), oldest first. Lines of withdrawn products are left out. */
export function cartLines(db: Database, memberId: number, cartIds?: number[]): CartLineRow[] {
  const rows = db
    .prepare(
      `SELECT c.id AS cartId, c.skuId, c.count, k.*, p.isBrand, p.title AS productTitle, p.pics AS productPics, p.isPick, p.shopId,
              s.name AS shopName, s.address AS shopAddress, s.thumb AS shopThumb, s.isPlatform AS shopIsPlatform
       FROM cart_item c
       JOIN product_sku k ON k.id = c.skuId JOIN product p ON p.id = k.productId JOIN shop s ON s.id = p.shopId
       WHERE c.memberId = ? AND p.enabled = 1
       ORDER BY c.id`,
    )
    .all(memberId) as CartLineRow[]
  if (!cartIds) return rows
  const wanted = new Set(cartIds)
  return rows.filter((r) => wanted.has(r.cartId))
}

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
  const groups = new Map<number, ReturnType<typeof groupOf>>()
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
  for (const l of lines) {
    let g = groups.get(l.shopId)
    if (!g) groups.set(l.shopId, (g = groupOf(l)))
    g.cartProductBase.push(cartLineView(l, url))
  }
  return [...groups.values()]
}
