import { sql } from 'kysely'
import type { Db } from '../../db/database'
import { countOf, keyedPage, sortedPage, type PageRequest } from '../../db/paging'
import { countEvent } from '../common/events'
import { shopsSearched, type ShopsFrom } from '../../db/shopTextSearch'
import { shopsInCells } from '../../db/cellRanges'
import { firstProductsOf } from '../../db/firstProducts'
import {
  cellOf,
  distanceMetres,
  rankAll,
  rankedByDistance,
  rankedFromWindow,
  cellCorner,
  CELL_DEGREES,
  type Extent,
  type PlacedSource,
  type Ranked,
  type Placed,
  type Position,
} from './nearby'
import { OFFSET_MS } from '../common/time'

const DAY_MS = 86_400_000

export { distanceMetres, type Position } from './nearby'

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

const MERCHANT_COLUMNS = [
  'id',
  'name',
  'address',
  'thumb',
  'latitude',
  'longitude',
  'businessHours',
  'managerSays',
  'pics',
  'sort',
] as const

function merchantQuery(db: Db) {
  return db.selectFrom('shop').select(MERCHANT_COLUMNS).where('isBrand', '=', 1).where('enabled', '=', 1)
}

/**
 * The distance from the member to a merchant, or none without a usable position on either side (a stored one out
 * of range is none, as the database's cell of it is).
 */
export function merchantDistance(m: MerchantRow, from: Position | null): number | null {
  if (!from || m.latitude === null || m.longitude === null) return null
  const at = { latitude: m.latitude, longitude: m.longitude }
  return cellOf(at) === null ? null : distanceMetres(from, at)
}

export interface MerchantFilter {
  searchKey?: string
  productTypeId?: number
}

/**
 * Green merchants matching the filter. A search matches the merchant's name or address or the title of one of
 * its products; a category keeps merchants with a product of that category.
 */
function matching(db: Db, filter: MerchantFilter, shops?: ShopsFrom) {
  const key = filter.searchKey?.trim()
  // A search starts from its matches, each once (db/shopTextSearch.ts).
  const from = key ? shopsSearched(db, key) : (shops ?? db.selectFrom('shop'))
  let q = from.where('shop.isBrand', '=', 1).where('shop.enabled', '=', 1)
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
  return q
}

/**
 * Merchants with a position, each with its haversine from `from` as the database computes it, from shop_by_cell
 * alone: sin²(Δφ/2) + cos φ₀ · cos φ · sin²(Δλ/2), the same formula as `haversine`.
 */
function placedFrom(db: Db, filter: MerchantFilter, from: Position, shops?: ShopsFrom) {
  return measuredFrom(db, filter, from, shops).where('shop.geoCell', 'is not', null)
}

/** The merchants matching the filter with `h` (placedFrom), those without a cell too. */
function measuredFrom(db: Db, filter: MerchantFilter, from: Position, shops?: ShopsFrom) {
  const half = Math.PI / 360
  return matching(db, filter, shops).select((eb) => {
    const sinHalf = (column: 'shop.latitude' | 'shop.longitude', at: number) =>
      eb.fn<number>('sin', [eb(eb.parens(column, '-', at), '*', half)])
    const dLat = sinHalf('shop.latitude', from.latitude)
    const dLng = sinHalf('shop.longitude', from.longitude)
    const cos = eb.fn<number>('cos', [eb('shop.latitude', '*', Math.PI / 180)])
    const h = eb(
      eb(dLat, '*', dLat),
      '+',
      eb(eb(cos, '*', Math.cos(from.latitude * 2 * half)), '*', eb(dLng, '*', dLng)),
    )
    return ['shop.id', 'shop.sort', 'shop.latitude', 'shop.longitude', h.as('h')]
  })
}

function placedSource(
  db: Db,
  filter: MerchantFilter,
  from: Position,
  count: number,
  extent: Extent | null,
): PlacedSource {
  const placed = () => placedFrom(db, filter, from)
  return {
    count,
    near: ({ band: [lo, hi], longitudes }, limit) => {
      let inBox = placed().where('shop.geoCell', '>=', lo).where('shop.geoCell', '<=', hi)
      if (longitudes)
        inBox = inBox.where('shop.longitude', '>=', longitudes[0]).where('shop.longitude', '<=', longitudes[1])
      return db.selectFrom(inBox.as('c')).selectAll().where('c.h', '<=', limit).execute() as Promise<Placed[]>
    },
    farthest: (limit) =>
      db.selectFrom(placed().as('c')).selectAll().orderBy('c.h', 'desc').limit(limit).execute() as Promise<Placed[]>,
    // Every place of the ranges: PostgreSQL would read every merchant to keep those of large `h` first.
    beyond: (ranges) => placedFrom(db, filter, from, shopsInCells(db, ranges)).execute() as Promise<Placed[]>,
    extent: async () => extent,
  }
}

