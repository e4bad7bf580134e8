/*
 * Lists and shows product orders for the console and carries out a staff member's steps on them.
 * Reads start from `scoped`, which narrows the query for a 商家 account, and end in `orderViews`,
 * which loads the related rows in bulk and builds the view. Shipping, making ready and finishing
 * first pass `actionable`, which uses the same scope. The writes then run the shop domain's own
 * function inside `audited`, with the record fields and snapshot that `step` supplies.
 */
import type { ExpressionBuilder } from 'kysely'
import { countOf } from '../../db/paging'
import type { Database, Db } from '../../db/database'
import { toYuan } from '../common/money'
import { BizError } from '../common/bizError'
import { finishOrder, readyForPickUp, shipOrder } from '../shop/order/fulfil'
import { ORDER_STATUS, statusText } from '../shop/order/life'
import { reviewRefund } from '../shop/order/refund'
import { formatDateTime } from '../common/time'
import type { Staff } from './accounts'
import { audited } from './audit'
import { offsetOf, searchText, type PageQuery } from './paging'

// The product-order queue of the console: the shops' side of an order (ship, make ready, finish) and the
// review of its refund, through the same domain steps the sandbox takes.

/** The console's status filter: what the staff member waits to do. */
export const ORDER_QUEUES = {
  toShip: [ORDER_STATUS.paid],
  sent: [ORDER_STATUS.sent],
  finished: [ORDER_STATUS.finished],
  unpaid: [ORDER_STATUS.unpaid],
  cancelled: [ORDER_STATUS.cancelled],
  refunded: [ORDER_STATUS.refunded],
} as const
/**
 * 'refund' is no key of ORDER_QUEUES because it is decided by a pending refund row and not by the
 * order's status; '' means no queue filter.
 */
export type OrderQueue = keyof typeof ORDER_QUEUES | 'refund' | ''

/** A 商家 account sees and moves only orders all of whose goods are its own shop's. */
function ofShop(shopId: number) {
  // Both tests are needed. The first demands a row of this shop, since an order without shop rows
  // would pass the second alone. The second rejects an order shared with another shop: one with
  // goods of shops 3 and 5 is shown to neither. Null is tested by itself because in SQL `null <>
  // 3` is not true, and such a row would slip by.
  return (eb: ExpressionBuilder<Database, 'product_order'>) =>
    eb.and([
      eb.exists(
        eb
          .selectFrom('product_order_shop as s')
          .select('s.id')
          .whereRef('s.orderId', '=', 'product_order.id')
          .where('s.shopId', '=', shopId),
      ),
      eb.not(
        eb.exists(
          eb
            .selectFrom('product_order_shop as s')
            .select('s.id')
            .whereRef('s.orderId', '=', 'product_order.id')
            .where((w) => w.or([w('s.shopId', 'is', null), w('s.shopId', '<>', shopId)])),
        ),
      ),
    ])
}

const scoped = (db: Db, staff: Staff) => {
  const q = db.selectFrom('product_order')
  if (staff.role !== '商家') return q
  // A 商家 account without a shop filters on -1 instead of going unfiltered.
  return q.where(ofShop(staff.shopId ?? -1))
}

export interface OrderFilter extends PageQuery {
  queue?: OrderQueue
  orderNo?: string
  mobile?: string
}

/**
 * The filters add up: queue, order number and mobile must all hold, and number and mobile match in
 * full. The count and the page both build on the same `q`.
 */
