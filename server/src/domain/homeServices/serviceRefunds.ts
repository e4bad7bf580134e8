import { inTransaction, type Db } from '../../db/database'
import { BizError } from '../common/bizError'
import { move, stateKind, tryMove } from '../common/orderKind'
import { moveBalance } from '../wallet/ledger'
import { closePendingPayments, lockPaymentsOf, paidPaymentOf, payBack } from '../wallet/payments'
import {
  REFUND,
  REFUNDABLE,
  SERVICE_KIND,
  SERVICE_PAYMENT_KIND,
  SERVICE_STATUS,
  type ServiceOrderKind,
} from './serviceKind'

// The money of a home-service order going back: a cancel before a rider takes it, and refund applications with
// their review.

const PAYMENT_KIND = SERVICE_PAYMENT_KIND

const NOT_PENDING = '没有待审核的退款申请'
/** A refund application waits for review until it is reviewed once, or withdrawn (by the member or a cancel). */
const REFUND_KIND = stateKind({
  table: 'service_order_refund',
  column: 'status',
  moves: {
    approve: { from: [REFUND.pending], to: REFUND.approved, refusal: NOT_PENDING },
    refuse: { from: [REFUND.pending], to: REFUND.refused, refusal: NOT_PENDING },
    withdraw: { from: [REFUND.pending], to: REFUND.withdrawn, refusal: NOT_PENDING },
  },
  missing: NOT_PENDING,
})

interface MoneyOrder {
  id: number
  kind: ServiceOrderKind
  memberId: number
  payWay: string
  coinFen: number
  paidFen: number
}

/**
 * Gives a paid order's money back the way it came: the coins to the balance with their ledger row, or the
 * yuan to the payment app — recorded as a `payment_refund` row of the payment that paid it, which the provider's
 * refund job pays back, as for product orders. Answers what went back, in hundredths.
 */
export async function giveMoneyBack(trx: Db, order: MoneyOrder, now: number): Promise<number> {
  if (order.payWay === 'Amount') {
    if (order.coinFen > 0) {
      await moveBalance(trx, {
        memberId: order.memberId,
        account: 'Balance',
        changeFen: order.coinFen,
        kind: `${order.kind}Refund`,
        refId: order.id,
        remark: '服务订单退款',
        now,
      })
    }
    await trx.updateTable('service_order').set({ returnedFen: order.coinFen }).where('id', '=', order.id).execute()
    return order.coinFen
  }
  const payment = await paidPaymentOf(trx, PAYMENT_KIND, String(order.id))
  if (!payment) throw new BizError('找不到该订单的支付记录')
  await payBack(trx, payment, 'orderRefund', now)
  await trx.updateTable('service_order').set({ returnedFen: payment.amountFen }).where('id', '=', order.id).execute()
  return payment.amountFen
}

export const MONEY_COLUMNS = ['id', 'kind', 'memberId', 'payWay', 'coinFen', 'paidFen', 'orderStatus'] as const

export async function ownOrder(db: Db, kind: ServiceOrderKind, memberId: number, orderId: number) {
  const order = await db
    .selectFrom('service_order')
    .select([...MONEY_COLUMNS])
    .where('id', '=', orderId)
    .where('kind', '=', kind)
    .where('memberId', '=', memberId)
    .executeTakeFirst()
  if (!order) throw new BizError('订单不存在')
  return order
}

export async function hasPendingRefund(db: Db, orderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('service_order_refund')
    .select('id')
    .where('orderId', '=', orderId)
    .where('status', '=', REFUND.pending)
    .executeTakeFirst()
  return !!row
}

/** The member cancels an unpaid order, or a paid one no rider has taken yet (the money goes back). */
export async function cancelServiceOrder(
  db: Db,
  kind: ServiceOrderKind,
  memberId: number,
  orderId: number,
  now: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Payments before the order, as a settlement takes them (see lockPaymentsOf).
    await lockPaymentsOf(trx, PAYMENT_KIND, orderId)
    const order = await ownOrder(trx, kind, memberId, orderId)
    if (order.orderStatus === SERVICE_STATUS.cancelled) throw new BizError('订单已取消')
    if (!SERVICE_KIND.moves.cancel.from.includes(order.orderStatus)) throw new BizError('骑手已接单，订单无法取消')
    await move(trx, SERVICE_KIND, 'cancel', { id: orderId }, { set: { cancelAt: now }, from: [order.orderStatus] })
    // A payment still open for it can no longer pay it.
    await closePendingPayments(trx, PAYMENT_KIND, orderId, now)
    await tryMove(trx, REFUND_KIND, 'withdraw', { orderId })
    if (order.orderStatus === SERVICE_STATUS.paid) await giveMoneyBack(trx, order, now)
  })
}

/** The member applies for a refund of a paid order not finished; one application waits at a time. */
export async function applyServiceRefund(
  db: Db,
  kind: ServiceOrderKind,
  memberId: number,
  orderId: number,
  reason: string,
  now: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const order = await ownOrder(trx, kind, memberId, orderId)
    if (!(REFUNDABLE as readonly number[]).includes(order.orderStatus)) {
      throw new BizError(order.orderStatus === SERVICE_STATUS.unpaid ? '订单未支付，无需退款' : '该订单不能申请退款')
    }
    // The order row is the lock: two applications of one order are serialised here.
    await trx.updateTable('service_order').set({ orderStatus: order.orderStatus }).where('id', '=', orderId).execute()
    if (await hasPendingRefund(trx, orderId)) throw new BizError('退款申请审核中，请勿重复申请')
    await trx.insertInto('service_order_refund').values({ orderId, reason: reason.trim(), createdAt: now }).execute()
  })
}

/** The member withdraws their pending application; the order goes on as before. */
export async function cancelServiceRefund(
  db: Db,
  kind: ServiceOrderKind,
  memberId: number,
  orderId: number,
): Promise<void> {
  await ownOrder(db, kind, memberId, orderId)
  await move(db, REFUND_KIND, 'withdraw', { orderId })
}

/**
 * The review of a pending refund application: approved, the money goes back the way it came and the order
 * ends as refunded; refused, the order goes on. Answers what went back, in hundredths.
 */
export async function reviewServiceRefund(
  db: Db,
  orderId: number,
  approve: boolean,
  remark: string,
  now: number,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const pending = await trx
      .selectFrom('service_order_refund')
      .select('id')
      .where('orderId', '=', orderId)
      .where('status', '=', REFUND.pending)
      .executeTakeFirst()
    if (!pending) throw new BizError(NOT_PENDING)
    await move(
      trx,
      REFUND_KIND,
      approve ? 'approve' : 'refuse',
      { id: pending.id },
      { set: { auditAt: now, auditRemark: remark.trim().slice(0, 200) } },
    )
    if (!approve) return 0
    const order = await trx
      .selectFrom('service_order')
      .select([...MONEY_COLUMNS])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    await move(trx, SERVICE_KIND, 'refund', { id: orderId })
    const back = await giveMoneyBack(trx, order, now)
    await trx
      .updateTable('service_order_refund')
      .set({ refundWay: order.payWay, refundFen: back })
      .where('id', '=', pending.id)
      .execute()
    return back
  })
}