/**
 * The merchants matching the filter counted (every one, and those with a cell), and in the same statement the
 * cells at the ends of every merchant's position (roughly: for how far apart they are, and where merchants on its
 * edges are), from the ends of two indexes, each end a subquery of its own: an engine finds a single min or max at
 * its index's end, two at once by reading it all. The ends' limits are written out: PostgreSQL then settles on one
 * plan for the statement instead of planning it on every run.
 */
async function countedWithExtent(db: Db, filter: MerchantFilter) {
  const placed = () =>
    db
      .selectFrom('shop as e')
      .where('e.isBrand', '=', 1)
      .where('e.enabled', '=', 1)
      .where('e.geoCell', 'is not', null)
      .select('e.geoCell')
      .limit(sql.lit(1))
  const ends = [
    placed().orderBy('e.geoCell').as('southCell'),
    placed().orderBy('e.geoCell', 'desc').as('northCell'),
    placed().orderBy('e.longitude').as('westCell'),
    placed().orderBy('e.longitude', 'desc').as('eastCell'),
  ] as const
  // Without a category, the counts the database keeps (shop_line_count).
  const row = await (
    filter.productTypeId
      ? matching(db, filter).select((eb) => [
          eb.fn.countAll<number>().as('all'),
          eb.fn.count<number>('shop.geoCell').as('placed'),
          ...ends,
        ])
      : db
          .selectFrom('shop_line_count as k')
          .where('k.isBrand', '=', 1)
          .where('k.enabled', '=', 1)
          .select((eb) => [
            eb.fn.coalesce(eb.fn.sum<number>('k.shops'), eb.lit(0)).as('all'),
            eb.fn.coalesce(eb.fn.sum<number>(eb('k.shops', '*', eb.ref('k.placed'))), eb.lit(0)).as('placed'),
            ...ends,
          ])
  ).executeTakeFirstOrThrow()
  const cells = [row.southCell, row.northCell, row.westCell, row.eastCell]
  const [south, north, west, east] = cells.map((c) => (c === null ? null : cellCorner(Number(c))))
  const extent: Extent | null =
    !south || !north || !west || !east
      ? null
      : {
          south: south.latitude,
          north: north.latitude + CELL_DEGREES,
          west: west.longitude,
          east: east.longitude + CELL_DEGREES,
          ends: [south, north, west, east],
        }
  return { all: Number(row.all), placed: Number(row.placed), extent }
}

const MERCHANT_ORDER = [['shop.sort'], ['shop.id']] as const

/** A merchant of a page, by id, with its distance when the list is by distance. */
export interface PagedMerchant {
  id: number
  metres: number | null
}

/**
 * One page of the green merchants matching the filter, nearest first when a position is known (ties in their own
 * order), then those without a stored position in their own order; without a position all in their own order.
 * Answers the page's ids: merchantRows reads their rows, beside what their cards show.
 */
export async function merchantPage(
  db: Db,
  filter: MerchantFilter,
  from: Position | null,
  page: PageRequest,
): Promise<{ rows: PagedMerchant[]; total: number }> {
  const searched = !!filter.searchKey?.trim()
  if (!from) {
    const keys = matching(db, filter).select('shop.id')
    const { rows, total } = await (searched ? sortedPage : keyedPage)(
      keys,
      MERCHANT_ORDER,
      page,
      async (ids) => ids,
      (id) => id,
    )
    return { rows: rows.map((id) => ({ id, metres: null })), total }
  }
  const { near, apart, total } = await (searched ? searchedByDistance : listedByDistance)(db, filter, from, page)
  return { rows: [...near, ...apart.map((id) => ({ id, metres: null }))], total }
}

/**
 * The rows of green merchants by id (one left out if it is no longer listed). By id alone: on SQLite the
 * conditions of the list would lead to an index of every merchant.
 */
