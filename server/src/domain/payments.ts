import { createHash, randomBytes } from 'node:crypto'
import { countEvent } from './events'
import { changed, inTransaction, type Db } from '../db/database'
import { formatYuan, toYuan } from '../db/money'

/** The request the app hands to WeChat Pay. */
export interface WxPayRequest {
  appId: string
  nonceStr: string
  partnerid: string
  prepayid: string
  timeStamp: string
  sign: string
}

export type PayObj = string | WxPayRequest
export type PaymentOutcome = 'paid' | 'failed'
export type PaymentStatus = 'pending' | 'paid' | 'failed' | 'closed'

export interface PaymentRow {
  id: number
  kind: string
  orderRef: string
  amountFen: number
  channel: 'ali' | 'wx'
  tradeNo: string
  prepayId: string | null
  subject: string
  status: PaymentStatus
  createdAt: number
  settledAt: number | null
}

export interface PrepareInput {
  /** The feature that owns the order, e.g. "productOrder"; its settlement handler is called by this name. */
  kind: string
  /** The feature's own order reference (id or order number). */
  orderRef: string | number
  /** Amount in fen (integer hundredths of a yuan). */
  amount: number
  /** The page's payment code: "ali"/"Ali"/"ALI" for Alipay, anything else (normally "WX") for WeChat Pay. */
  payCode: string
  /** Shown in the Alipay order text and the sandbox cashier. */
  subject?: string
  now?: number
}

type SettlementHandler = (
  db: Db,
  orderRef: string,
  outcome: PaymentOutcome,
  payment: PaymentRow,
  now: number,
) => Promise<void>
const handlers = new Map<string, SettlementHandler>()

/** A feature reacts here when one of its payments is settled paid or failed (once per payment, inside the transaction). */
export function registerSettlement(kind: string, handler: SettlementHandler): void {
  handlers.set(kind, handler)
}

const SANDBOX_APP_ID = 'wx0000sandbox0000'
const SANDBOX_PARTNER = '1900000000'

function newTradeNo(now: number): string {
  return `T${now}${randomBytes(5).toString('hex')}`
}

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/**
 * Stores a pending payment and returns what the app's payment bridge needs: an Alipay order text or
 * a WeChat Pay request. Earlier pending payments of the same order are closed, so an order is paid once.
 */
export async function preparePayment(db: Db, input: PrepareInput): Promise<PayObj> {
  const { kind, amount, payCode } = input
  const orderRef = String(input.orderRef)
  if (!Number.isInteger(amount) || amount <= 0)
    throw new RangeError(`payment amount must be a positive number of fen: ${amount}`)
  if (/^amount$/i.test(payCode)) throw new Error('balance payments are settled by the caller, not prepared')
  const now = input.now ?? Date.now()
  const channel = payCode.toLowerCase() === 'ali' ? 'ali' : 'wx'
  const tradeNo = newTradeNo(now)
  const subject = input.subject || 'Tavo生活订单'
  const prepayId = channel === 'wx' ? `wx${randomBytes(14).toString('hex')}` : null

  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('payment')
      .set({ status: 'closed', settledAt: now })
      .where('kind', '=', kind)
      .where('orderRef', '=', orderRef)
      .where('status', '=', 'pending')
      .execute()
    await trx
      .insertInto('payment')
      .values({
        kind,
        orderRef,
        amountFen: amount,
        channel,
        tradeNo,
        prepayId,
        subject,
        status: 'pending',
        createdAt: now,
      })
      .execute()
  })

  if (channel === 'ali') {
    const params = new URLSearchParams({
      app_id: 'sandbox',
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      out_trade_no: tradeNo,
      total_amount: formatYuan(amount),
      subject,
    })
    const text = params.toString()
    return `${text}&sign=${digest(text)}`
  }
  const timeStamp = String(Math.floor(now / 1000))
  const nonceStr = randomBytes(16).toString('hex')
  return {
    appId: SANDBOX_APP_ID,
    nonceStr,
    partnerid: SANDBOX_PARTNER,
    prepayid: prepayId!,
    timeStamp,
    sign: digest([SANDBOX_APP_ID, SANDBOX_PARTNER, prepayId, nonceStr, timeStamp].join('&')),
  }
}

