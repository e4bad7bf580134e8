import { randomInt } from 'node:crypto'
import { changed, inTransaction, type Db } from '../../../db/database'
import { BizError } from '../../common/bizError'
import { move, tryMove } from '../../common/orderKind'
import { ORDER_STATUS, PRODUCT_KIND } from './kind'

// What the shops do with a paid order: hand its parcels to a courier, make its pick-up goods ready, finish it.
// The sandbox calls these; a shop back office would call the same.

export interface Shipment {
  expressName?: string
  expressNumber?: string
}

export const newExpressNumber = () =>
  `SF${String(randomInt(1e6)).padStart(6, '0')}${String(randomInt(1e6)).padStart(6, '0')}`
export const newPickUpCode = () => String(randomInt(10_000_000, 100_000_000))

async function paidOrder(trx: Db, orderId: number) {
  const order = await trx
    .selectFrom('product_order')
    .select(['id', 'orderStatus'])
    .where('id', '=', orderId)
    .executeTakeFirst()
  if (!order) throw new BizError('订单不存在')
  if (order.orderStatus !== ORDER_STATUS.paid) throw new BizError('只有已支付、待发货的订单可以发货或备货')
}

/** Once every line has left with a courier or waits at the shop, the order is sent (10 → 20). */
async function sendWhenAllHandled(trx: Db, orderId: number, now: number) {
  const waiting = await trx
    .selectFrom('product_order_line')
    .select('id')
    .where('orderId', '=', orderId)
    .where((eb) =>
      eb.or([
        eb.and([eb('isPickUp', '=', 0), eb('shippedAt', 'is', null)]),
        eb.and([eb('isPickUp', '=', 1), eb('pickReadyAt', 'is', null)]),
      ]),
    )
    .executeTakeFirst()
  if (waiting) return
  await tryMove(trx, PRODUCT_KIND, 'send', { id: orderId }, { set: { sentAt: now } })
}

/** Hands the order's courier lines to one courier under one number. */
export async function shipOrder(db: Db, orderId: number, s: Shipment, now: number) {
  return inTransaction(db, async (trx) => {
    await paidOrder(trx, orderId)
    const expressName = s.expressName?.trim() || '顺丰速运'
    const expressNumber = s.expressNumber?.trim() || newExpressNumber()
    const shipped = await trx
      .updateTable('product_order_line')
      .set({ expressName, expressNumber, shippedAt: now })
      .where('orderId', '=', orderId)
      .where('isPickUp', '=', 0)
      .where('shippedAt', 'is', null)
      .executeTakeFirst()
    if (changed(shipped) === 0) throw new BizError('该订单没有待发货的快递商品')
    await sendWhenAllHandled(trx, orderId, now)
    return { expressName, expressNumber }
  })
}

/** Makes the order's pick-up lines ready at the shop, with the code given or the one each line has. */
export async function readyForPickUp(db: Db, orderId: number, code: string | undefined, now: number) {
  return inTransaction(db, async (trx) => {
    await paidOrder(trx, orderId)
    const lines = await trx
      .selectFrom('product_order_line')
      .select(['id', 'pickUpCode'])
      .where('orderId', '=', orderId)
      .where('isPickUp', '=', 1)
      .where('pickReadyAt', 'is', null)
      .execute()
    if (lines.length === 0) throw new BizError('该订单没有待备货的自提商品')
    for (const l of lines) {
      await trx
        .updateTable('product_order_line')
        .set({ pickUpCode: code?.trim() || l.pickUpCode || newPickUpCode(), pickReadyAt: now })
        .where('id', '=', l.id)
        .execute()
    }
    await sendWhenAllHandled(trx, orderId, now)
    return trx
      .selectFrom('product_order_line')
      .select(['id', 'pickUpCode'])
      .where('orderId', '=', orderId)
      .where('isPickUp', '=', 1)
      .execute()
  })
}

/** The goods reached the member (delivered, or collected with the code): 20 → 30. */
export async function finishOrder(db: Db, orderId: number, now: number): Promise<void> {
  await move(db, PRODUCT_KIND, 'finish', { id: orderId }, { set: { finishedAt: now } })
}
