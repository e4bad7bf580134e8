import { inTransaction, type Db } from '../../../db/database'
import { BizError } from '../../common/bizError'
import { move, stateKind } from '../../common/orderKind'
import { isLive, ORDER_STATUS, PRODUCT_KIND } from './kind'
import { ownOrder, PAYMENT_KIND, returnCoins, returnStock } from './life'
import { paidPaymentOf, payBack } from '../../wallet/payments'
import { uncountRefundedOrder } from '../merchants'
import { takeBackShopReturn } from '../../rebate/vipCards'

export const REFUND_REASON_MAX = 200

const NOT_PENDING = '没有待审核的退款申请'
/** An order's refund application waiting for review is reviewed once. */
const REFUND_KIND = stateKind({
  table: 'product_order_refund',
  column: 'status',
  moves: {
    approve: { from: ['pending'], to: 'approved', refusal: NOT_PENDING },
    refuse: { from: ['pending'], to: 'refused', refusal: NOT_PENDING },
  },
  missing: NOT_PENDING,
})

/** A paid order not refunded takes one refund application; it waits for review. */
export async function applyRefund(
  db: Db,
  memberId: number,
  orderNo: string,
  reason: string,
  now: number,
): Promise<void> {
  const order = await ownOrder(db, memberId, orderNo)
  if (order.orderStatus === ORDER_STATUS.cancelled) throw new BizError('订单已取消')
  if (order.orderStatus === ORDER_STATUS.unpaid) throw new BizError('订单未支付，请直接取消订单')
  if (!isLive(order.orderStatus)) throw new BizError('订单已退款')
  // The order is the key of its application: a second one, even sent at the same moment, is refused.
  const added = await db
    .insertInto('product_order_refund')
    .values({ orderId: order.id, refundReason: reason.slice(0, REFUND_REASON_MAX), status: 'pending', createdAt: now })
    .onConflict((oc) => oc.column('orderId').doNothing())
    .executeTakeFirst()
  if (added.numInsertedOrUpdatedRows !== 1n) throw new BizError('该订单已申请过退款')
}

export interface RefundReview {
  approve: boolean
  remark: string
  now: number
}

/**
 * The review of a waiting refund, in one transaction. Approved: the order becomes refunded (95), its carbon coins
 * go back with their ledger row (less what they returned through a member card), the cash part is recorded for the payment provider to pay back, and when
 * nothing had left the shop yet (status 10) the stock returns. Refused: the order goes on as it was.
 */
export async function reviewRefund(db: Db, orderId: number, review: RefundReview): Promise<void> {
  await inTransaction(db, async (trx) => {
    await move(
      trx,
      REFUND_KIND,
      review.approve ? 'approve' : 'refuse',
      { orderId },
      { set: { auditRemark: review.remark, auditedAt: review.now } },
    )
    if (!review.approve) return

    const order = await trx.selectFrom('product_order').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
    await move(trx, PRODUCT_KIND, 'refund', { id: orderId }, { set: { refundedAt: review.now } })
    await uncountRefundedOrder(trx, orderId)

    if (await returnCoins(trx, order, '商城订单退款，退回碳币', review.now)) {
      await takeBackShopReturn(trx, order.memberId, order.orderNo, review.now)
    }
    let cashFen = 0
    if (order.payFen > 0) {
      const payment = await paidPaymentOf(trx, PAYMENT_KIND, String(orderId))
      if (!payment) throw new BizError('找不到该订单的支付记录')
      await payBack(trx, payment, 'orderRefund', review.now)
      cashFen = payment.amountFen
    }
    if (order.orderStatus === ORDER_STATUS.paid) await returnStock(trx, orderId)
    await trx
      .updateTable('product_order_refund')
      .set({ refundFen: cashFen, coinFen: order.coinFen })
      .where('orderId', '=', orderId)
      .execute()
  })
}
