import { containsText, type Db } from '../../db/database'
import { countOf, keyedPage, type PageRequest } from '../../db/paging'
import { countEvent } from '../common/events'
import { productsTitled } from '../../db/titleSearch'
import { toYuan } from '../common/money'
import { discountRateOf, picsOf, type UrlOf } from './catalogue'
import {
  cellOf,
  distanceMetres,
  rankAll,
  rankedByDistance,
  southOf,
  CELL_DEGREES,
  type Extent,
  type PlacedSource,
  type Ranked,
  type Placed,
  type Position,
} from './nearby'
import { ORDER_STATUS } from './order/life'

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
function matching(db: Db, filter: MerchantFilter) {
  let q = db.selectFrom('shop').where('shop.isBrand', '=', 1).where('shop.enabled', '=', 1)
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
  return q
}

/**
 * Merchants with a position, each with its haversine from `from` as the database computes it, from shop_by_cell
 * alone: sin²(Δφ/2) + cos φ₀ · cos φ · sin²(Δλ/2), the same formula as `haversine`.
 */
function placedFrom(db: Db, filter: MerchantFilter, from: Position) {
  const half = Math.PI / 360
  return matching(db, filter)
    .where('shop.geoCell', 'is not', null)
    .select((eb) => {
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

function placedSource(db: Db, filter: MerchantFilter, from: Position, count: number): PlacedSource {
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
    extent: () => merchantExtent(db),
  }
}

/** The corners of the merchants' positions (roughly: for how far apart they are), from the ends of two indexes. */
async function merchantExtent(db: Db): Promise<Extent | null> {
  const open = db.selectFrom('shop').where('isBrand', '=', 1).where('enabled', '=', 1)
  // One end per query: an engine finds a single min or max at its index's end, two at once by reading it all.
  const cells = open.where('geoCell', 'is not', null).select('geoCell')
  const longitudes = open.where('longitude', 'is not', null).select('longitude')
  const [south, north, west, east] = await Promise.all([
    cells.orderBy('geoCell').limit(1).executeTakeFirst(),
    cells.orderBy('geoCell', 'desc').limit(1).executeTakeFirst(),
    longitudes.orderBy('longitude').limit(1).executeTakeFirst(),
    longitudes.orderBy('longitude', 'desc').limit(1).executeTakeFirst(),
  ])
  if (!south || !north || !west || !east) return null
  return {
    south: southOf(Number(south.geoCell)),
    north: southOf(Number(north.geoCell)) + CELL_DEGREES,
    west: Number(west.longitude),
    east: Number(east.longitude),
  }
}

const MERCHANT_ORDER = [['shop.sort'], ['shop.id']] as const

/**
 * One page of the green merchants matching the filter, nearest first when a position is known (ties in their own
 * order), then those without a stored position in their own order; without a position all in their own order.
 * Only the page's merchants are read in full.
 */
export async function merchantPage(
  db: Db,
  filter: MerchantFilter,
  from: Position | null,
  page: PageRequest,
): Promise<{ rows: { m: MerchantRow; metres: number | null }[]; total: number }> {
  const rowsOf = async (ids: number[]) => {
    if (ids.length === 0) return new Map<number, MerchantRow>()
    const found = (await merchantQuery(db).where('id', 'in', ids).execute()) as MerchantRow[]
    return new Map(found.map((m) => [m.id, m]))
  }
  const inOwnOrder = (keys: ReturnType<typeof matching>, at: PageRequest, known?: number) =>
    keyedPage(
      keys.select('shop.id'),
      MERCHANT_ORDER,
      at,
      async (ids) => [...(await rowsOf(ids)).values()],
      (m) => m.id,
      known,
    )
  if (!from) {
    const { rows, total } = await inOwnOrder(matching(db, filter), page)
    return { rows: rows.map((m) => ({ m, metres: null })), total }
  }
  const unplaced = matching(db, filter).where('shop.geoCell', 'is', null)
  const end = page.offset + page.pageSize
  let placed: number
  let apart: number
  let near: Ranked[]
  if (filter.searchKey?.trim()) {
    // A search reads every merchant's name anyway: its matches are read once, with their positions, and ranked here.
    const [all, unplacedCount] = await Promise.all([
      placedFrom(db, filter, from).execute() as Promise<Placed[]>,
      countOf(unplaced.select('shop.id')),
    ])
    ;[placed, apart] = [all.length, unplacedCount]
    near = rankAll(from, all, page.offset, end)
  } else {
    // Both counts in one pass over shop_by_cell: every merchant, and those with a cell.
    const counts = await matching(db, filter)
      .select((eb) => [eb.fn.countAll<number>().as('all'), eb.fn.count<number>('shop.geoCell').as('placed')])
      .executeTakeFirstOrThrow()
    placed = Number(counts.placed)
    apart = Number(counts.all) - placed
    near = await rankedByDistance(placedSource(db, filter, from, placed), from, page.offset, end)
  }
  const full = await rowsOf(near.map((r) => r.id))
  const rows = near.flatMap((r): { m: MerchantRow; metres: number | null }[] => {
    const m = full.get(r.id)
    return m ? [{ m, metres: r.metres }] : []
  })
  if (end > placed && apart > 0) {
    const offset = Math.max(0, page.offset - placed)
    const rest = await inOwnOrder(unplaced, { page: 0, pageSize: end - placed - offset, offset }, apart)
    rows.push(...rest.rows.map((m) => ({ m, metres: null })))
  }
  return { rows, total: placed + apart }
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