export async function merchantRows(db: Db, ids: number[]): Promise<Map<number, MerchantRow>> {
  if (ids.length === 0) return new Map()
  const found = await db
    .selectFrom('shop')
    .select([...MERCHANT_COLUMNS, 'isBrand', 'enabled'])
    .where('id', 'in', ids)
    .execute()
  return new Map(
    found.flatMap(({ isBrand, enabled, ...m }) => (isBrand === 1 && enabled === 1 ? [[m.id, m as MerchantRow]] : [])),
  )
}

/** A page by distance: the ranked merchants with a position, then the ids of those without one. */
interface DistancePage {
  near: Ranked[]
  apart: number[]
  total: number
}

/** Rows a search's window reads beyond its page either way, to find where the database's order may be cut. */
const WINDOW_MARGIN = 8

/**
 * A search's page by distance. Its matches are few (db/shopTextSearch.ts, db/titleSearch.ts): the database
 * measures and orders them (by `h`, those without a position after them in their own order) and hands over the
 * page's rows and a few either side, and their count, ranked here exactly (rankedFromWindow); only where
 * places too near to tell apart run past that window are they all read and ranked here.
 */
async function searchedByDistance(
  db: Db,
  filter: MerchantFilter,
  from: Position,
  page: PageRequest,
): Promise<DistancePage> {
  const skip = Math.max(0, page.offset - WINDOW_MARGIN)
  const end = page.offset + page.pageSize
  const size = end + WINDOW_MARGIN - skip
  // The count in a statement of its own, beside the window's: a count over the window's rows would hold them all
  // before the sort.
  const [found, total] = await Promise.all([
    measuredFrom(db, filter, from)
      .select('shop.geoCell')
      .orderBy(sql`${sql.ref('shop.geoCell')} is null`)
      .orderBy('h')
      .orderBy('shop.sort')
      .orderBy('shop.id')
      .limit(size)
      .offset(skip)
      .execute(),
    countOf(matching(db, filter)),
  ])
  const window = found.map((r) => ({ ...r, h: r.geoCell === null ? null : Number(r.h) }))
  const ranked = rankedFromWindow(from, window, skip, page.offset, end, found.length < size)
  if (!ranked) return searchedInFull(db, filter, from, page)
  return {
    near: ranked.flatMap((r) => (r.metres === null ? [] : [{ id: r.id, metres: r.metres }])),
    apart: ranked.flatMap((r) => (r.metres === null ? [r.id] : [])),
    total,
  }
}

/** A search's page by distance from all its matches, read with their positions and ranked here. */
async function searchedInFull(
  db: Db,
  filter: MerchantFilter,
  from: Position,
  page: PageRequest,
): Promise<DistancePage> {
  const found = await matching(db, filter)
    .select(['shop.id', 'shop.sort', 'shop.latitude', 'shop.longitude', 'shop.geoCell'])
    .execute()
  const placed = found.filter((r) => r.geoCell !== null) as (Placed & { geoCell: number })[]
  const apart = found
    .filter((r) => r.geoCell === null)
    .sort((a, b) => a.sort - b.sort || a.id - b.id)
    .map((r) => r.id)
  const end = page.offset + page.pageSize
  return {
    near: rankAll(
      from,
      placed.map((r) => ({ ...r, h: 0 })),
      page.offset,
      end,
    ),
    apart: apart.slice(Math.max(0, page.offset - placed.length), Math.max(0, end - placed.length)),
    total: found.length,
  }
}

/** The list's page by distance, the database reading only the places that decide it (domain/nearby.ts). */
async function listedByDistance(
  db: Db,
  filter: MerchantFilter,
  from: Position,
  page: PageRequest,
): Promise<DistancePage> {
  const { all, placed, extent } = await countedWithExtent(db, filter)
  const apartCount = all - placed
  const end = page.offset + page.pageSize
  const near = await rankedByDistance(placedSource(db, filter, from, placed, extent), from, page.offset, end)
  let apart: number[] = []
  if (end > placed && apartCount > 0) {
    const offset = Math.max(0, page.offset - placed)
    const keys = matching(db, filter).where('shop.geoCell', 'is', null).select('shop.id')
    apart = (
      await keyedPage(
        keys,
        MERCHANT_ORDER,
        { page: 0, pageSize: end - placed - offset, offset },
        async (ids) => ids,
        (id) => id,
        apartCount,
      )
    ).rows
  }
  return { near, apart, total: placed + apartCount }
}

export async function findMerchant(db: Db, id: number): Promise<MerchantRow | undefined> {
  return (await merchantQuery(db).where('id', '=', id).executeTakeFirst()) as MerchantRow | undefined
}

