import type { Selectable } from 'kysely'
import { inTransaction, type Db } from '../../../db/database'
import { keyedPage, type PageRequest } from '../../../db/paging'
import type {
  ProductOrderLineTable,
  ProductOrderRefundTable,
  ProductOrderShopTable,
  ProductOrderTable,
} from '../../../db/schema'
import { BizError } from '../../common/bizError'
import { moveBalance } from '../../wallet/ledger'
import { closePendingPayments, lockPaymentsOf, preparePayment } from '../../wallet/payments'
import { getSetting } from '../../common/settings'
import { move, ownOrderByNumber, tryMove } from '../../common/orderKind'
import { isLive, ORDER_STATUS, PRODUCT_KIND, REFUNDABLE_BELOW, TAB_STATUS, type TabKey } from './kind'

/** The payment kind of product orders (see payments.ts). */
export const PAYMENT_KIND = 'productOrder'

export { isLive, ORDER_STATUS, REFUNDABLE_BELOW, TAB_STATUS, type TabKey }

export const PAY_WINDOW_SETTING = 'product_order_pay_minutes'
const DEFAULT_PAY_MINUTES = 30

/** Minutes an unpaid order holds coins and stock: the setting, 30 when it is missing or not a positive number. */
export async function payWindowMinutes(db: Db): Promise<number> {
  const minutes = Number(await getSetting(db, PAY_WINDOW_SETTING).catch(() => undefined))
  return Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_PAY_MINUTES
}

/** The member's own order by the number the app shows; another member's order is not found. */
export const ownOrder = (db: Db, memberId: number, orderNo: string): Promise<Order> =>
  ownOrderByNumber(db, PRODUCT_KIND, memberId, orderNo)

// ---- what the member sees ----

export type Order = Selectable<ProductOrderTable>
export type Line = Selectable<ProductOrderLineTable>
export type Shop = Selectable<ProductOrderShopTable>
export type Refund = Selectable<ProductOrderRefundTable>

export interface ProductOrderParts {
  order: Order
  shops: Shop[]
  lines: Line[]
  refund: Refund | undefined
}

export function statusText(o: Order, lines: Line[], refund: Refund | undefined): string {
  if (refund?.status === 'pending' && isLive(o.orderStatus)) return '退款审核中'
  const pickUpOnly = lines.length > 0 && lines.every((l) => l.isPickUp === 1)
  switch (o.orderStatus) {
    case ORDER_STATUS.unpaid:
      return '待付款'
    case ORDER_STATUS.paid:
      return pickUpOnly ? '待备货' : '待发货'
    case ORDER_STATUS.sent:
      return pickUpOnly ? '待取货' : '待收货'
    case ORDER_STATUS.finished:
      return '已完成'
    case ORDER_STATUS.cancelled:
      return '已取消'
    case ORDER_STATUS.refunded:
      return '已退款'
    default:
      return ''
  }
}

/** The shops, lines and refund applications of orders by id, read side by side. */
async function partsOf(db: Db, ids: number[]) {
  if (ids.length === 0) return { shops: [], lines: [], refunds: [] }
  const [shops, lines, refunds] = await Promise.all([
    db
      .selectFrom('product_order_shop')
      .selectAll()
      .where('orderId', 'in', ids)
      .orderBy('orderId')
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('product_order_line')
      .selectAll()
      .where('orderId', 'in', ids)
      .orderBy('orderId')
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db.selectFrom('product_order_refund').selectAll().where('orderId', 'in', ids).execute(),
  ])
  return { shops, lines, refunds }
}

/** Orders with their shops, lines and refund application, as their answers show them. */
function assembled(orders: Order[], { shops, lines, refunds }: Awaited<ReturnType<typeof partsOf>>) {
  return orders.map((o) => ({
    order: o,
    shops: shops.filter((s) => s.orderId === o.id),
    lines: lines.filter((l) => l.orderId === o.id),
    refund: refunds.find((r) => r.orderId === o.id),
  }))
}

async function withParts(db: Db, orders: Order[]): Promise<ProductOrderParts[]> {
  return assembled(
    orders,
    await partsOf(
      db,
      orders.map((o) => o.id),
    ),
  )
}

/** A page of the member's own orders of a tab, newest first. */
/** The order list's order: newest first, along product_order_by_member (or _by_member_status for one tab). */
const ORDER_LIST_ORDER = [
  ['createdAt', 'desc'],
  ['id', 'desc'],
] as const

