// Grows a demo database to `factor` times its catalogue, for measuring the lists at scale:
// - every green merchant with a position gets factor − 1 more of its kind (same name with a number), spread over
//   MERCHANT_SPREAD metres around it, as a city's merchants would be;
// - every product of both lines (with its SKUs and community limits) is copied factor − 1 more times into its own
//   category: a platform product into its shop, a merchant's product of an odd copy into its merchant (a large
//   merchant), of an even copy into the merchant's copy of that number (so half the new merchants sell goods);
// - bench members fill the cart and order tables to factor times the demo cart (with ORDERS_PER_MEMBER paid
//   orders each);
// - the demo member's own orders (all but unpaid ones, with their shops and lines), ledger rows and withdrawal
//   requests are copied factor − 1 more times, each copy older than the ones before (at least one row of each).
//
// Only for throw-away databases (the service bench makes one per run):
//   DATA_DIR=/tmp/x npx tsx scripts/grow-catalogue.ts 1000      (or DATABASE_URL=postgres://127.0.0.1/…)
import type { Insertable } from 'kysely'
import type { Database, Db } from '../src/db/database'
import { indexTitles } from '../src/db/titleSearch'
import { indexPendingShops, withShopSearchRewritten } from '../src/db/shopTextSearch'
import { addOrderDays, dayOf } from '../src/domain/shop/merchants'
import { isLive } from '../src/domain/shop/order/kind'

const BATCH = 500
const ORDERS_PER_MEMBER = 50
const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
/** How far from its model a copied merchant may be (a disc, evenly). */
const MERCHANT_SPREAD = 15_000

/** Inserts rows in batches and answers their new ids in the order of `rows`. */
async function insertAll<
  T extends 'product' | 'product_sku' | 'member' | 'product_order' | 'product_order_shop' | 'shop',
>(db: Db, table: T, rows: Insertable<Database[T]>[]): Promise<number[]> {
  const ids: number[] = []
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH)
    const made = await db
      .insertInto(table)
      .values(batch as never)
      .returning('id' as never)
      .execute()
    // One statement hands out increasing ids in the order of its rows on both engines.
    ids.push(...(made as unknown as { id: number }[]).map((r) => Number(r.id)).sort((a, b) => a - b))
  }
  return ids
}

async function insertPlain(
  db: Db,
  table: 'product_village' | 'cart_item' | 'product_order_line' | 'member_ledger' | 'amount_out',
  rows: Record<string, unknown>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .execute()
}

export interface Grown {
  merchants: number
  products: number
  skus: number
  cartRows: number
  orders: number
  demoOrders: number
  demoLedger: number
  demoWithdrawals: number
}

/** A small deterministic stream of numbers in [0, 1), so two grown databases are alike. */
function numbers(seed: number) {
  let x = seed
  return () => {
    x = (x * 1_103_515_245 + 12_345) % 2_147_483_648
    return x / 2_147_483_648
  }
}

/**
 * factor − 1 copies of each green merchant with a position, spread evenly over a disc around it; answers the
 * copies' ids by merchant, copy 1 first.
 */
async function growMerchants(db: Db, factor: number): Promise<Map<number, number[]>> {
  const merchants = await db
    .selectFrom('shop')
    .select(['id', 'name', 'address', 'thumb', 'latitude', 'longitude', 'businessHours', 'managerSays', 'pics', 'sort'])
    .where('isBrand', '=', 1)
    .where('latitude', 'is not', null)
    .where('longitude', 'is not', null)
    .orderBy('id')
    .execute()
  const next = numbers(factor)
  const copies = new Map<number, number[]>()
  for (const { id, latitude, longitude, ...m } of merchants) {
    const rows = Array.from({ length: factor - 1 }, (_, i) => {
      const metres = MERCHANT_SPREAD * Math.sqrt(next())
      const angle = next() * 2 * Math.PI
      const north = (metres * Math.sin(angle)) / 111_320
      const east = (metres * Math.cos(angle)) / (111_320 * Math.cos((latitude! * Math.PI) / 180))
      return {
        ...m,
        isBrand: 1,
        name: `${m.name} ${i + 1}`,
        address: `${m.address}${i + 1}号`,
        latitude: latitude! + north,
        longitude: longitude! + east,
      }
    })
    copies.set(id, await insertAll(db, 'shop', rows))
  }
  await indexPendingShops(db)
  return copies
}

