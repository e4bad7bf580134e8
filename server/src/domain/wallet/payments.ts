import { createHash, randomBytes } from 'node:crypto'
import { engineOf, inTransaction, type Db } from '../../db/database'
import { countEvent } from '../common/events'
import { formatYuan, toYuan } from '../common/money'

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

/**
 * What a payment of one kind settles, called inside the settlement's transaction with the payment row locked
 * and just marked paid: makes its order paid when the order still waits for it, and answers whether it did.
 * False (the order was cancelled, expired, or paid otherwise) has the money recorded for paying back.
 */
export type SettlementHandler = (trx: Db, orderRef: string, payment: PaymentRow, now: number) => Promise<boolean>

/** Each payment kind and its handler: built once at start (`settlementTable` in settlements.ts). */
export type SettlementTable = ReadonlyMap<string, SettlementHandler>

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
    await closePendingPayments(trx, kind, orderRef, now)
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
  /** Set when the payment's kind has no handler: nothing was settled, and the caller must say so loudly. */
  unknownKind?: string
}

/** The payment of `key`, its row locked until the transaction `trx` ends (SQLite runs one writer at a time). */
async function lockPayment(trx: Db, key: PaymentKey): Promise<PaymentRow | undefined> {
  const where = tradeNoOf(key)
  if (!where || !where.value) return undefined
  const query = trx.selectFrom('payment').selectAll().where(where.column, '=', where.value)
  return (engineOf(trx) === 'postgres' ? query.forNoKeyUpdate() : query).executeTakeFirst()
}

/**
 * Locks the payment rows of one order, in id order, before the order itself is changed: every transaction that
 * touches both takes the payment rows first (see "Money transactions" in the README), so a cancel and a
 * settlement of the same order wait for each other instead of deadlocking.
 */
/** Closes an order's payments still waiting, so none of them can pay it any more. */
export async function closePendingPayments(trx: Db, kind: string, orderRef: string | number, now: number) {
  await trx
    .updateTable('payment')
    .set({ status: 'closed', settledAt: now })
    .where('kind', '=', kind)
    .where('orderRef', '=', String(orderRef))
    .where('status', '=', 'pending')
    .execute()
}

export async function lockPaymentsOf(trx: Db, kind: string, orderRef: string | number): Promise<void> {
  if (!trx.isTransaction) throw new Error('lockPaymentsOf needs a transaction')
  if (engineOf(trx) !== 'postgres') return
  await trx
    .selectFrom('payment')
    .select('id')
    .where('kind', '=', kind)
    .where('orderRef', '=', String(orderRef))
    .orderBy('id')
    .forNoKeyUpdate()
    .execute()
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
 * Settles a payment the provider reports paid or failed, decided in one transaction under the payment row's
 * lock, whatever raced it: pending, it is marked so and, when paid, its kind's handler moves the order; an order
 * no longer waiting for it has the money recorded for paying back. Already paid: nothing changes. Closed
 * (replaced by a newer payment, or its order ended) or failed, yet reported paid: the member's money was taken,
 * so it is recorded for paying back. Money reported taken thus always ends in a paid order or a
 * `payment_refund` row. A payment of a kind the table lacks is settled by nothing and answered `unknownKind`.
 */
export async function settlePayment(
  db: Db,
  table: SettlementTable,
  key: PaymentKey,
  outcome: PaymentOutcome,
  now: number,
): Promise<SettleResult | undefined> {
  const settled = await inTransaction(db, async (trx) => {
    const payment = await lockPayment(trx, key)
    if (!payment) return undefined
    const amount = toYuan(payment.amountFen)
    const handler = table.get(payment.kind)
    if (!handler) return { settled: false, status: payment.status, amount, unknownKind: payment.kind }
    if (payment.status !== 'pending') {
      if (outcome === 'paid' && payment.status !== 'paid') await payBack(trx, payment, 'late', now)
      return { settled: false, status: payment.status, amount }
    }
    await trx.updateTable('payment').set({ status: outcome, settledAt: now }).where('id', '=', payment.id).execute()
    if (outcome === 'paid') {
      const paid = { ...payment, status: outcome, settledAt: now }
      if (!(await handler(trx, payment.orderRef, paid, now))) await payBack(trx, payment, 'late', now)
    }
    return { settled: true, status: outcome, amount }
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