export async function listOrders(db: Db, memberId: number, tab: TabKey, page: PageRequest) {
  let keys = db.selectFrom('product_order').select('id').where('memberId', '=', memberId)
  let counts = db
    .selectFrom('member_order_count')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('orders'), eb.lit(0)).as('n'))
    .where('memberId', '=', memberId)
  if (tab) {
    keys = keys.where('orderStatus', 'in', [...TAB_STATUS[tab]])
    counts = counts.where('orderStatus', 'in', [...TAB_STATUS[tab]])
  }
  // The count the database keeps (member_order_count).
  const known = async () => Number((await counts.executeTakeFirstOrThrow()).n)
  const { rows: ids, total } = await keyedPage(
    keys,
    ORDER_LIST_ORDER,
    page,
    async (ids) => ids,
    (id) => id,
    known,
  )
  if (ids.length === 0) return { rows: [], total }
  // The page's orders and their parts side by side, then in the list's order.
  const [found, parts] = await Promise.all([
    db.selectFrom('product_order').selectAll().where('id', 'in', ids).execute(),
    partsOf(db, ids),
  ])
  const byId = new Map(found.map((o) => [o.id, o]))
  return {
    rows: assembled(
      ids.flatMap((id) => byId.get(id) ?? []),
      parts,
    ),
    total,
  }
}

/**
 * The member's list as listOrders reads it, after their unpaid orders past the payment window are cancelled: the
 * look for such orders goes out beside the list's own statements, and only when it cancelled some is the list
 * read again (the common case, none due, costs no round trip more than the list).
 */
export async function listCurrentOrders(db: Db, memberId: number, tab: TabKey, page: PageRequest, now: number) {
  const [cancelled, listed] = await Promise.all([cancelExpired(db, now, memberId), listOrders(db, memberId, tab, page)])
  return cancelled > 0 ? listOrders(db, memberId, tab, page) : listed
}

export async function getOrder(db: Db, memberId: number, orderNo: string): Promise<ProductOrderParts> {
  const [parts] = await withParts(db, [await ownOrder(db, memberId, orderNo)])
  return parts
}

// ---- ending an unpaid order ----

export type CancelReason = 'member' | 'expired'

/**
 * Cancels an unpaid order in one transaction, its payment rows locked first (the lock order of every money
 * transaction: payments, the order, balances, stock in id order): the status moves 0 → -1 only if it still is 0, the carbon coins
 * taken at placement go back with their ledger row, every line's stock returns, and the order's waiting
 * payments are closed. False when the order was no longer unpaid (paid, or cancelled by another request).
 */
export async function cancelOrder(db: Db, orderId: number, reason: CancelReason, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await lockPaymentsOf(trx, PAYMENT_KIND, orderId)
    const moved = await tryMove(
      trx,
      PRODUCT_KIND,
      'cancel',
      { id: orderId },
      { set: { cancelledAt: now, cancelReason: reason } },
    )
    if (!moved) return false
    const order = await trx
      .selectFrom('product_order')
      .select(['memberId', 'orderNo', 'coinFen'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    await returnCoins(trx, order, reason === 'expired' ? '商城订单超时未支付，退回碳币' : '取消商城订单，退回碳币', now)
    await returnStock(trx, orderId)
    await closePendingPayments(trx, PAYMENT_KIND, orderId, now)
    return true
  })
}

/** The carbon coins an order took go back to the member's balance, with their ledger row; false when it took none. */
export async function returnCoins(
  trx: Db,
  order: { memberId: number; orderNo: string; coinFen: number },
  remark: string,
  now: number,
): Promise<boolean> {
  if (order.coinFen <= 0) return false
  await moveBalance(trx, {
    memberId: order.memberId,
    account: 'Balance',
    changeFen: order.coinFen,
    kind: PAYMENT_KIND,
    refId: order.orderNo,
    remark,
    now,
  })
  return true
}

/** Puts every line's units back on its SKU and takes them off the product's sales: SKUs, then products, each
 * in id order, as an order placed takes them. */
