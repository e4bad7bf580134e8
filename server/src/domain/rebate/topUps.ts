import { inTransaction, type Db } from '../../db/database'
import { keyedPage, type ListOrder, type PageRequest } from '../../db/paging'
import { BizError } from '../common/bizError'
import { moveAccount } from '../wallet/accountMoves'
import { deliveryAddress } from '../account/addresses'
import { picsOf } from '../shop/catalogue'
import { SHOP_ORDER_TABS } from '../shop/order/kind'
import { orderNumber } from '../common/orderNumbers'
import {
  closePendingPayments,
  lockPaymentsOf,
  preparePayment,
  type PayObj,
  type SettlementHandler,
} from '../wallet/payments'
import { move, orderKind, ownOrderByNumber, tryMove } from '../common/orderKind'

export const REBATE_PAYMENT_KIND = 'consumeReturnOrder'
export const REBATE_STATUS = { cancelled: -1, unpaid: 0, paid: 10, sent: 20, finished: 30 } as const
const S = REBATE_STATUS

/** Top-up orders of the rebate zone: their statuses, tabs and moves. */
export const TOP_UP_KIND = orderKind({
  table: 'consume_return_order',
  status: REBATE_STATUS,
  text: { [-1]: '已取消', 0: '待付款', 10: '待发货', 20: '待收货', 30: '已完成' },
  tabs: SHOP_ORDER_TABS,
  // By the `status` the app sends; empty (or unknown) is every order.
  tabStatuses: { UnPay: [S.unpaid], PaySuccess: [S.paid], Express: [S.sent], Finished: [S.finished] },
  moves: {
    pay: { from: [S.unpaid], to: S.paid, refusal: '该订单不是待付款订单' },
    cancel: { from: [S.unpaid], to: S.cancelled, refusal: '只有待付款的订单可以取消' },
    receive: { from: [S.sent], to: S.finished, refusal: '只有待收货的订单可以确认收货' },
    ship: { from: [S.paid], to: S.sent, refusal: '只有待发货的订单可以发货' },
  },
  missing: '订单不存在',
})

export async function findRebateProduct(db: Db, productId: number) {
  return db
    .selectFrom('consume_return_product')
    .selectAll()
    .where('id', '=', productId)
    .where('enabled', '=', 1)
    .executeTakeFirst()
}

export interface TopUpInput {
  memberId: number
  productId: number
  addressId?: number
  payWay: string
  villageId?: number
  now: number
}

/**
 * Places a top-up for the product's own price (one piece) at an address of the member's own, and prepares its
 * payment. The amount waits to be credited until the payment is settled.
 */
export async function placeTopUp(db: Db, input: TopUpInput): Promise<{ orderNo: string; payObj: PayObj }> {
  if (!/^(wx|ali)$/i.test(input.payWay)) throw new BizError('请选择支付方式')
  const product = await findRebateProduct(db, input.productId)
  if (!product) throw new BizError('商品不存在或已下架')
  const address = await deliveryAddress(db, input.memberId, input.addressId)
  const member = await db.selectFrom('member').select('villageId').where('id', '=', input.memberId).executeTakeFirst()
  const village = input.villageId
    ? await db.selectFrom('village').select('id').where('id', '=', input.villageId).executeTakeFirst()
    : undefined
  return inTransaction(db, async (trx) => {
    const orderNo = orderNumber('C', input.now)
    await trx
      .insertInto('consume_return_order')
      .values({
        orderNo,
        memberId: input.memberId,
        villageId: village?.id ?? member?.villageId ?? null,
        productId: product.id,
        productTitle: product.title,
        thumb: product.thumb || picsOf(product)[0] || '',
        skuName: '充值',
        priceFen: product.priceFen,
        buyCount: 1,
        payFen: product.priceFen,
        payWay: input.payWay,
        orderStatus: REBATE_STATUS.unpaid,
        addressId: address.id,
        linkman: address.contact,
        contact: address.mobile,
        area: address.area,
        address: address.address,
        createdAt: input.now,
        paidAt: null,
        sentAt: null,
        finishedAt: null,
        cancelledAt: null,
      })
      .execute()
    const payObj = await preparePayment(trx, {
      kind: REBATE_PAYMENT_KIND,
      orderRef: orderNo,
      amount: product.priceFen,
      payCode: input.payWay,
      subject: `${product.title} ${orderNo}`,
      now: input.now,
    })
    return { orderNo, payObj }
  })
}

const ownOrder = (db: Db, memberId: number, orderNo: string) => ownOrderByNumber(db, TOP_UP_KIND, memberId, orderNo)

