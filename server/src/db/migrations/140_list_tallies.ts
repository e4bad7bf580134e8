import { sql } from 'kysely'
import type { AnyDb } from '../database'
import { ref, required, zero } from '../columns'

// What two lists would otherwise count or read in full on every request.
//
// shop_order_day       Orders of each shop by the day they were placed (`day` = createdAt ÷ 86 400 000, UTC
//                      days): the paid ones (orderStatus ≥ 10, which an order never leaves) holding goods of the
//                      shop, each once. Written when an order becomes paid; the merchant card's "近30天N单" sums
//                      the whole days of its window here and counts the orders of the partial first day.
// product_order_by_created  Orders by the moment they were placed, for that partial day.
// product_title_pair   Every distinct pair of adjacent characters of a product's title (lower-cased per
//                      character) → the product; the product search reads it (db/titleSearch.ts).
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('shop_order_day')
    .addColumn('shopId', 'integer', (c) => ref('shop.id')(c.notNull()))
    .addColumn('day', 'integer', required)
    .addColumn('orders', 'integer', zero)
    .addPrimaryKeyConstraint('shop_order_day_pk', ['shopId', 'day'])
    .execute()
  await sql`
    INSERT INTO shop_order_day ("shopId", day, orders)
    SELECT os."shopId", o."createdAt" / 86400000, COUNT(DISTINCT o.id)
    FROM product_order_shop os JOIN product_order o ON o.id = os."orderId"
    WHERE os."shopId" IS NOT NULL AND o."orderStatus" >= 10
    GROUP BY os."shopId", o."createdAt" / 86400000
  `.execute(db)
  await db.schema.createIndex('product_order_by_created').on('product_order').columns(['createdAt', 'id']).execute()

  await db.schema
    .createTable('product_title_pair')
    .addColumn('pair', 'text', required)
    .addColumn('productId', 'integer', (c) => ref('product.id', 'cascade')(c.notNull()))
    .addPrimaryKeyConstraint('product_title_pair_pk', ['pair', 'productId'])
    .execute()
}
