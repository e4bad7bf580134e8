import type { Db } from '../db/database'

export type RefundReason = 'orderRefund' | 'late'

/**
 * Records that a settled payment is to be paid back in full, inside the caller's transaction; a payment is
 * refunded at most once (the row's key is the payment). The row waits as "pending" for the payment provider:
 * this is where a deployment's refund request to WeChat Pay / Alipay plugs in, reading the pending rows and
 * marking each "done" when the provider confirms. The sandbox moves no real money and leaves them pending.
 */
export async function refundPayment(
  trx: Db,
  payment: { id: number; amountFen: number },
  reason: RefundReason,
  now: number,
): Promise<void> {
  await trx
    .insertInto('payment_refund')
    .values({ paymentId: payment.id, amountFen: payment.amountFen, reason, status: 'pending', createdAt: now })
    .onConflict((oc) => oc.column('paymentId').doNothing())
    .execute()
}

/** The payment that paid an order and has not been paid back. */
export async function paidPaymentOf(trx: Db, kind: string, orderRef: string) {
  return trx
    .selectFrom('payment')
    .leftJoin('payment_refund', 'payment_refund.paymentId', 'payment.id')
    .select(['payment.id', 'payment.amountFen'])
    .where('payment.kind', '=', kind)
    .where('payment.orderRef', '=', orderRef)
    .where('payment.status', '=', 'paid')
    .where('payment_refund.paymentId', 'is', null)
    .orderBy('payment.id', 'desc')
    .executeTakeFirst()
}
