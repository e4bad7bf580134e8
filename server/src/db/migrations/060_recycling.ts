import type { AnyDb } from '../database'
import { check, emptyText, flag, idColumn, required, zero } from '../columns'

// Recycling pick-ups, the fees of the home services per community, and the ledger of balance movements.
//
// village (new columns)       The flat fees of the paid home services in the community, in yuan hundredths:
//                             `litteringPriceFen` (trash drop), `bigLitteringPriceFen` (bulky waste),
//                             `deliveryPriceFen` (per parcel).
// recovery_product_type      The three kinds of recycling (1 door-to-door, 2 premium, 3 appliances), fixed ids the
//                             app books with; `priceFen` = carbon coins per kilogram, in hundredths.
// recovery_category          What each kind takes (`typeId`), with a picture; shown only.
// recovery_order             A booked pick-up. `orderStatus`: 0 waiting for a rider, 10 taken, 20 rider at the door,
//                             80 weighed (coins credited, the member confirms), 90 finished, -10 cancelled.
//                             `weightCg` = kilograms in hundredths; `riderPayFen` = the coins credited.
//                             The door number is kept whole (`detailAddress`) and in its three parts.
// recovery_order_rider       The rider's steps after taking the order ("visit", "weigh") and the member's "finish".
// member_ledger              One row per movement of a member balance: `account` ("Balance" = carbon coins, ...),
//                             `changeFen` signed, `afterFen` the balance after it, what caused it (`kind`, `refId`).
export async function up(db: AnyDb): Promise<void> {
  const id = idColumn(db)

  await db.schema
    .alterTable('village')
    .addColumn('litteringPriceFen', 'integer', (c) => c.notNull().defaultTo(300))
    .execute()
  await db.schema
    .alterTable('village')
    .addColumn('bigLitteringPriceFen', 'integer', (c) => c.notNull().defaultTo(1000))
    .execute()
  await db.schema
    .alterTable('village')
    .addColumn('deliveryPriceFen', 'integer', (c) => c.notNull().defaultTo(200))
    .execute()

  await db.schema
    .createTable('recovery_product_type')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', required)
    .addColumn('priceFen', 'integer', (c) => c.notNull().check(check('priceFen', '>= 0')))
    .execute()
  await db
    .insertInto('recovery_product_type')
    .values([
      { id: 1, name: '上门回收', priceFen: 1000 },
      { id: 2, name: '精品回收', priceFen: 2000 },
      { id: 3, name: '家电回收', priceFen: 1000 },
    ])
    .execute()

  await db.schema
    .createTable('recovery_category')
    .addColumn('id', 'integer', id)
    .addColumn('typeId', 'integer', (c) => c.notNull().references('recovery_product_type.id'))
    .addColumn('name', 'text', required)
    .addColumn('thumb', 'text', emptyText)
    .addColumn('sort', 'integer', zero)
    .addColumn('enabled', 'integer', flag(1))
    .execute()
  await db.schema.createIndex('recovery_category_type').on('recovery_category').columns(['typeId', 'sort']).execute()

  await db.schema
    .createTable('recovery_order')
    .addColumn('id', 'integer', id)
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('villageId', 'integer', (c) => c.notNull().references('village.id'))
    .addColumn('typeId', 'integer', (c) => c.notNull().references('recovery_product_type.id'))
    .addColumn('doorDate', 'text', required)
    .addColumn('expectedWeight', 'text', emptyText)
    .addColumn('detailAddress', 'text', emptyText)
    .addColumn('doorBuilding', 'text', emptyText)
    .addColumn('doorUnit', 'text', emptyText)
    .addColumn('doorNumber', 'text', emptyText)
    .addColumn('expectedPics', 'text', emptyText)
    .addColumn('orderStatus', 'integer', zero)
    .addColumn('riderName', 'text')
    .addColumn('riderMobile', 'text')
    .addColumn('riderOrderAt', 'bigint')
    .addColumn('weightCg', 'integer')
    .addColumn('riderPayFen', 'integer', (c) => c.notNull().defaultTo(0).check(check('riderPayFen', '>= 0')))
    .addColumn('returnAt', 'bigint')
    .addColumn('finishedAt', 'bigint')
    .addColumn('isCommit', 'integer', flag(0))
    .addColumn('commitRemark', 'text', emptyText)
    .addColumn('commitPics', 'text', emptyText)
    .addColumn('commitAt', 'bigint')
    .addColumn('createdAt', 'bigint', required)
    .execute()
  await db.schema.createIndex('recovery_order_member').on('recovery_order').columns(['memberId', 'id']).execute()

  await db.schema
    .createTable('recovery_order_rider')
    .addColumn('id', 'integer', id)
    .addColumn('orderId', 'integer', (c) => c.notNull().references('recovery_order.id').onDelete('cascade'))
    .addColumn('step', 'text', (c) => c.notNull().check(check('step', "IN ('visit', 'weigh', 'finish')")))
    .addColumn('createdAt', 'bigint', required)
    .execute()
  await db.schema
    .createIndex('recovery_order_rider_order')
    .on('recovery_order_rider')
    .columns(['orderId', 'id'])
    .execute()

  await db.schema
    .createTable('member_ledger')
    .addColumn('id', 'integer', id)
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('account', 'text', required)
    .addColumn('changeFen', 'integer', required)
    .addColumn('afterFen', 'integer', required)
    .addColumn('kind', 'text', required)
    .addColumn('refId', 'text', emptyText)
    .addColumn('remark', 'text', emptyText)
    .addColumn('createdAt', 'bigint', required)
    .execute()
  await db.schema
    .createIndex('member_ledger_member')
    .on('member_ledger')
    .columns(['memberId', 'account', 'id'])
    .execute()
}
