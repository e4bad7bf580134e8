import { sql, type Kysely } from 'kysely'
import { check, emptyText, flag, idColumn, required, zero } from '../columns'

// The paid home services: trash drop / bulky waste ("littering") and parcel pick-up ("delivery").
//
// littering_product_type   What a trash drop takes, under a parent (1 household trash, 2 bulky waste).
// service_order            One paid visit. `kind` 'littering' or 'delivery'; `feeFen` the fee in yuan hundredths
//                          (the community's fee, × parcels for a delivery); `payWay` the code paid with; for
//                          "Amount" `coinFen` = the coins taken (fee × coins per yuan), for "WX"/"Ali"/"ALI"
//                          `paidFen` = the yuan the payment brought. `orderStatus`: 0 unpaid, 10 paid (waiting
//                          for a rider), 20 taken, 25 rider at the door, 30 done (the member confirms), 90
//                          finished, -10 cancelled, -20 refunded.
// service_order_refund     The member's refund applications. `status`: 0 pending review, 10 approved (money
//                          back, order ends), 20 refused (order goes on), -1 withdrawn by the member. At most
//                          one pending per order (partial unique index).
// delivery_order_dak       The parcel stations of a delivery order, in the member's order.
// delivery_order_express   The parcel lines of a station: pickup code, estimated weight, parcel count.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db)

  await db.schema
    .createTable('littering_product_type')
    .addColumn('id', 'integer', id)
    .addColumn('parentId', 'integer', required)
    .addColumn('name', 'text', required)
    .addColumn('sort', 'integer', zero)
    .addColumn('enabled', 'integer', flag(1))
    .execute()
  await db.schema
    .createIndex('littering_product_type_parent')
    .on('littering_product_type')
    .columns(['parentId', 'sort'])
    .execute()

  await db.schema
    .createTable('service_order')
    .addColumn('id', 'integer', id)
    .addColumn('kind', 'text', (c) => c.notNull().check(check('kind', "IN ('littering', 'delivery')")))
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('villageId', 'integer', (c) => c.notNull().references('village.id'))
    .addColumn('orderType', 'text', required)
    .addColumn('litteringTypeId', 'integer', (c) => c.references('littering_product_type.id'))
    .addColumn('detailsAddress', 'text', emptyText)
    .addColumn('doorBuilding', 'text', emptyText)
    .addColumn('doorUnit', 'text', emptyText)
    .addColumn('doorNumber', 'text', emptyText)
    .addColumn('contact', 'text', emptyText)
    .addColumn('phone', 'text', emptyText)
    .addColumn('doorDate', 'text', required)
    .addColumn('pics', 'text', emptyText)
    .addColumn('remark', 'text', emptyText)
    .addColumn('parcelCount', 'integer', zero)
    .addColumn('feeFen', 'integer', (c) => c.notNull().check(check('feeFen', '>= 0')))
    .addColumn('payWay', 'text', required)
    .addColumn('coinFen', 'integer', (c) => c.notNull().defaultTo(0).check(check('coinFen', '>= 0')))
    .addColumn('paidFen', 'integer', (c) => c.notNull().defaultTo(0).check(check('paidFen', '>= 0')))
    .addColumn('returnedFen', 'integer', (c) => c.notNull().defaultTo(0).check(check('returnedFen', '>= 0')))
    .addColumn('paidAt', 'bigint')
    .addColumn('orderStatus', 'integer', zero)
    .addColumn('riderName', 'text')
    .addColumn('riderMobile', 'text')
    .addColumn('riderOrderAt', 'bigint')
    .addColumn('riderDoorAt', 'bigint')
    .addColumn('riderDoneAt', 'bigint')
    .addColumn('memberFinishAt', 'bigint')
    .addColumn('cancelAt', 'bigint')
    .addColumn('isCommit', 'integer', flag(0))
    .addColumn('commitRemark', 'text', emptyText)
    .addColumn('commitPics', 'text', emptyText)
    .addColumn('commitAt', 'bigint')
    .addColumn('createdAt', 'bigint', required)
    .execute()
  await db.schema.createIndex('service_order_member').on('service_order').columns(['memberId', 'kind', 'id']).execute()

  await db.schema
    .createTable('service_order_refund')
    .addColumn('id', 'integer', id)
    .addColumn('orderId', 'integer', (c) => c.notNull().references('service_order.id').onDelete('cascade'))
    .addColumn('reason', 'text', emptyText)
    .addColumn('status', 'integer', zero)
    .addColumn('refundWay', 'text', emptyText)
    .addColumn('refundFen', 'integer', zero)
    .addColumn('createdAt', 'bigint', required)
    .addColumn('auditAt', 'bigint')
    .addColumn('auditRemark', 'text', emptyText)
    .execute()
  await db.schema
    .createIndex('service_order_refund_order')
    .on('service_order_refund')
    .columns(['orderId', 'id'])
    .execute()
  await db.schema
    .createIndex('service_order_refund_pending')
    .on('service_order_refund')
    .column('orderId')
    .unique()
    .where(sql.ref('status'), '=', 0)
    .execute()

  await db.schema
    .createTable('delivery_order_dak')
    .addColumn('id', 'integer', id)
    .addColumn('orderId', 'integer', (c) => c.notNull().references('service_order.id').onDelete('cascade'))
    .addColumn('sort', 'integer', zero)
    .addColumn('dakAddress', 'text', required)
    .addColumn('dakAddressLatlog', 'text', emptyText)
    .addColumn('dakAddressDetail', 'text', emptyText)
    .execute()
  await db.schema
    .createIndex('delivery_order_dak_order')
    .on('delivery_order_dak')
    .columns(['orderId', 'sort'])
    .execute()

  await db.schema
    .createTable('delivery_order_express')
    .addColumn('id', 'integer', id)
    .addColumn('dakId', 'integer', (c) => c.notNull().references('delivery_order_dak.id').onDelete('cascade'))
    .addColumn('sort', 'integer', zero)
    .addColumn('expressNo', 'text', required)
    .addColumn('estimateWeigh', 'text', required)
    .addColumn('count', 'integer', (c) => c.notNull().check(check('count', '>= 0')))
    .execute()
  await db.schema
    .createIndex('delivery_order_express_dak')
    .on('delivery_order_express')
    .columns(['dakId', 'sort'])
    .execute()
}
