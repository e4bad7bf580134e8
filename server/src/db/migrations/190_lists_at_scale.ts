import { sql } from 'kysely'
import { engineOf, type AnyDb } from '../database'

// Lists that would otherwise read every row of a member or of the merchants.
//
// product_order  product_order_by_member         (memberId, createdAt, id): a member's orders newest first
//                product_order_by_member_status  (memberId, orderStatus, createdAt, id): one tab of them
// shop  `geoCell`: the cell of a grid of 0.01° × 0.01° holding the shop's position, row by row from the south
//       pole: floor((latitude + 90) × 100) × 40 000 + floor((longitude + 180) × 100), so the cells of one row
//       of a box are one range of keys. Computed by the database from the position (a virtual column on SQLite,
//       a stored one on PostgreSQL), so no writer can leave it out of step; empty without a position in range.
//       shop_by_cell           (isBrand, enabled, geoCell, sort, id, latitude, longitude): the shops of a box,
//                              with what their distance and order need, from the index alone; those without a
//                              position (geoCell empty) in their own order
//       shop_by_longitude      (isBrand, enabled, longitude): the east and west ends of the merchants
export async function up(db: AnyDb): Promise<void> {
  const latitude = sql.ref('latitude')
  const longitude = sql.ref('longitude')
  const cell = sql`CASE WHEN ${latitude} BETWEEN -90 AND 90 AND ${longitude} BETWEEN -180 AND 180
    THEN CAST(floor((${latitude} + 90) * 100) AS integer) * 40000 + CAST(floor((${longitude} + 180) * 100) AS integer)
    END`
  const postgres = engineOf(db) === 'postgres'
  await db.schema
    .alterTable('shop')
    .addColumn('geoCell', 'integer', (c) => (postgres ? c.generatedAlwaysAs(cell).stored() : c.generatedAlwaysAs(cell)))
    .execute()
  await db.schema
    .createIndex('shop_by_cell')
    .on('shop')
    .columns(['isBrand', 'enabled', 'geoCell', 'sort', 'id', 'latitude', 'longitude'])
    .execute()
  await db.schema
    .createIndex('product_order_by_member')
    .on('product_order')
    .columns(['memberId', 'createdAt', 'id'])
    .execute()
  await db.schema
    .createIndex('product_order_by_member_status')
    .on('product_order')
    .columns(['memberId', 'orderStatus', 'createdAt', 'id'])
    .execute()
  await db.schema.createIndex('shop_by_longitude').on('shop').columns(['isBrand', 'enabled', 'longitude']).execute()
}
