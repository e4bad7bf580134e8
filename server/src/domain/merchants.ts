import { containsText, type Db } from '../db/database'
import { countEvent } from './events'
import { productsTitled } from '../db/titleSearch'
import { toYuan } from '../db/money'
import { discountRateOf, picsOf, type UrlOf } from './catalogue'
import { ORDER_STATUS } from './orderLife'

const DAY_MS = 86_400_000

/** A position as the app stores it: "longitude,latitude" in decimal degrees. */
export interface Position {
  longitude: number
  latitude: number
}

/** Reads "longitude,latitude"; anything else (empty, one number, out of range) is no position. */
export function parsePosition(text: unknown): Position | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const [longitude, latitude] = parts.map((p) => Number(p.trim()))
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" below a kilometre, "1.2km" from there on. */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

export interface MerchantRow {
  id: number
  name: string
  address: string
  thumb: string
  latitude: number | null
  longitude: number | null
  businessHours: string
  managerSays: string
  pics: string
  sort: number
}

function merchantQuery(db: Db) {
  return db
    .selectFrom('shop')
    .select(['id', 'name', 'address', 'thumb', 'latitude', 'longitude', 'businessHours', 'managerSays', 'pics', 'sort'])
    .where('isBrand', '=', 1)
    .where('enabled', '=', 1)
}

/** The distance from the member to a merchant, or none without a usable position on either side. */
export function merchantDistance(m: MerchantRow, from: Position | null): number | null {
  if (!from || m.latitude === null || m.longitude === null) return null
  return distanceMetres(from, { latitude: m.latitude, longitude: m.longitude })
}

export interface MerchantFilter {
  searchKey?: string
  productTypeId?: number
  villageId?: number
}

/**
 * Green merchants matching the filter, nearest first when a position is known (then in their own order).
 * A search matches the merchant's name or address or the title of one of its products; a category keeps
 * merchants with a product of that category.
 */
export async function findMerchants(db: Db, filter: MerchantFilter, from: Position | null) {
  let q = merchantQuery(db)
  const key = filter.searchKey?.trim()
  if (key) {
    q = q.where((eb) =>
      eb.or([
        containsText(db, 'shop.name', key),
        containsText(db, 'shop.address', key),
        eb('shop.id', 'in', productsTitled(db, key).select('p.shopId').where('p.enabled', '=', 1)),
      ]),
    )
  }
  if (filter.productTypeId) {
    const typeId = filter.productTypeId
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('product as p')
          .select('p.id')
          .whereRef('p.shopId', '=', 'shop.id')
          .where('p.enabled', '=', 1)
          .where('p.productTypeId', '=', typeId),
      ),
    )
  }
  const rows = (await q.orderBy('sort').orderBy('id').execute()) as MerchantRow[]
  const withDistance = rows.map((m) => ({ m, metres: merchantDistance(m, from) }))
  // Merchants without a stored position come after those with one; the sort is stable for equal keys.
  if (from) withDistance.sort((a, b) => (a.metres ?? Infinity) - (b.metres ?? Infinity))
  return withDistance
}

export async function findMerchant(db: Db, id: number): Promise<MerchantRow | undefined> {
  return (await merchantQuery(db).where('id', '=', id).executeTakeFirst()) as MerchantRow | undefined
}

/** How far back a merchant card's "近30天N单" counts. */
const RECENT_DAYS = 30

/** The UTC day of a moment, as shop_order_day keys it. */
export const dayOf = (at: number) => Math.floor(at / DAY_MS)

/**
 * Counts an order that has just become paid in the day rows of each shop it holds goods of. Call it in the
 * transaction that makes it paid; an order counts from then on whatever becomes of it.
 */
export async function countPaidOrder(db: Db, orderId: number): Promise<void> {
  countEvent('orderPaid')
  const { createdAt } = await db
    .selectFrom('product_order')
    .select('createdAt')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow()
  const shops = await db
    .selectFrom('product_order_shop')
    .select('shopId')
    .distinct()
    .where('orderId', '=', orderId)
    .orderBy('shopId')
    .execute()
  await addOrderDays(
    db,
    shops.flatMap(({ shopId }) => (shopId === null ? [] : [{ shopId, day: dayOf(createdAt), orders: 1 }])),
  )
}

/**
 * Adds paid orders to shops' day rows (`day` as dayOf gives it). In the rows' order: callers pass them sorted, so
 * two payments of orders from the same shops take the rows' locks in one order.
 */
export async function addOrderDays(db: Db, rows: { shopId: number; day: number; orders: number }[]): Promise<void> {
  for (const row of rows)
    await db
      .insertInto('shop_order_day')
      .values(row)
      .onConflict((oc) =>
        oc.columns(['shopId', 'day']).doUpdateSet((eb) => ({ orders: eb('shop_order_day.orders', '+', row.orders) })),
      )
      .execute()
}

/**
 * Paid orders placed in the last 30 days that hold goods of each merchant: the whole days of the window from
 * shop_order_day, the partial first day from the orders themselves, so the window is exact to the millisecond.
 */
export async function recentOrderCounts(db: Db, shopIds: number[], now: number): Promise<Map<number, number>> {
  if (shopIds.length === 0) return new Map()
  const from = now - RECENT_DAYS * DAY_MS
  const firstDay = dayOf(from)
  const [days, partial] = await Promise.all([
    db
      .selectFrom('shop_order_day')
      .select((eb) => ['shopId', eb.fn.sum<number>('orders').as('n')])
      .where('shopId', 'in', shopIds)
      .where('day', '>', firstDay)
      .groupBy('shopId')
      .execute(),
    // Orders first, along product_order_by_created (SQLite keeps a CROSS JOIN's order), then their shops.
    db
      .selectFrom('product_order as o')
      .crossJoin('product_order_shop as os')
      .whereRef('os.orderId', '=', 'o.id')
      .select((eb) => ['os.shopId', eb.fn.count<number>('o.id').distinct().as('n')])
      .where('o.createdAt', '>=', from)
      .where('o.createdAt', '<', (firstDay + 1) * DAY_MS)
      .where('o.orderStatus', '>=', ORDER_STATUS.paid)
      .where('os.shopId', 'in', shopIds)
      .groupBy('os.shopId')
      .execute(),
  ])
  const counts = new Map<number, number>()
  for (const r of [...days, ...partial]) counts.set(Number(r.shopId), (counts.get(Number(r.shopId)) ?? 0) + Number(r.n))
  return counts
}

/** A few products of each merchant for the strip of its card: the first ones in the merchant's order. */
export async function productStrips(db: Db, shopIds: number[], perShop = 6) {
  const strips = await Promise.all(
    shopIds.map((shopId) =>
      db
        .selectFrom('product')
        .select(['shopId', 'title', 'pics', 'specialPriceFen'])
        .where('shopId', '=', shopId)
        .where('isBrand', '=', 1)
        .where('enabled', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .limit(perShop)
        .execute(),
    ),
  )
  return new Map(shopIds.map((id, i) => [id, strips[i]]))
}

export function merchantView(
  m: MerchantRow,
  extra: {
    metres: number | null
    orderCount: number
    products: { title: string; pics: string; specialPriceFen: number }[]
  },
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

/** The SKU a list row shows for a product: its cheapest, the first of equal ones. */
export function leadSku<K extends { specialPriceFen: number }>(skus: K[]): K | undefined {
  return skus.reduce<K | undefined>(
    (best, k) => (!best || k.specialPriceFen < best.specialPriceFen ? k : best),
    undefined,
  )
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
