import { sql } from 'kysely'
import type { AnyDb } from '../database'
import { check, emptyText, flag, idColumn, ref, required } from '../columns'

// Applications to join the platform, and tourism packages with their day-by-day returns.
//
// join_application  A shop owner's ("Brand") or a partner's ("Franchisee") application. `status`: "Wait" until a
//                   review, then "Pass" or "Refused". One waiting application per member and kind (partial unique
//                   index). An approved green merchant gets its `shopId`.
// rider             A rider's own account: login name (unique), scrypt hashes of both passwords, the services taken
//                   on; `status` as above. Only an approved rider takes orders.
// report_product    A product of the platform catalogue sold as a package: its price comes back over `returnDays`
//                   days; it can be enrolled for on each of the next `enrollDays` days.
// report_product_order    A member's package. `orderStatus` 10 paid, 20 enrolled. `priceFen` waits in the member's
//                   `totalBackFen` (ledger "UnBack") until the release days move it to `amountFen`; `returnedFen`
//                   is what has come back so far (`totalBackFen` comes with the wallet's migration).
// report_product_release  One release day of an order: its `dayCount` (unique per order) and the amount moved.
export async function up(db: AnyDb): Promise<void> {
  const id = idColumn(db)
  const status = (c: Parameters<typeof required>[0]) =>
    c.notNull().defaultTo('Wait').check(check('status', "IN ('Wait', 'Pass', 'Refused')"))

  await db.schema
    .createTable('join_application')
    .addColumn('id', 'integer', id)
    .addColumn('memberId', 'integer', (c) => ref('member.id')(c.notNull()))
    .addColumn('kind', 'text', (c) => c.notNull().check(check('kind', "IN ('Brand', 'Franchisee')")))
    .addColumn('name', 'text', required)
    .addColumn('thumb', 'text', required)
    .addColumn('isPersonal', 'integer', flag(0))
    .addColumn('contact', 'text', required)
    .addColumn('mobile', 'text', required)
    .addColumn('areaCode', 'text', emptyText)
    .addColumn('area', 'text', emptyText)
    .addColumn('villageId', 'integer', (c) => ref('village.id')(c.notNull()))
    .addColumn('address', 'text', required)
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('introduction', 'text', required)
    .addColumn('status', 'text', status)
    .addColumn('refuseReason', 'text', emptyText)
    .addColumn('shopId', 'integer', ref('shop.id'))
    .addColumn('createdAt', 'bigint', required)
    .addColumn('reviewedAt', 'bigint')
    .execute()
  await db.schema
    .createIndex('join_application_waiting')
    .on('join_application')
    .columns(['memberId', 'kind'])
    .unique()
    .where(sql.ref('status'), '=', 'Wait')
    .execute()

  await db.schema
    .createTable('rider')
    .addColumn('id', 'integer', id)
    .addColumn('memberId', 'integer', (c) => ref('member.id')(c.notNull()))
    .addColumn('name', 'text', required)
    .addColumn('loginName', 'text', (c) => c.notNull().unique())
    .addColumn('mobile', 'text', required)
    .addColumn('pwdHash', 'text', required)
    .addColumn('payPwdHash', 'text', required)
    .addColumn('thumb', 'text', emptyText)
    .addColumn('isRecovery', 'integer', flag(0))
    .addColumn('isLittering', 'integer', flag(0))
    .addColumn('isDelivery', 'integer', flag(0))
    .addColumn('status', 'text', status)
    .addColumn('createdAt', 'bigint', required)
    .addColumn('reviewedAt', 'bigint')
    .execute()
  await db.schema
    .createIndex('rider_waiting')
    .on('rider')
    .column('memberId')
    .unique()
    .where(sql.ref('status'), '=', 'Wait')
    .execute()

  await db.schema
    .createTable('report_product')
    .addColumn('productId', 'integer', (c) => ref('product.id')(c.primaryKey()))
    .addColumn('returnDays', 'integer', (c) => c.notNull().check(check('returnDays', '> 0')))
    .addColumn('enrollDays', 'integer', (c) => c.notNull().defaultTo(14).check(check('enrollDays', '>= 0')))
    .execute()

  await db.schema
    .createTable('report_product_order')
    .addColumn('id', 'integer', id)
    .addColumn('memberId', 'integer', (c) => ref('member.id')(c.notNull()))
    .addColumn('productId', 'integer', (c) => ref('product.id')(c.notNull()))
    .addColumn('productTitle', 'text', required)
    .addColumn('thumb', 'text', emptyText)
    .addColumn('priceFen', 'integer', (c) => c.notNull().check(check('priceFen', '> 0')))
    .addColumn('returnDays', 'integer', (c) => c.notNull().check(check('returnDays', '> 0')))
    .addColumn('returnedFen', 'integer', (c) => c.notNull().defaultTo(0).check(check('returnedFen', '>= 0')))
    .addColumn('orderStatus', 'integer', (c) => c.notNull().defaultTo(10).check(check('orderStatus', 'IN (10, 20)')))
    .addColumn('enrollDate', 'text', emptyText)
    .addColumn('enrollRemark', 'text', emptyText)
    .addColumn('createdAt', 'bigint', required)
    .addColumn('enrolledAt', 'bigint')
    .execute()
  await db.schema
    .createIndex('report_product_order_member')
    .on('report_product_order')
    .columns(['memberId', 'id'])
    .execute()
  await db.schema
    .createIndex('report_product_order_status')
    .on('report_product_order')
    .columns(['memberId', 'orderStatus', 'id'])
    .execute()

  await db.schema
    .createTable('report_product_release')
    .addColumn('id', 'integer', id)
    .addColumn('orderId', 'integer', (c) => ref('report_product_order.id')(c.notNull()))
    .addColumn('dayCount', 'integer', required)
    .addColumn('belongDate', 'text', required)
    .addColumn('returnMoneyFen', 'integer', (c) => c.notNull().check(check('returnMoneyFen', '> 0')))
    .addColumn('createdAt', 'bigint', required)
    .execute()
  await db.schema
    .createIndex('report_product_release_day')
    .on('report_product_release')
    .columns(['orderId', 'dayCount'])
    .unique()
    .execute()
}
