import type { AnyDb } from '../database'
import { check, emptyText, flag, idColumn, ref, required, zero } from '../columns'

// The rebate zone. Amounts are integer hundredths (Fen).
//
// vip_product           Membership cards on sale: `level` it sets, `priceFen`, `lifespan` in months,
//                       `giveBalanceFen` carbon coins given with it, `returnBalanceRate` per cent of the carbon
//                       coins of a paid platform-shop order returned while the card is valid.
// vip_order             One purchase of a card; its terms are copied at purchase. `status` "UnPay" or "Finished".
//                       `expireAt` is the end of the validity the purchase set.
// member.vipExpireAt    End of the member's card validity (ms); `memberLevel` counts only before it.
// member.vipReturnRate  The per-cent return of the member's current card.
// consume_return_product  Top-ups: `priceFen` is paid and the same amount is returned as waiting value.
// consume_return_order  One top-up order (copied product and address). `orderStatus`: 0 unpaid, 10 paid,
//                       20 sent, 30 received, -1 cancelled.
// return_card           What a paid top-up returns: `totalFen` waiting at first, `useFen` released so far;
//                       "Valid" while some is left, "Invalid" once all of it is released.
// member_earning        Earnings credited to a member (coins given, coins returned, released value), with the
//                       community the member was bound to; the rankings sum them by month and year.
export async function up(db: AnyDb): Promise<void> {
  const id = idColumn(db)
  type Col = Parameters<typeof zero>[0]
  const notNegative = (column: string) => (c: Col) => c.notNull().defaultTo(0).check(check(column, '>= 0'))

  await db.schema
    .createTable('vip_product')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'text', required)
    .addColumn('content', 'text', emptyText)
    .addColumn('level', 'integer', (c) => c.notNull().check(check('level', '> 0')))
    .addColumn('priceFen', 'integer', (c) => c.notNull().check(check('priceFen', '> 0')))
    .addColumn('lifespan', 'integer', (c) => c.notNull().check(check('lifespan', '> 0')))
    .addColumn('giveBalanceFen', 'integer', notNegative('giveBalanceFen'))
    .addColumn('returnBalanceRate', 'integer', notNegative('returnBalanceRate'))
    .addColumn('colorStr', 'text', emptyText)
    .addColumn('sort', 'integer', zero)
    .addColumn('enabled', 'integer', flag(1))
    .addColumn('createdAt', 'bigint', required)
    .execute()

  await db.schema
    .createTable('vip_order')
    .addColumn('id', 'integer', id)
    .addColumn('orderNo', 'text', (c) => c.notNull().unique())
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('productId', 'integer', (c) => c.notNull().references('vip_product.id'))
    .addColumn('level', 'integer', required)
    .addColumn('priceFen', 'integer', required)
    .addColumn('lifespan', 'integer', required)
    .addColumn('giveBalanceFen', 'integer', zero)
    .addColumn('returnBalanceRate', 'integer', zero)
    .addColumn('payWay', 'text', emptyText)
    .addColumn('status', 'text', (c) =>
      c.notNull().defaultTo('UnPay').check(check('status', "IN ('UnPay', 'Finished')")),
    )
    .addColumn('expireAt', 'bigint')
    .addColumn('createdAt', 'bigint', required)
    .addColumn('paidAt', 'bigint')
    .execute()
  await db.schema.createIndex('vip_order_member').on('vip_order').columns(['memberId', 'status', 'id']).execute()

  await db.schema.alterTable('member').addColumn('vipExpireAt', 'bigint').execute()
  await db.schema.alterTable('member').addColumn('vipReturnRate', 'integer', zero).execute()

  await db.schema
    .createTable('consume_return_product')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'text', required)
    .addColumn('thumb', 'text', emptyText)
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('content', 'text', emptyText)
    .addColumn('chargeRule', 'text', emptyText)
    .addColumn('priceFen', 'integer', (c) => c.notNull().check(check('priceFen', '> 0')))
    .addColumn('isHome', 'integer', flag(1))
    .addColumn('sort', 'integer', zero)
    .addColumn('enabled', 'integer', flag(1))
    .addColumn('createdAt', 'bigint', required)
    .execute()

  await db.schema
    .createTable('consume_return_order')
    .addColumn('id', 'integer', id)
    .addColumn('orderNo', 'text', (c) => c.notNull().unique())
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('villageId', 'integer', ref('village.id'))
    .addColumn('productId', 'integer', (c) => c.notNull().references('consume_return_product.id'))
    .addColumn('productTitle', 'text', required)
    .addColumn('thumb', 'text', emptyText)
    .addColumn('skuName', 'text', emptyText)
    .addColumn('priceFen', 'integer', required)
    .addColumn('buyCount', 'integer', (c) => c.notNull().check(check('buyCount', '> 0')))
    .addColumn('payFen', 'integer', (c) => c.notNull().check(check('payFen', '> 0')))
    .addColumn('payWay', 'text', emptyText)
    .addColumn('orderStatus', 'integer', zero)
    .addColumn('addressId', 'integer')
    .addColumn('linkman', 'text', emptyText)
    .addColumn('contact', 'text', emptyText)
    .addColumn('area', 'text', emptyText)
    .addColumn('address', 'text', emptyText)
    .addColumn('expressName', 'text', emptyText)
    .addColumn('expressNumber', 'text', emptyText)
    .addColumn('createdAt', 'bigint', required)
    .addColumn('paidAt', 'bigint')
    .addColumn('sentAt', 'bigint')
    .addColumn('finishedAt', 'bigint')
    .addColumn('cancelledAt', 'bigint')
    .execute()
  await db.schema
    .createIndex('consume_return_order_member')
    .on('consume_return_order')
    .columns(['memberId', 'orderStatus', 'id'])
    .execute()
  await db.schema
    .createIndex('consume_return_order_member_all')
    .on('consume_return_order')
    .columns(['memberId', 'id'])
    .execute()

  await db.schema
    .createTable('return_card')
    .addColumn('id', 'integer', id)
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('orderId', 'integer', (c) => c.notNull().unique().references('consume_return_order.id'))
    .addColumn('title', 'text', required)
    .addColumn('totalFen', 'integer', (c) => c.notNull().check(check('totalFen', '> 0')))
    .addColumn('useFen', 'integer', notNegative('useFen'))
    .addColumn('status', 'text', (c) =>
      c.notNull().defaultTo('Valid').check(check('status', "IN ('Valid', 'Invalid')")),
    )
    .addColumn('createdAt', 'bigint', required)
    .addColumn('updatedAt', 'bigint', required)
    .addCheckConstraint('return_card_within_total', check('useFen', '<= "totalFen"'))
    .execute()
  await db.schema.createIndex('return_card_member').on('return_card').columns(['memberId', 'status', 'id']).execute()

  await db.schema
    .createTable('member_earning')
    .addColumn('id', 'integer', id)
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('villageId', 'integer')
    .addColumn('amountFen', 'integer', (c) => c.notNull().check(check('amountFen', '> 0')))
    .addColumn('kind', 'text', required)
    .addColumn('createdAt', 'bigint', required)
    .execute()
  await db.schema
    .createIndex('member_earning_village')
    .on('member_earning')
    .columns(['villageId', 'createdAt'])
    .execute()
}