export async function listProductOrders(db: Db, staff: Staff, f: OrderFilter) {
  let q = scoped(db, staff)
  if (f.queue === 'refund') {
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('product_order_refund as r')
          .select('r.orderId')
          .whereRef('r.orderId', '=', 'product_order.id')
          .where('r.status', '=', 'pending'),
      ),
    )
  } else if (f.queue) {
    // The type does not bind at run time, so a queue name without an entry is refused before its
    // statuses are spread.
    const statuses = ORDER_QUEUES[f.queue]
    if (!statuses) throw new BizError('订单状态不存在')
    q = q.where('orderStatus', 'in', [...statuses])
  }
  const orderNo = searchText(f.orderNo)
  if (orderNo) q = q.where('orderNo', '=', orderNo)
  const mobile = searchText(f.mobile)
  if (mobile)
    q = q.where('memberId', 'in', (eb) =>
      eb.selectFrom('member').select('member.id').where('member.mobile', '=', mobile),
    )
  const total = await countOf(q.select('id'))
  // Only the ids are paged here; `orderViews` then loads everything else for that one page.
  const ids = (await q.select('id').orderBy('id', 'desc').limit(f.pageSize).offset(offsetOf(f)).execute()).map(
    (r) => r.id,
  )
  return { total, rows: await orderViews(db, ids) }
}

/**
 * Builds the views with four queries however many orders are on the page, and joins the rows in
 * memory by `orderId`. It applies no scope itself, so callers must pass ids that came out of
 * `scoped`. The result is sorted by id, newest first, whatever the order of `ids`.
 */
async function orderViews(db: Db, ids: number[]) {
  // An empty page stops here, because `in ()` with no values is invalid SQL in many databases.
  if (ids.length === 0) return []
  const orders = await db
    .selectFrom('product_order as o')
    .innerJoin('member as m', 'm.id', 'o.memberId')
    .selectAll('o')
    .select(['m.name as memberName', 'm.mobile as memberMobile'])
    .where('o.id', 'in', ids)
    .orderBy('o.id', 'desc')
    .execute()
  const lines = await db
    .selectFrom('product_order_line')
    .selectAll()
    .where('orderId', 'in', ids)
    .orderBy('sort')
    .execute()
  const shops = await db
    .selectFrom('product_order_shop')
    .selectAll()
    .where('orderId', 'in', ids)
    .orderBy('sort')
    .execute()
  const refunds = await db.selectFrom('product_order_refund').selectAll().where('orderId', 'in', ids).execute()
  // A step that has not happened yet has a null time and is shown as ''.
  const at = (ms: number | null) => (ms == null ? '' : formatDateTime(ms))
  return orders.map((o) => {
    // `statusText` gets the order's lines and refund too, so both are picked out before the view
    // is built.
    const own = lines.filter((l) => l.orderId === o.id)
    const refund = refunds.find((r) => r.orderId === o.id)
    return {
      id: o.id,
      orderNo: o.orderNo,
      orderStatus: o.orderStatus,
      statusText: statusText(o, own, refund),
      memberId: o.memberId,
      memberName: o.memberName,
      memberMobile: o.memberMobile ?? '',
      total: toYuan(o.totalFen),
      coin: toYuan(o.coinFen),
      deduction: toYuan(o.deductionFen),
      pay: toYuan(o.payFen),
      payment: o.payment,
      linkman: o.linkman,
      contact: o.contact,
      address: `${o.area}${o.address}`,
      remark: o.remark,
      createdAt: at(o.createdAt),
      paidAt: at(o.paidAt),
      sentAt: at(o.sentAt),
      finishedAt: at(o.finishedAt),
      shops: shops.filter((s) => s.orderId === o.id).map((s) => ({ shopId: s.shopId, vendorName: s.vendorName })),
      lines: own.map((l) => ({
        id: l.id,
        productTitle: l.productTitle,
        skuName: l.skuName,
        buyCount: l.buyCount,
        unitPrice: toYuan(l.unitPriceFen),
        isBrand: l.isBrand === 1,
        isPickUp: l.isPickUp === 1,
        pickUpCode: l.pickUpCode,
        expressName: l.expressName,
        expressNumber: l.expressNumber,
        shippedAt: at(l.shippedAt),
        pickReadyAt: at(l.pickReadyAt),
      })),
      refund: refund
        ? {
            status: refund.status,
            reason: refund.refundReason,
            remark: refund.auditRemark,
            createdAt: at(refund.createdAt),
            auditedAt: at(refund.auditedAt),
            refund: toYuan(refund.refundFen),
            coin: toYuan(refund.coinFen),
          }
        : null,
    }
  })
}

