import { sql } from 'kysely'
import type { AnyDb } from '../database'

// shop_order_day now keys each order by the day it was placed in China Standard Time (`day` = (createdAt +
// 8 h) ÷ 86 400 000) and counts paid orders that are not refunded (10 ≤ orderStatus < 90): a refund takes its
// order back out. The merchant card's "近30天N单" is the sum of a merchant's rows of today and the 29 days before.
export async function up(db: AnyDb): Promise<void> {
  await db.deleteFrom('shop_order_day').execute()
  await sql`
    INSERT INTO shop_order_day ("shopId", day, orders)
    SELECT os."shopId", (o."createdAt" + 28800000) / 86400000, COUNT(DISTINCT o.id)
    FROM product_order_shop os JOIN product_order o ON o.id = os."orderId"
    WHERE os."shopId" IS NOT NULL AND o."orderStatus" >= 10 AND o."orderStatus" < 90
    GROUP BY os."shopId", (o."createdAt" + 28800000) / 86400000
  `.execute(db)
}
