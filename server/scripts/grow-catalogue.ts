// Grows a demo database to `factor` times its catalogue, for measuring the lists at scale: every product of
// both lines (with its SKUs and community limits) is copied factor − 1 more times into its own shop and
// category, and bench members fill the cart and order tables to factor times the demo cart (with
// ORDERS_PER_MEMBER paid orders each). The demo member's own rows stay as they are.
//
// Only for throw-away databases (the service bench makes one per run):
//   DATA_DIR=/tmp/x npx tsx scripts/grow-catalogue.ts 1000      (or DATABASE_URL=postgres://127.0.0.1/…)
import type { Insertable } from 'kysely'
import type { Database, Db } from '../src/db/database'
import { indexTitles } from '../src/db/titleSearch'
import { addOrderDays, dayOf } from '../src/domain/merchants'

const BATCH = 500
const ORDERS_PER_MEMBER = 50
const DAY_MS = 86_400_000

/** Inserts rows in batches and answers their new ids in the order of `rows`. */
async function insertAll<T extends 'product' | 'product_sku' | 'member' | 'product_order' | 'product_order_shop'>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<number[]> {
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
  table: 'product_village' | 'cart_item' | 'product_order_line',
  rows: Record<string, unknown>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .execute()
}

export interface Grown {
  products: number
  skus: number
  cartRows: number
  orders: number
}

export async function growCatalogue(db: Db, factor: number, now = Date.now()): Promise<Grown> {
  const products = await db.selectFrom('product').selectAll().orderBy('id').execute()
  const skus = await db.selectFrom('product_sku').selectAll().orderBy('id').execute()
  const limits = await db.selectFrom('product_village').selectAll().execute()
  const shops = new Map(
    (await db.selectFrom('shop').select(['id', 'name', 'address', 'thumb', 'isBrand']).execute()).map((s) => [s.id, s]),
  )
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
    const copies = products.map(({ id: _id, ...p }) => ({ ...p, title: `${p.title} ${copy}` }))
    const ids = await insertAll(db, 'product', copies)
    await indexTitles(
      db,
      ids.map((id, i) => ({ id, title: copies[i].title })),
    )
    const byTemplate = new Map(products.map((p, i) => [p.id, ids[i]]))
    const skuRows = skus.map(({ id: _id, ...k }) => ({ ...k, productId: byTemplate.get(k.productId)! }))
    const skuIds = await insertAll(db, 'product_sku', skuRows)
    skuRows.forEach((k, i) => {
      const template = products.find((p) => byTemplate.get(p.id) === k.productId)!
      newSkus.push({
        id: skuIds[i],
        productId: k.productId,
        priceFen: k.specialPriceFen,
        title: k.title,
        productTitle: `${template.title} ${copy}`,
        shopId: template.shopId,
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
    // Every order is paid: each counts once in the day rows of the shops it holds goods of.
    const days = new Map<string, { shopId: number; day: number; orders: number }>()
    const counted = new Set<string>()
    const placedAt = new Map(orderIds.map((id, i) => [id, orderRows[i].createdAt]))
    for (const r of shopRows) {
      const order = `${r.orderId}:${r.shopId}`
      if (counted.has(order)) continue
      counted.add(order)
      const day = dayOf(placedAt.get(r.orderId)!)
      const key = `${r.shopId}:${day}`
      const row = days.get(key) ?? { shopId: r.shopId, day, orders: 0 }
      row.orders++
      days.set(key, row)
    }
    await addOrderDays(
      db,
      [...days.values()].sort((a, b) => a.shopId - b.shopId || a.day - b.day),
    )
    orders = orderIds.length
  }
  return {
    products: products.length * factor,
    skus: skus.length * factor,
    cartRows: demoCart + cartRows.length,
    orders,
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const factor = Number(process.argv[2] ?? 1000)
  if (!Number.isInteger(factor) || factor < 1) throw new Error('usage: grow-catalogue.ts <factor ≥ 1>')
  const { buildApp } = await import('../src/app')
  const app = await buildApp()
  try {
    console.log(await app.db.transaction().execute((trx) => growCatalogue(trx, factor)))
  } finally {
    await app.close()
  }
}