export function growCatalogue(db: Db, factor: number, now = Date.now()): Promise<Grown> {
  // The copies' titles are indexed statement by statement; the merchant search's table is written once after.
  return withShopSearchRewritten(db, () => growAll(db, factor, now))
}

async function growAll(db: Db, factor: number, now: number): Promise<Grown> {
  const products = await db.selectFrom('product').selectAll().orderBy('id').execute()
  const skus = await db.selectFrom('product_sku').selectAll().orderBy('id').execute()
  const limits = await db.selectFrom('product_village').selectAll().execute()
  const merchantCopies = await growMerchants(db, factor)
  const shops = new Map(
    (await db.selectFrom('shop').select(['id', 'name', 'address', 'thumb', 'isBrand']).execute()).map((s) => [s.id, s]),
  )
  /** The shop of a product's copy: see the head of this file. */
  const shopOfCopy = (p: { shopId: number; isBrand: number }, copy: number) =>
    p.isBrand === 1 && copy % 2 === 0 ? (merchantCopies.get(p.shopId)?.[copy - 1] ?? p.shopId) : p.shopId
  const demoCart = Number(
    (
      await db
        .selectFrom('cart_item')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

  const skusOf = new Map<number, typeof skus>()
  for (const k of skus) skusOf.set(k.productId, [...(skusOf.get(k.productId) ?? []), k])

  // Products and their SKUs, copy by copy; a copy's title carries its number, as a grown catalogue's would differ.
  const newSkus: {
    id: number
    productId: number
    priceFen: number
    title: string
    productTitle: string
    shopId: number
    isBrand: number
  }[] = []
  for (let copy = 1; copy < factor; copy++) {
    const copies = products.map(({ id: _id, ...p }) => ({
      ...p,
      title: `${p.title} ${copy}`,
      shopId: shopOfCopy(p, copy),
    }))
    const ids = await insertAll(db, 'product', copies)
    await indexTitles(
      db,
      ids.map((id, i) => ({ id, title: copies[i].title })),
    )
    const byTemplate = new Map(products.map((p, i) => [p.id, ids[i]]))
    const skuRows = skus.map(({ id: _id, ...k }) => ({ ...k, productId: byTemplate.get(k.productId)! }))
    const skuIds = await insertAll(db, 'product_sku', skuRows)
    skuRows.forEach((k, i) => {
      const at = products.findIndex((p) => byTemplate.get(p.id) === k.productId)
      const template = products[at]
      newSkus.push({
        id: skuIds[i],
        productId: k.productId,
        priceFen: k.specialPriceFen,
        title: k.title,
        productTitle: `${template.title} ${copy}`,
        shopId: copies[at].shopId,
        isBrand: template.isBrand,
      })
    })
    await insertPlain(
      db,
      'product_village',
      limits.map((l) => ({ productId: byTemplate.get(l.productId)!, villageId: l.villageId })),
    )
  }

  // Bench members, each with a cart as large as the demo member's and a few paid orders.
  const memberCount = Math.max(0, factor - 1)
  const memberIds = await insertAll(
    db,
    'member',
    Array.from({ length: memberCount }, (_, i) => ({
      loginName: `bench${i + 1}`,
      mobile: `1990${String(i + 1).padStart(7, '0')}`,
      createdAt: now,
    })),
  )
  const pick = (n: number) => newSkus[(n * 7919) % newSkus.length]
  const cartRows = memberIds.flatMap((memberId, m) =>
    Array.from({ length: demoCart }, (_, j) => ({
      memberId,
      skuId: pick(m * demoCart + j).id,
      count: 1 + (j % 3),
      createdAt: now,
    })),
  )
  if (newSkus.length) await insertPlain(db, 'cart_item', cartRows)

  let orders = 0
  if (newSkus.length) {
    const orderRows: Insertable<Database['product_order']>[] = []
    const lines: { sku: (typeof newSkus)[number]; count: number }[][] = []
    memberIds.forEach((memberId, m) => {
      for (let j = 0; j < ORDERS_PER_MEMBER; j++) {
        const n = m * ORDERS_PER_MEMBER + j
        const own = [pick(n * 3 + 1), pick(n * 3 + 2)]
        const totalFen = own.reduce((sum, k) => sum + k.priceFen, 0)
        orderRows.push({
          orderNo: `B${String(n + 1).padStart(12, '0')}`,
          memberId,
          source: 'cart',
          orderStatus: 10,
          totalFen,
          payFen: totalFen,
          createdAt: now - (n % 60) * DAY_MS,
          paidAt: now - (n % 60) * DAY_MS,
        })
        lines.push(own.map((sku) => ({ sku, count: 1 })))
      }
    })
    const orderIds = await insertAll(db, 'product_order', orderRows)
    const shopRows = orderIds.flatMap((orderId, i) =>
      lines[i].map((l, sort) => {
        const s = shops.get(l.sku.shopId)!
        return {
          orderId,
          shopId: s.id,
          isBrand: s.isBrand,
          vendorName: s.name,
          vendorAddress: s.address,
          vendorThumb: s.thumb,
          sort,
        }
      }),
    )
    const shopIds = await insertAll(db, 'product_order_shop', shopRows)
    let at = 0
    const lineRows = orderIds.flatMap((orderId, i) =>
      lines[i].map((l, sort) => ({
        orderId,
        orderShopId: shopIds[at++],
        productId: l.sku.productId,
        skuId: l.sku.id,
        productTitle: l.sku.productTitle,
        skuName: l.sku.title,
        unitPriceFen: l.sku.priceFen,
        buyCount: l.count,
        isBrand: l.sku.isBrand,
        sort,
      })),
    )
    await insertPlain(db, 'product_order_line', lineRows)
    // Every order is paid.
    await countDays(
      db,
      orderIds.map((id, i) => ({ id, createdAt: orderRows[i].createdAt, orderStatus: 10 })),
      shopRows,
    )
    orders = orderIds.length
  }
  const demo = await growDemoMember(db, factor, now)
  return {
    merchants: [...merchantCopies.values()].reduce((n, c) => n + c.length + 1, 0),
    products: products.length * factor,
    skus: skus.length * factor,
    cartRows: demoCart + cartRows.length,
    orders,
    ...demo,
  }
}

/** Counts the paid, not refunded, of new orders in the day rows of the shops they hold goods of, each once per shop. */
async function countDays(
  db: Db,
  orders: { id: number; createdAt: number; orderStatus: number }[],
  shopRows: { orderId: number; shopId: number | null }[],
): Promise<void> {
  const paid = new Map(orders.filter((o) => isLive(o.orderStatus)).map((o) => [o.id, o.createdAt]))
  const days = new Map<string, { shopId: number; day: number; orders: number }>()
  const counted = new Set<string>()
  for (const r of shopRows) {
    const placedAt = paid.get(r.orderId)
    const order = `${r.orderId}:${r.shopId}`
    if (placedAt === undefined || r.shopId === null || counted.has(order)) continue
    counted.add(order)
    const day = dayOf(placedAt)
    const key = `${r.shopId}:${day}`
    const row = days.get(key) ?? { shopId: r.shopId, day, orders: 0 }
    row.orders++
    days.set(key, row)
  }
  await addOrderDays(
    db,
    [...days.values()].sort((a, b) => a.shopId - b.shopId || a.day - b.day),
  )
}

/**
 * The demo member's own lists at factor times their size: its orders (but the unpaid, which would hold coins and
 * stock and be cancelled on the next read), ledger rows and withdrawal requests copied factor − 1 more times,
 * copy n an n hours (orders) or minutes older than the rows it copies.
 */
async function growDemoMember(db: Db, factor: number, now: number) {
  const grown = { demoOrders: 0, demoLedger: 0, demoWithdrawals: 0 }
  const member = await db.selectFrom('member').select('id').where('loginName', '=', 'demo').executeTakeFirst()
  if (!member || factor < 2) return grown
  const memberId = member.id
  const orders = await db
    .selectFrom('product_order')
    .selectAll()
    .where('memberId', '=', memberId)
    .where('orderStatus', '<>', 0)
    .orderBy('id')
    .execute()
  const orderShops = await db
    .selectFrom('product_order_shop')
    .selectAll()
    .where(
      'orderId',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('id')
    .execute()
  const orderLines = await db
    .selectFrom('product_order_line')
    .selectAll()
    .where(
      'orderId',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('id')
    .execute()
  const moved = (at: number | null, by: number) => (at === null ? null : at - by)
  if (orders.length) {
    let n = 0
    for (let copy = 1; copy < factor; copy++) {
      const back = copy * HOUR_MS
      const rows = orders.map(({ id: _id, ...o }) => ({
        ...o,
        orderNo: `D${String(++n).padStart(12, '0')}`,
        createdAt: o.createdAt - back,
        paidAt: moved(o.paidAt, back),
        sentAt: moved(o.sentAt, back),
        finishedAt: moved(o.finishedAt, back),
        cancelledAt: moved(o.cancelledAt, back),
        refundedAt: moved(o.refundedAt, back),
      }))
      const ids = await insertAll(db, 'product_order', rows)
      const orderOf = new Map(orders.map((o, i) => [o.id, ids[i]]))
      const shopCopies = orderShops.map(({ id: _id, ...r }) => ({ ...r, orderId: orderOf.get(r.orderId)! }))
      const shopIds = await insertAll(db, 'product_order_shop', shopCopies)
      const shopOf = new Map(orderShops.map((r, i) => [r.id, shopIds[i]]))
      await insertPlain(
        db,
        'product_order_line',
        orderLines.map(({ id: _id, ...l }) => ({
          ...l,
          orderId: orderOf.get(l.orderId)!,
          orderShopId: l.orderShopId === null ? null : (shopOf.get(l.orderShopId) ?? null),
        })),
      )
      await countDays(
        db,
        ids.map((id, i) => ({ id, createdAt: rows[i].createdAt, orderStatus: rows[i].orderStatus })),
        shopCopies,
      )
    }
    grown.demoOrders = orders.length * factor
  }

  const ledger = await db
    .selectFrom('member_ledger')
    .selectAll()
    .where('memberId', '=', memberId)
    .orderBy('id')
    .execute()
  const ledgerRows = ledger.length
    ? ledger
    : [
        {
          id: 0,
          memberId,
          account: 'Balance',
          changeFen: 100,
          afterFen: 100,
          kind: 'bench',
          refId: '',
          remark: '压测',
          createdAt: now,
        },
      ]
  const withdrawals = await db
    .selectFrom('amount_out')
    .selectAll()
    .where('memberId', '=', memberId)
    .orderBy('id')
    .execute()
  const withdrawalRows = withdrawals.length
    ? withdrawals
    : [
        {
          id: 0,
          memberId,
          way: 'Ali' as const,
          moneyFen: 10_000,
          feeFen: 0,
          trueOutFen: 10_000,
          trueName: '压测',
          cardId: '13800000000',
          bankId: '',
          bankAccount: '',
          outQrCode: '',
          remark: '',
          status: 'Paid' as const,
          refuseReason: '',
          createdAt: now,
          settledAt: null,
        },
      ]
  // Oldest copies first, so ids rise with the moments as they do for rows written one after another.
  const ledgerCopies = []
  const withdrawalCopies = []
  for (let copy = factor - 1; copy >= (ledger.length ? 1 : 0); copy--)
    ledgerCopies.push(...ledgerRows.map(({ id: _id, ...r }) => ({ ...r, createdAt: r.createdAt - copy * 60_000 })))
  for (let copy = factor - 1; copy >= (withdrawals.length ? 1 : 0); copy--)
    withdrawalCopies.push(
      ...withdrawalRows.map(({ id: _id, ...r }) => ({
        ...r,
        createdAt: r.createdAt - copy * 60_000,
        settledAt: moved(r.settledAt, copy * 60_000),
      })),
    )
  await insertPlain(db, 'member_ledger', ledgerCopies)
  await insertPlain(db, 'amount_out', withdrawalCopies)
  grown.demoLedger = ledger.length + ledgerCopies.length
  grown.demoWithdrawals = withdrawals.length + withdrawalCopies.length
  return grown
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const factor = Number(process.argv[2] ?? 1000)
  if (!Number.isInteger(factor) || factor < 1) throw new Error('usage: grow-catalogue.ts <factor ≥ 1>')
  const { buildApp } = await import('../src/app')
  // A bulk load, not a request: no bound on a statement's time.
  const app = await buildApp({ databaseStatementTimeoutMs: 0 })
  try {
    console.log(await app.db.transaction().execute((trx) => growCatalogue(trx, factor)))
  } finally {
    await app.close()
  }
}
