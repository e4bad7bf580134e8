import type { AnyDb } from '../database'
import { check, emptyText, required } from '../columns'

// The life of a product order after it is placed: paid, sent or ready for pick-up, received, cancelled (by the
// member or when its payment window runs out), refunded.
//
// product_order.orderStatus: 0 unpaid, 10 paid (to be sent), 20 sent / ready for pick-up, 30 received,
// -1 cancelled (never paid), 95 refunded; the moment of each step beside it. `cancelReason`: "member" or "expired".
// product_order_line: a courier line is handed over (`shippedAt`, with expressName/expressNumber); a pick-up
// line is made ready at the shop with its pick-up code (`pickReadyAt`).
// product_order_refund: the member's one refund application of an order and its review; `refundFen` (cash
// paid back) and `coinFen` (carbon coins returned) are set when it is approved.
// payment_refund: money to pay back through the payment provider, one row per payment — an approved refund
// ("orderRefund") or a payment that arrived for an order no longer waiting for it ("late").
// The carbon coins an order takes and gives back are rows of member_ledger.
export async function up(db: AnyDb): Promise<void> {
  for (const column of ['sentAt', 'finishedAt', 'cancelledAt', 'refundedAt']) {
    await db.schema.alterTable('product_order').addColumn(column, 'bigint').execute()
  }
  await db.schema.alterTable('product_order').addColumn('cancelReason', 'text', emptyText).execute()
  await db.schema
    .createIndex('product_order_unpaid')
    .on('product_order')
    .columns(['orderStatus', 'createdAt'])
    .execute()

  await db.schema.alterTable('product_order_line').addColumn('shippedAt', 'bigint').execute()
  await db.schema.alterTable('product_order_line').addColumn('pickReadyAt', 'bigint').execute()
  await db.schema.createIndex('product_order_line_express').on('product_order_line').column('expressNumber').execute()

  await db.schema
    .createTable('product_order_refund')
    .addColumn('orderId', 'integer', (c) => c.primaryKey().references('product_order.id'))
    .addColumn('refundReason', 'text', emptyText)
    .addColumn('status', 'text', (c) =>
      c.notNull().defaultTo('pending').check(check('status', "IN ('pending', 'approved', 'refused')")),
    )
    .addColumn('auditRemark', 'text', emptyText)
    .addColumn('auditedAt', 'bigint')
    .addColumn('refundFen', 'integer', (c) => c.notNull().defaultTo(0).check(check('refundFen', '>= 0')))
    .addColumn('coinFen', 'integer', (c) => c.notNull().defaultTo(0).check(check('coinFen', '>= 0')))
    .addColumn('createdAt', 'bigint', required)
    .execute()

  await db.schema
    .createTable('payment_refund')
    .addColumn('paymentId', 'integer', (c) => c.primaryKey().references('payment.id'))
    .addColumn('amountFen', 'integer', (c) => c.notNull().check(check('amountFen', '> 0')))
    .addColumn('reason', 'text', (c) => c.notNull().check(check('reason', "IN ('orderRefund', 'late')")))
    .addColumn('status', 'text', (c) =>
      c.notNull().defaultTo('pending').check(check('status', "IN ('pending', 'done')")),
    )
    .addColumn('createdAt', 'bigint', required)
    .addColumn('doneAt', 'bigint')
    .execute()
}
