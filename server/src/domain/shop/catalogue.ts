import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely'
import type { Database, Db } from '../../db/database'
import { keyedPage, sortedPage, type ListOrder, type PageRequest } from '../../db/paging'
import { everyProduct, productsTitled, searchTerms, type ListedProduct } from '../../db/titleSearch'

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

export interface ProductRow {
  id: number
  shopId: number
  productTypeId: number | null
  isBrand: number
  title: string
  pics: string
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

/** A product with its description, for its own page. */
export interface ProductDetailRow extends ProductRow {
  content: string
}

/** What a list row shows of a product: everything but the description, which is long and only its page shows. */
const LIST_COLUMNS = [
  'p.id',
  'p.shopId',
  'p.productTypeId',
  'p.isBrand',
  'p.title',
  'p.pics',
  'p.specialPriceFen',
  'p.sourcePriceFen',
  'p.isPick',
  'p.isHome',
  'p.isMemberLimit',
  'p.salesCount',
  'p.sort',
  'p.enabled',
] as const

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

/**
 * Products as list rows, with their seller, category and total stock (`p`, `s`, `t`); callers add conditions
 * and order.
 */
export function productQuery(db: Db) {
  return db
    .selectFrom('product as p')
    .innerJoin('shop as s', 's.id', 'p.shopId')
    .leftJoin('product_type as t', 't.id', 'p.productTypeId')
    .select(LIST_COLUMNS)
    .select((eb) => [
      's.name as shopName',
      's.thumb as shopThumb',
      's.address as shopAddress',
      's.isPlatform as shopIsPlatform',
      't.name as productTypeName',
      eb
        .selectFrom('product_sku as k')
        .select((k) => k.fn.coalesce(k.fn.sum<number>('k.stockCount'), k.lit(0)).as('n'))
        .whereRef('k.productId', '=', 'p.id')
        .as('stockCount'),
    ])
}

/**
 * The ids of the products (`p`) of a list, without joins, those whose title contains `search` when there is one
 * (productsTitled): callers add conditions on the list columns (ListedProduct) and page them with `productPage`,
 * which reads the page's rows with `productsOf`.
 */
export function productKeys(db: Db, search?: string) {
  return (search ? productsTitled(db, search) : everyProduct(db)).select('p.id')
}

/**
 * Enabled products of a line (`isBrand` 0: the platform shop, 1: green merchants), those of the home feed or its
 * "每日抢购" when asked: the count of such a list when it has no other condition, kept by the database with every
 * change of product (product_line_count).
 */
export async function productsInLine(
  db: Db,
  isBrand: 0 | 1,
  only: { home?: boolean; memberLimit?: boolean } = {},
): Promise<number> {
  let q = db
    .selectFrom('product_line_count')
    .select((eb) => eb.fn.sum<number>('products').as('n'))
    .where('isBrand', '=', isBrand)
    .where('enabled', '=', 1)
  if (only.home) q = q.where('isHome', '=', 1)
  if (only.memberLimit) q = q.where('isMemberLimit', '=', 1)
  return Number((await q.executeTakeFirst())?.n ?? 0)
}

/** The order of every product list. */
export const PRODUCT_ORDER: ListOrder = [['p.sort'], ['p.id']]

/**
 * A page of a product list (`productKeys`, with the same `search`) and its rows; `total` when the caller knows
 * the list's count (productsInLine). A search whose term decides is paged along its index like any list; one
 * read from its candidates (productsTitled) has them in no index's order: they are sorted and counted in one pass.
 */
export function productPage<DB, TB extends keyof DB>(
  db: Db,
  keys: SelectQueryBuilder<DB, TB, { id: number }>,
  page: PageRequest,
  search?: string,
  total?: number | (() => Promise<number>),
) {
  const load = (ids: number[]) => productsOf(db, ids)
  const keyOf = (r: ProductRow) => r.id
  if (search && !searchTerms(search).decides) return sortedPage(keys, PRODUCT_ORDER, page, load, keyOf)
  return keyedPage(keys, PRODUCT_ORDER, page, load, keyOf, total)
}

/** The products of these ids as `productQuery` reads them, in no particular order. */
export async function productsOf(db: Db, ids: number[]): Promise<ProductRow[]> {
  return (await productQuery(db).where('p.id', 'in', ids).execute()).map(productRow)
}

/** The product's (`p`) seller is open (an enabled shop). */
export function sellerOpen(eb: ExpressionBuilder<Database & { p: ListedProduct }, 'p'>) {
  return eb.exists(
    eb.selectFrom('shop as s').select('s.id').whereRef('s.id', '=', 'p.shopId').where('s.enabled', '=', 1),
  )
}

/** The product's (`p`) seller is closed (read along shop_closed: its condition is written as that index's). */
function sellerClosed(eb: ExpressionBuilder<Database & { p: ListedProduct }, 'p'>) {
  return eb.exists(
    eb.selectFrom('shop as s').select('s.id').whereRef('s.id', '=', 'p.shopId').where('s.enabled', '<>', eb.lit(1)),
  )
}

/**
 * The count of `list` with sellerOpen added, in one statement: its products less those whose seller is closed
 * (the few shops of shop_closed, each with its products read from the shop's indexes), where counting the list
 * with the condition looks up the seller of every product. Every product has its shop (a reference), and a shop
 * is open or closed, so the two counts are the same.
 */
export function openSellersCount(db: Db, list: ReturnType<typeof productKeys>): () => Promise<number> {
  const counted = (q: typeof list) => q.clearSelect().select((eb) => eb.fn.countAll<number>().as('n'))
  const closed = list.where(sellerClosed)
  return async () => {
    const row = await db
      .selectNoFrom(sql<number>`(${counted(list)}) - (${counted(closed)})`.as('n'))
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }
}

/** A product (`p`) limited to some communities is offered only there; one without any rows is offered everywhere. */
export function offeredIn(eb: ExpressionBuilder<Database & { p: ListedProduct }, 'p'>, villageId: number) {
  const limits = () =>
    eb.selectFrom('product_village as pv').select('pv.productId').whereRef('pv.productId', '=', 'p.id')
  return eb.or([eb.not(eb.exists(limits())), eb.exists(limits().where('pv.villageId', '=', villageId))])
}

/** A product row as `productQuery` reads it, with its total stock as a number. */
export function productRow<T extends { stockCount: unknown }>(row: T): T & { stockCount: number } {
  return { ...row, stockCount: Number(row.stockCount ?? 0) }
}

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

export async function findProduct(db: Db, id: number): Promise<ProductDetailRow | undefined> {
  const row = await productQuery(db)
    .select('p.content')
    .where('p.id', '=', id)
    .where('p.enabled', '=', 1)
    .executeTakeFirst()
  return row && productRow(row)
}

export async function skusOf(db: Db, productId: number): Promise<SkuRow[]> {
  return db
    .selectFrom('product_sku')
    .selectAll()
    .where('productId', '=', productId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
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

/** SKUs with their product and seller (`k`, `p`, `s`); callers add conditions. */
function skuQuery(db: Db) {
  return db
    .selectFrom('product_sku as k')
    .innerJoin('product as p', 'p.id', 'k.productId')
    .innerJoin('shop as s', 's.id', 'p.shopId')
    .selectAll('k')
    .select([
      'p.isBrand',
      'p.title as productTitle',
      'p.pics as productPics',
      'p.isPick',
      'p.shopId',
      's.name as shopName',
      's.address as shopAddress',
      's.thumb as shopThumb',
      's.isPlatform as shopIsPlatform',
    ])
    .where('p.enabled', '=', 1)
}

export async function findSku(db: Db, skuId: number): Promise<SkuWithProduct | undefined> {
  return skuQuery(db).where('k.id', '=', skuId).executeTakeFirst()
}

/** A cart row of the member joined with its SKU, product and seller. */
export interface CartLineRow extends SkuWithProduct {
  cartId: number
  skuId: number
  count: number
  productId: number
}

/** The member's cart lines (optionally only the given ids), oldest first. Lines of withdrawn products are left out. */
export async function cartLines(db: Db, memberId: number, cartIds?: number[]): Promise<CartLineRow[]> {
  const rows = await skuQuery(db)
    .innerJoin('cart_item as c', 'c.skuId', 'k.id')
    .select(['c.id as cartId', 'c.skuId', 'c.count'])
    .where('c.memberId', '=', memberId)
    .orderBy('c.id')
    .execute()
  if (!cartIds) return rows
  const wanted = new Set(cartIds)
  return rows.filter((r) => wanted.has(r.cartId))
}

/** The enabled categories of a line (both when none is named), home-page ones only with `homeOnly`, in their order. */
export async function categoryRows(db: Db, filter: { line?: 'Franchisee' | 'Brand'; homeOnly?: boolean }) {
  let query = db.selectFrom('product_type').select(['id', 'line', 'name', 'thumb', 'sort']).where('enabled', '=', 1)
  if (filter.line) query = query.where('line', '=', filter.line)
  if (filter.homeOnly) query = query.where('isHome', '=', 1)
  return query.orderBy('line', 'desc').orderBy('sort').orderBy('id').execute()
}
