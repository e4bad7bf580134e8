import { sql } from 'kysely'
import type { AnyDb } from '../database'

// product_order.payBefore: the moment an unpaid order's payment window ends, fixed when it is placed, so a change
// of the payment window (`product_order_pay_minutes`) applies to orders placed after it only. Orders already
// there take the window in force now.
// product_order_pay_due  (orderStatus, payBefore): the unpaid orders whose window has ended, for the sweep.
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('product_order').addColumn('payBefore', 'bigint').execute()
  const setting = await db
    .selectFrom('system_setting')
    .select('value')
    .where('code', '=', 'product_order_pay_minutes')
    .executeTakeFirst()
  let read = NaN
  try {
    read = Number(JSON.parse(setting?.value ?? ''))
  } catch {
    // unreadable: the default window
  }
  const minutes = Number.isFinite(read) && read > 0 ? read : 30
  await db
    .updateTable('product_order')
    .set({ payBefore: sql`${sql.ref('createdAt')} + ${Math.round(minutes * 60_000)}` })
    .execute()
  await db.schema
    .createIndex('product_order_pay_due')
    .on('product_order')
    .columns(['orderStatus', 'payBefore'])
    .execute()
}
