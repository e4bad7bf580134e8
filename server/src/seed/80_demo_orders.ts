import type { Config } from '../config'
import type { Db } from '../db/database'
import { finishOrder, readyForPickUp, shipOrder } from '../domain/shop/order/fulfil'
import { confirmReceipt, cancelByMember, ORDER_STATUS } from '../domain/shop/order/life'
import { applyRefund } from '../domain/shop/order/refund'
import { settlePayment, type WxPayRequest } from '../domain/wallet/payments'
import { settlementTable } from '../domain/wallet/settlements'
import { placeOrder } from '../domain/shop/order/place'

const HOUR = 3_600_000

/**
 * The demo member's product orders (development only), one in each state the order list shows: waiting for
 * payment, paid, sent, ready for pick-up, received, with a refund waiting for review, and cancelled. All are of
 * green merchants (paid in cash), so the demo balances stay as seeded. They are placed and moved on through the
 * same steps a member, a shop and the payment provider take.
 */
type Line = [product: string, sku: string, count: number]

/** The demo member and their default address; undefined when there is none (a database seeded without the sandbox). */
async function demoBuyer(db: Db, config: Config) {
  const member = await db
    .selectFrom('member')
    .select('id')
    .where('loginName', '=', config.demo.loginName)
    .executeTakeFirst()
  if (!member) return undefined
  const address = await db
    .selectFrom('member_address')
    .select('id')
    .where('memberId', '=', member.id)
    .where('isDefault', '=', 1)
    .executeTakeFirst()
  return address ? { memberId: member.id, addressId: address.id } : undefined
}

async function skuOf(db: Db, product: string, sku: string): Promise<number> {
  const row = await db
    .selectFrom('product_sku as k')
    .innerJoin('product as p', 'p.id', 'k.productId')
    .select('k.id')
    .where('p.title', '=', product)
    .where('k.title', '=', sku)
    .executeTakeFirst()
  if (!row) throw new Error(`demo orders: no SKU ${product} / ${sku}`)
  return row.id
}

/** Places a demo order at `at` as the member would, and pays it through the payment provider's step unless told not to. */
async function placeDemoOrder(
  db: Db,
  config: Config,
  buyer: { memberId: number; addressId: number },
  at: number,
  lines: Line[],
  pay = true,
) {
  const order = await placeOrder(db, {
    memberId: buyer.memberId,
    source: 'buy',
    lines: await Promise.all(
      lines.map(async ([product, sku, count]) => ({ skuId: await skuOf(db, product, sku), count, deduct: false })),
    ),
    payPwd: config.demo.payPwd,
    addressId: buyer.addressId,
    payment: 'WX',
    now: at,
    clientIp: '127.0.0.1',
  })
  if (order.payObj && pay)
    await settlePayment(
      db,
      settlementTable(),
      { prepayid: (order.payObj as WxPayRequest).prepayid },
      'paid',
      at + 60_000,
    )
  return { ...order, at }
}

/** The order that waits for payment: "立即支付" pays it. */
const UNPAID: Line[] = [['明前绿茶 罐装', '100g', 1]]

/**
 * The demo member keeps one order waiting for payment: at every start of the sandbox, when the one of the seed
 * (or of an earlier start) ran out of its payment window, a new one is placed at the start time.
 */
export async function rearmUnpaidDemoOrder(db: Db, config: Config): Promise<void> {
  if (!config.sandbox) return
  const buyer = await demoBuyer(db, config)
  if (!buyer) return
  const now = config.now()
  const waiting = await db
    .selectFrom('product_order')
    .select('id')
    .where('memberId', '=', buyer.memberId)
    .where('orderStatus', '=', ORDER_STATUS.unpaid)
    .where('payBefore', '>', now)
    .executeTakeFirst()
  if (!waiting) await placeDemoOrder(db, config, buyer, now, UNPAID, false)
}

export async function seed(db: Db, config: Config): Promise<void> {
  if (!config.sandbox) return
  const buyer = await demoBuyer(db, config)
  if (!buyer) return
  const member = { id: buyer.memberId }
  const now = config.now()
  const place = (hoursAgo: number, lines: Line[], pay = true) =>
    placeDemoOrder(db, config, buyer, now - hoursAgo * HOUR, lines, pay)

  const finished = await place(72, [
    ['农家土鸡蛋 30枚', '30枚', 2],
    ['当季蔬菜箱', '6种 约4kg', 1],
    ['桂花乌龙 冷泡茶', '10袋', 1],
  ])
  await shipOrder(db, finished.id, { expressName: '顺丰速运' }, finished.at + 2 * HOUR)
  await confirmReceipt(db, member.id, finished.orderNo, finished.at + 40 * HOUR)

  const collected = await place(50, [['全麦吐司', '原味 450g', 2]])
  await readyForPickUp(db, collected.id, undefined, collected.at + HOUR)
  await finishOrder(db, collected.id, collected.at + 5 * HOUR)

  const sent = await place(20, [['手工曲奇礼盒', '12枚', 1]])
  await shipOrder(db, sent.id, { expressName: '中通快递' }, sent.at + 3 * HOUR)

  const refunding = await place(10, [['明前绿茶 罐装', '250g', 1]])
  await applyRefund(db, member.id, refunding.orderNo, '包装破损，申请退款', refunding.at + HOUR)

  const pickUp = await place(6, [
    ['有机西红柿 沙瓤', '2斤', 1],
    ['全麦吐司', '黑麦 450g', 1],
  ])
  await readyForPickUp(db, pickUp.id, undefined, pickUp.at + HOUR)

  await place(2, [['桂花乌龙 冷泡茶', '10袋', 2]])

  const cancelled = await place(0.2, [['当季蔬菜箱', '6种 约4kg', 1]], false)
  await cancelByMember(db, member.id, cancelled.orderNo, now)

  // Still within its payment window: "立即支付" pays it.
  await place(0, UNPAID, false)
}