export type PaymentKey = { prepayid: string } | { orderText: string } | { tradeNo: string }

function tradeNoOf(key: PaymentKey): { column: 'prepayId' | 'tradeNo'; value: string } | undefined {
  if ('prepayid' in key) return { column: 'prepayId', value: key.prepayid }
  if ('tradeNo' in key) return { column: 'tradeNo', value: key.tradeNo }
  const tradeNo = new URLSearchParams(key.orderText).get('out_trade_no')
  return tradeNo ? { column: 'tradeNo', value: tradeNo } : undefined
}

export async function findPayment(db: Db, key: PaymentKey): Promise<PaymentRow | undefined> {
  const where = tradeNoOf(key)
  if (!where || !where.value) return undefined
  return db.selectFrom('payment').selectAll().where(where.column, '=', where.value).executeTakeFirst()
}

export interface SettleResult {
  /** true when this call settled the payment; false when it had been settled or closed before. */
  settled: boolean
  status: PaymentStatus
  /** yuan */
  amount: number
}

/**
 * Records that a settled payment is to be paid back in full, inside the caller's transaction; once per payment
 * (the row's key is the payment). The row waits as "pending" for the payment provider: this is where a
 * deployment's refund request to WeChat Pay / Alipay plugs in, reading the pending rows and marking each "done"
 * when the provider confirms. The sandbox moves no real money and leaves them pending.
 */
export async function payBack(
  db: Db,
  payment: Pick<PaymentRow, 'id' | 'amountFen'>,
  reason: 'late' | 'orderRefund',
  now: number,
): Promise<void> {
  const recorded = await db
    .insertInto('payment_refund')
    .values({ paymentId: payment.id, amountFen: payment.amountFen, reason, status: 'pending', createdAt: now })
    .onConflict((oc) => oc.column('paymentId').doNothing())
    .executeTakeFirst()
  if (Number(recorded.numInsertedOrUpdatedRows ?? 0n) === 1) countEvent('paymentPaidBack', reason)
}

/**
 * Settles a pending payment paid or failed and lets its feature react, all in one transaction.
 * A payment is settled once; later calls change nothing and report the stored status. A closed payment
 * (replaced by a newer one, or its order ended) that still reports paid was paid by the member before it
 * was closed: it settles no order, and its money is paid back instead of being lost.
 */
export async function settlePayment(
  db: Db,
  key: PaymentKey,
  outcome: PaymentOutcome,
  now: number,
): Promise<SettleResult | undefined> {
  const settled = await inTransaction(db, async (trx) => {
    const payment = await findPayment(trx, key)
    if (!payment) return undefined
    if (payment.status === 'closed' && outcome === 'paid') await payBack(trx, payment, 'late', now)
    if (payment.status !== 'pending')
      return { settled: false, status: payment.status, amount: toYuan(payment.amountFen) }
    const result = await trx
      .updateTable('payment')
      .set({ status: outcome, settledAt: now })
      .where('id', '=', payment.id)
      .where('status', '=', 'pending')
      .executeTakeFirst()
    if (changed(result) !== 1) {
      const stored = await findPayment(trx, key)
      return { settled: false, status: stored?.status ?? payment.status, amount: toYuan(payment.amountFen) }
    }
    await handlers.get(payment.kind)?.(
      trx,
      payment.orderRef,
      outcome,
      { ...payment, status: outcome, settledAt: now },
      now,
    )
    return { settled: true, status: outcome, amount: toYuan(payment.amountFen) }
  })
  if (settled?.settled) countEvent('paymentSettled', outcome)
  return settled
}

/** The payment that paid an order and has not been paid back. */
export async function paidPaymentOf(db: Db, kind: string, orderRef: string) {
  return db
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
