import type { AnyDb } from '../database'
import { emptyText, flag, idColumn, zero } from '../columns'

// Green merchants' store pages and their carousel.
//
// shop            For green merchants: `businessHours` (opening hours text), `managerSays` (a short word of
//                 the manager, may be empty) and `pics` (JSON array of store picture paths).
// green_carousel  The carousel of the green-merchant tab: picture `pic`, `module` (what it opens: "Product",
//                 "ReportProduct", "Article"; any other kind opens nothing) and `refId`, in `sort` order.
// product_order   `brandId`: the store whose "结算" placed the order (recorded only; the order's shops come
//                 from its lines' own products).
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('shop').addColumn('businessHours', 'text', emptyText).execute()
  await db.schema.alterTable('shop').addColumn('managerSays', 'text', emptyText).execute()
  await db.schema
    .alterTable('shop')
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()
  await db.schema.alterTable('product_order').addColumn('brandId', 'integer').execute()

  await db.schema
    .createTable('green_carousel')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('pic', 'text', emptyText)
    .addColumn('module', 'text', emptyText)
    .addColumn('refId', 'text', emptyText)
    .addColumn('sort', 'integer', zero)
    .addColumn('enabled', 'integer', flag(1))
    .execute()
}