/** A new payment for an order still unpaid, for the amount it was placed at. */
export async function payTopUpAgain(
  db: Db,
  memberId: number,
  orderNo: string,
  payType: string,
  now: number,
): Promise<PayObj> {
  if (!/^(wx|ali)$/i.test(payType)) throw new BizError('请选择支付方式')
  const order = await ownOrder(db, memberId, orderNo)
  if (order.orderStatus !== REBATE_STATUS.unpaid) throw new BizError('该订单不是待付款订单')
  return inTransaction(db, async (trx) => {
    await trx.updateTable('consume_return_order').set({ payWay: payType }).where('id', '=', order.id).execute()
    return preparePayment(trx, {
      kind: REBATE_PAYMENT_KIND,
      orderRef: orderNo,
      amount: order.payFen,
      payCode: payType,
      subject: `${order.productTitle} ${orderNo}`,
      now,
    })
  })
}

/**
 * A paid top-up: the order waits for shipping, its amount waits to be released, and a rebate card of it is opened.
 * False when the order was not waiting for its payment.
 */
export async function finishTopUp(trx: Db, orderNo: string, now: number): Promise<boolean> {
  if (!(await tryMove(trx, TOP_UP_KIND, 'pay', { orderNo }, { set: { paidAt: now } }))) return false
  const order = await trx
    .selectFrom('consume_return_order')
    .selectAll()
    .where('orderNo', '=', orderNo)
    .executeTakeFirstOrThrow()
  await moveAccount(trx, {
    memberId: order.memberId,
    account: 'WaitOutAmount',
    amountFen: order.payFen,
    remark: '消费充值，待提现额度',
    refKind: REBATE_PAYMENT_KIND,
    refId: orderNo,
    now,
  })
  await trx
    .insertInto('return_card')
    .values({
      memberId: order.memberId,
      orderId: order.id,
      title: order.productTitle,
      totalFen: order.payFen,
      useFen: 0,
      status: 'Valid',
      createdAt: now,
      updatedAt: now,
    })
    .execute()
  return true
}

/** The settlement table's handler of top-ups: an order no longer waiting is paid back rather than kept. */
export const settleTopUpPayment: SettlementHandler = (db, orderRef, _payment, now) => finishTopUp(db, orderRef, now)

/** Cancels an unpaid order and closes its pending payment, so a late payment of it can no longer settle. */
export async function cancelTopUp(db: Db, memberId: number, orderNo: string, now: number): Promise<void> {
  await ownOrder(db, memberId, orderNo)
  await inTransaction(db, async (trx) => {
    await lockPaymentsOf(trx, REBATE_PAYMENT_KIND, orderNo)
    await move(trx, TOP_UP_KIND, 'cancel', { orderNo, memberId }, { set: { cancelledAt: now } })
    await closePendingPayments(trx, REBATE_PAYMENT_KIND, orderNo, now)
  })
}

export async function confirmTopUp(db: Db, memberId: number, orderNo: string, now: number): Promise<void> {
  await ownOrder(db, memberId, orderNo)
  await move(db, TOP_UP_KIND, 'receive', { orderNo, memberId }, { set: { finishedAt: now } })
}

/** Shipping (the shop's step; the sandbox walks it): a paid order is sent with its parcel. */
export async function shipTopUp(
  db: Db,
  orderNo: string,
  expressName: string,
  expressNumber: string,
  now: number,
): Promise<boolean> {
  return tryMove(db, TOP_UP_KIND, 'ship', { orderNo }, { set: { sentAt: now, expressName, expressNumber } })
}

export type TopUpRow = Awaited<ReturnType<typeof ownOrder>>
/** Newest first, along (memberId, id) or (memberId, orderStatus, id). */
const NEWEST_FIRST: ListOrder = [['id', 'desc']]

/** A page of the member's own top-ups of a tab (every order for an unknown key), newest first. */
export async function listTopUps(db: Db, memberId: number, status: string, p: PageRequest) {
  let keys = db.selectFrom('consume_return_order').select('id').where('memberId', '=', memberId)
  // Only the kind's own keys select (an inherited name such as "constructor" is every order, as unknown keys are).
  const statuses = Object.hasOwn(TOP_UP_KIND.tabStatuses, status) ? TOP_UP_KIND.tabStatuses[status] : undefined
  if (statuses) keys = keys.where('orderStatus', 'in', [...statuses])
  const load = (ids: number[]) => db.selectFrom('consume_return_order').selectAll().where('id', 'in', ids).execute()
  return keyedPage(keys, NEWEST_FIRST, p, load, (o) => o.id)
}

export const topUpDetail = (db: Db, memberId: number, orderNo: string) => ownOrder(db, memberId, orderNo)

/** The member's rebate cards, "Valid" (something left to release) or "Invalid" (all released). */
export function returnCards(db: Db, memberId: number, status: string, p: PageRequest) {
  const keys = db
    .selectFrom('return_card')
    .select('id')
    .where('memberId', '=', memberId)
    .where('status', '=', status === 'Invalid' ? 'Invalid' : 'Valid')
  const load = (ids: number[]) => db.selectFrom('return_card').selectAll().where('id', 'in', ids).execute()
  return keyedPage(keys, NEWEST_FIRST, p, load, (c) => c.id)
}
