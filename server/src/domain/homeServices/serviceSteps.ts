import type { Db } from '../../db/database'
import { BizError } from '../common/bizError'
import { move, reviewOrder } from '../common/orderKind'
import { riderTakes, type Rider } from './homeOrders'
import { SERVICE_KIND, SERVICE_STATUS, type ServiceOrderKind } from './serviceKind'
import { hasPendingRefund, ownOrder } from './serviceRefunds'

// The steps of a home-service order after it is paid: the rider's (take, at the door, done) and the member's
// (confirm, review).

/** The member confirms an order the rider has marked done. */
export async function finishServiceOrder(
  db: Db,
  kind: ServiceOrderKind,
  memberId: number,
  orderId: number,
  now: number,
): Promise<void> {
  const order = await ownOrder(db, kind, memberId, orderId)
  if (order.orderStatus === SERVICE_STATUS.finished) throw new BizError('订单已完成')
  if (order.orderStatus !== SERVICE_STATUS.done) throw new BizError('骑手尚未完成服务，暂不能确认完成')
  if (await hasPendingRefund(db, orderId)) throw new BizError('退款审核中，暂不能确认完成')
  await move(db, SERVICE_KIND, 'finish', { id: orderId }, { set: { memberFinishAt: now } })
}

/** The member reviews their own finished order, once. */
export async function commitServiceOrder(
  db: Db,
  kind: ServiceOrderKind,
  memberId: number,
  orderId: number,
  remark: string,
  pics: string[],
  now: number,
): Promise<void> {
  await reviewOrder(db, SERVICE_KIND, { id: orderId }, { remark, pics, now }, async () => {
    const order = await ownOrder(db, kind, memberId, orderId)
    if (order.orderStatus !== SERVICE_STATUS.finished) throw new BizError('订单完成后才能评价')
  })
}

/** A rider takes a paid order. */
export async function takeServiceOrder(db: Db, orderId: number, rider: Rider, now: number): Promise<void> {
  return riderTakes(db, SERVICE_KIND, orderId, rider, now)
}

/** The rider is at the door. */
export function visitServiceOrder(db: Db, orderId: number, now: number): Promise<void> {
  return move(db, SERVICE_KIND, 'visit', { id: orderId }, { set: { riderDoorAt: now } })
}

/** The rider has taken the trash out or brought the parcels: the member confirms next. */
export function doneServiceOrder(db: Db, orderId: number, now: number): Promise<void> {
  return move(db, SERVICE_KIND, 'done', { id: orderId }, { set: { riderDoneAt: now } })
}
