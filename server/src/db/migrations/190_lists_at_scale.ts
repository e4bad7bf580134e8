import { sql } from 'kysely'
import { engineOf, type AnyDb } from '../database'

// Lists that would otherwise read every row of a member or of the merchants.
//
// product_order  product_order_by_member         (memberId, createdAt, id): a member's orders newest first
//                product_order_by_member_status  (memberId, orderStatus, createdAt, id): one tab of them
// shop  `geoCell`: the cell of a grid of 0.005° × 0.005° holding the shop's position, row by row from the south
//       pole: floor((latitude + 90) × 200) × 80 000 + floor((longitude + 180) × 200), so the cells of one row of
//       a box are one range of keys; empty without a position in range. Kept by the database from the position,
//       so no writer can leave it out of step: a stored generated column on PostgreSQL; on SQLite, whose indexes
//       of a generated column never answer a query alone, a column written by triggers of shop.
//       shop_by_cell           (isBrand, enabled, geoCell, sort, id, latitude, longitude): the shops of a box,
//                              with what their distance and order need, from the index alone; those without a
//                              position (geoCell empty) in their own order
//       shop_by_longitude      (isBrand, enabled, longitude): the east and west ends of the merchants
export async function up(db: AnyDb): Promise<void> {
  const cellOf = (latitude: string, longitude: string) =>
    `CASE WHEN ${latitude} BETWEEN -90 AND 90 AND ${longitude} BETWEEN -180 AND 180 THEN ` +
    `CAST(floor((${latitude} + 90) * 200) AS bigint) * 80000 + CAST(floor((${longitude} + 180) * 200) AS bigint) END`
  if (engineOf(db) === 'postgres') {
    await db.schema
      .alterTable('shop')
      .addColumn('geoCell', 'bigint', (c) => c.generatedAlwaysAs(sql.raw(cellOf('latitude', 'longitude'))).stored())
      .execute()
  } else {
    await db.schema.alterTable('shop').addColumn('geoCell', 'integer').execute()
    const cell = cellOf('NEW.latitude', 'NEW.longitude')
    for (const [name, event] of [
      ['shop_geo_cell_added', 'INSERT'],
      ['shop_geo_cell_moved', 'UPDATE OF latitude, longitude'],
    ])
      await sql
        .raw(
          `CREATE TRIGGER ${name} AFTER ${event} ON shop FOR EACH ROW BEGIN UPDATE shop SET "geoCell" = ${cell} WHERE id = NEW.id; END`,
        )
        .execute(db)
    await sql.raw(`UPDATE shop SET "geoCell" = ${cellOf('latitude', 'longitude')}`).execute(db)
  }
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