export async function returnStock(trx: Db, orderId: number): Promise<void> {
  const lines = await trx
    .selectFrom('product_order_line')
    .select(['skuId', 'productId', 'buyCount'])
    .where('orderId', '=', orderId)
    .execute()
  const skus = new Map<number, number>()
  const products = new Map<number, number>()
  for (const l of lines) {
    if (l.skuId !== null) skus.set(l.skuId, (skus.get(l.skuId) ?? 0) + l.buyCount)
    if (l.productId !== null) products.set(l.productId, (products.get(l.productId) ?? 0) + l.buyCount)
  }
  for (const [skuId, count] of [...skus].sort((a, b) => a[0] - b[0])) {
    await trx
      .updateTable('product_sku')
      .set((eb) => ({ stockCount: eb('stockCount', '+', count) }))
      .where('id', '=', skuId)
      .execute()
  }
  for (const [productId, count] of [...products].sort((a, b) => a[0] - b[0])) {
    await trx
      .updateTable('product')
      .set((eb) => ({ salesCount: eb('salesCount', '-', count) }))
      .where('id', '=', productId)
      .where('salesCount', '>=', count)
      .execute()
  }
}

/** The end of the payment window of an order placed at `placedAt`: the window in force at placement. */
export async function payDeadline(db: Db, placedAt: number): Promise<number> {
  return placedAt + (await payWindowMinutes(db)) * 60_000
}

/**
 * Cancels the unpaid orders whose payment window (`payBefore`, fixed at placement) has run out (one member's, or everyone's), exactly as the
 * member's cancel does. Safe to run from several instances at once: each order is cancelled once.
 */
export async function cancelExpired(db: Db, now: number, memberId?: number): Promise<number> {
  let query = db
    .selectFrom('product_order')
    .select('id')
    .where('orderStatus', '=', ORDER_STATUS.unpaid)
    .where('payBefore', '<=', now)
  if (memberId !== undefined) query = query.where('memberId', '=', memberId)
  const due = await query.orderBy('id').limit(200).execute()
  let cancelled = 0
  for (const { id } of due) if (await cancelOrder(db, id, 'expired', now)) cancelled += 1
  return cancelled
}

export async function cancelByMember(db: Db, memberId: number, orderNo: string, now: number): Promise<void> {
  await cancelExpired(db, now, memberId)
  const order = await ownOrder(db, memberId, orderNo)
  if (order.orderStatus !== ORDER_STATUS.unpaid) throw new BizError(refusal(order.orderStatus, '取消'))
  if (!(await cancelOrder(db, order.id, 'member', now))) throw new BizError('订单状态已变化，请刷新后重试')
}

function refusal(status: number, action: string): string {
  if (status === ORDER_STATUS.cancelled) return '订单已取消'
  if (status === ORDER_STATUS.refunded) return '订单已退款'
  return `订单已支付，不能${action}`
}

/** The member received a sent order: 20 → 30. */
export async function confirmReceipt(db: Db, memberId: number, orderNo: string, now: number): Promise<void> {
  const order = await ownOrder(db, memberId, orderNo)
  if (order.orderStatus !== ORDER_STATUS.sent) throw new BizError('订单未发货，不能确认收货')
  await move(db, PRODUCT_KIND, 'receive', { id: order.id }, { set: { finishedAt: now } })
}

/** The unpaid order the member wants to pay again, still within its window. */
export async function orderToPay(db: Db, memberId: number, orderNo: string, now: number): Promise<Order> {
  await cancelExpired(db, now, memberId)
  const order = await ownOrder(db, memberId, orderNo)
  if (order.orderStatus === ORDER_STATUS.cancelled)
    throw new BizError(order.cancelReason === 'expired' ? '订单已超时取消' : '订单已取消')
  if (order.orderStatus !== ORDER_STATUS.unpaid)
    throw new BizError(order.orderStatus === ORDER_STATUS.refunded ? '订单已退款' : '订单已支付')
  if (order.payFen <= 0) throw new BizError('订单无需支付')
  return order
}

/** Remembers the payment app the member chose last for the order. */
export async function rememberPayment(db: Db, orderId: number, payType: string): Promise<void> {
  await db
    .updateTable('product_order')
    .set({ payment: payType })
    .where('id', '=', orderId)
    .where('orderStatus', '=', ORDER_STATUS.unpaid)
    .execute()
}

/** A fresh payment for the cash part of the member's own unpaid order (an earlier one is closed). */
export async function payOrderAgain(db: Db, memberId: number, orderNo: string, payType: string, now: number) {
  const order = await orderToPay(db, memberId, orderNo, now)
  if (!/^(wx|ali)$/i.test(payType)) throw new BizError('请选择支付方式')
  const payObj = await preparePayment(db, {
    kind: PAYMENT_KIND,
    orderRef: order.id,
    amount: order.payFen,
    payCode: payType,
    subject: `Tavo生活订单 ${order.orderNo}`,
    now,
  })
  await rememberPayment(db, order.id, payType)
  return { order, payObj }
}