/** How many days a merchant card's "近30天N单" counts: today and the 29 days before, China Standard Time. */
const RECENT_DAYS = 30

/** The day of a moment in China Standard Time (the days the member sees), as shop_order_day keys it. */
export const dayOf = (at: number) => Math.floor((at + OFFSET_MS) / DAY_MS)

/** The shops an order holds goods of, in id order, and the day it was placed. */
async function orderDays(db: Db, orderId: number) {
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
  return shops.flatMap(({ shopId }) => (shopId === null ? [] : [{ shopId, day: dayOf(createdAt) }]))
}

/**
 * Counts an order that has just become paid in the day rows of each shop it holds goods of (the day it was
 * placed). Call it in the transaction that makes it paid.
 */
export async function countPaidOrder(db: Db, orderId: number): Promise<void> {
  countEvent('orderPaid')
  await addOrderDays(
    db,
    (await orderDays(db, orderId)).map((r) => ({ ...r, orders: 1 })),
  )
}

/** Takes a paid order that has just been refunded out of its shops' day rows. Call it in the refund's transaction. */
export async function uncountRefundedOrder(db: Db, orderId: number): Promise<void> {
  await addOrderDays(
    db,
    (await orderDays(db, orderId)).map((r) => ({ ...r, orders: -1 })),
  )
}

/**
 * Adds paid orders to shops' day rows (`day` as dayOf gives it; `orders` below 0 takes them back). In the rows'
 * order: callers pass them sorted, so two payments or refunds of orders from the same shops take the rows' locks
 * in one order.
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
 * Paid orders, less the refunded, placed today or on the 29 days before (China Standard Time) that hold goods of
 * each merchant: one sum of at most 30 day rows per merchant.
 */
export async function recentOrderCounts(db: Db, shopIds: number[], now: number): Promise<Map<number, number>> {
  if (shopIds.length === 0) return new Map()
  const days = await db
    .selectFrom('shop_order_day')
    .select((eb) => ['shopId', eb.fn.sum<number>('orders').as('n')])
    .where('shopId', 'in', shopIds)
    .where('day', '>', dayOf(now) - RECENT_DAYS)
    .where('day', '<=', dayOf(now))
    .groupBy('shopId')
    .execute()
  return new Map(days.map((r) => [Number(r.shopId), Number(r.n)]))
}

/** A product on a merchant card's strip. */
export interface StripProduct {
  title: string
  pics: string
  specialPriceFen: number
}

/**
 * A few products of each merchant for the strip of its card: the first ones in the merchant's order, each
 * merchant's read along its own index range, all in one statement.
 */
export async function productStrips(db: Db, shopIds: number[], perShop = 6): Promise<Map<number, StripProduct[]>> {
  const strips = new Map(shopIds.map((id) => [id, [] as StripProduct[]]))
  for (const { shopId, title, pics, specialPriceFen } of await firstProductsOf(db, shopIds, perShop))
    strips.get(shopId)?.push({ title, pics, specialPriceFen })
  return strips
}

/** What a merchant's card shows: its row, its distance, its recent orders and the strip of its first products. */
export interface MerchantCard {
  m: MerchantRow
  metres: number | null
  orderCount: number
  products: StripProduct[]
}

/**
 * The cards of a page's merchants, in the page's order: their rows, order counts and strips read side by side
 * (`known` when the caller holds the rows already).
 */
export async function merchantCards(
  db: Db,
  page: PagedMerchant[],
  now: number,
  known?: Map<number, MerchantRow>,
): Promise<MerchantCard[]> {
  const ids = page.map((r) => r.id)
  const [rows, counts, strips] = await Promise.all([
    known ?? merchantRows(db, ids),
    recentOrderCounts(db, ids, now),
    productStrips(db, ids),
  ])
  return page.flatMap(({ id, metres }) => {
    const m = rows.get(id)
    return m ? [{ m, metres, orderCount: counts.get(id) ?? 0, products: strips.get(id) ?? [] }] : []
  })
}

/** The SKU a list row shows for a product: its cheapest, the first of equal ones. */
export function leadSku<K extends { specialPriceFen: number }>(skus: K[]): K | undefined {
  return skus.reduce<K | undefined>(
    (best, k) => (!best || k.specialPriceFen < best.specialPriceFen ? k : best),
    undefined,
  )
}