export async function productOrderDetail(db: Db, staff: Staff, id: number) {
  // The scoped lookup decides whether the order may be seen; `orderViews` is reached only after
  // it.
  const found = await scoped(db, staff).select('id').where('id', '=', id).executeTakeFirst()
  // An order outside the staff member's scope gives the same answer as one that does not exist.
  if (!found) throw new BizError('订单不存在')
  return (await orderViews(db, [id]))[0]
}

/** What the trail keeps of an order: its status and, per line, what left or waits. */
async function orderSnapshot(trx: Db, id: number) {
  const o = await trx
    .selectFrom('product_order')
    .select(['orderNo', 'orderStatus'])
    .where('id', '=', id)
    .executeTakeFirst()
  const refund = await trx
    .selectFrom('product_order_refund')
    .select('status')
    .where('orderId', '=', id)
    .executeTakeFirst()
  const lines = await trx
    .selectFrom('product_order_line')
    .select(['id', 'expressName', 'expressNumber', 'pickUpCode', 'shippedAt', 'pickReadyAt'])
    .where('orderId', '=', id)
    .execute()
  // Without a refund row `refund` is null, so the trail tells "none asked for" from a refund with
  // a status.
  return { ...o, refund: refund?.status ?? null, lines }
}

/** The order, when this staff member may act on it (a 商家 only on its own shop's). */
async function actionable(db: Db, staff: Staff, id: number) {
  const found = await scoped(db, staff).select('id').where('id', '=', id).executeTakeFirst()
  if (!found) throw new BizError('订单不存在')
}

/**
 * The part of the `audited` entry that the order steps share; each caller spreads it in and adds
 * its own `action` and `run`.
 */
const step = (id: number) => ({
  recordKind: 'product_order',
  recordId: id,
  snapshot: (trx: Db) => orderSnapshot(trx, id),
})

export async function staffShipOrder(
  db: Db,
  staff: Staff,
  id: number,
  shipment: { expressName: string; expressNumber: string },
  now: number,
) {
  // Scope comes before the field checks, so an order that is not this shop's answers "订单不存在"
  // whatever was typed.
  await actionable(db, staff, id)
  const expressName = shipment.expressName.trim()
  const expressNumber = shipment.expressNumber.trim()
  if (!expressName) throw new BizError('请填写快递公司')
  // Tests the trimmed text: 6 to 40 letters, digits or hyphens. "SF-12345" passes, while "12345"
  // is too short and a space inside is refused.
  if (!/^[0-9A-Za-z-]{6,40}$/.test(expressNumber)) throw new BizError('请填写正确的快递单号')
  return audited(
    db,
    staff,
    { action: 'order.ship', ...step(id), run: (trx) => shipOrder(trx, id, { expressName, expressNumber }, now) },
    now,
  )
}

export async function staffReadyOrder(db: Db, staff: Staff, id: number, now: number) {
  // The scope check throws, so `audited` is not started for an order this account cannot see.
  await actionable(db, staff, id)
  return audited(
    db,
    staff,
    { action: 'order.ready', ...step(id), run: (trx) => readyForPickUp(trx, id, undefined, now) },
    now,
  )
}

export async function staffFinishOrder(db: Db, staff: Staff, id: number, now: number) {
  await actionable(db, staff, id)
  await audited(db, staff, { action: 'order.finish', ...step(id), run: (trx) => finishOrder(trx, id, now) }, now)
}

export async function staffReviewOrderRefund(
  db: Db,
  staff: Staff,
  id: number,
  review: { approve: boolean; reason: string },
  now: number,
) {
  const reason = review.reason.trim()
  // Only a refusal needs a reason; an approval may leave it blank.
  if (!review.approve && !reason) throw new BizError('请填写拒绝原因')
  await audited(
    db,
    staff,
    {
      action: review.approve ? 'order.refund.approve' : 'order.refund.refuse',
      ...step(id),
      reason,
      // On approval with a blank reason the refund's remark becomes "同意退款", while the `reason`
      // given to `audited` stays ''.
      run: (trx) => reviewRefund(trx, id, { approve: review.approve, remark: reason || '同意退款', now }),
    },
    now,
  )
}
