import { changed, inTransaction, type Db } from '../../db/database'
import { BizError } from '../common/bizError'
import { moveAccount } from '../wallet/accountMoves'
import { moveBalance } from '../wallet/ledger'
import { orderNumber } from '../common/orderNumbers'
import { preparePayment, type PayObj, type SettlementHandler } from '../wallet/payments'
import { formatDateTime, localParts } from '../common/time'

export const VIP_PAYMENT_KIND = 'vipOrder'
const OFFSET_MS = 8 * 3600_000

/**
 * The moment `months` calendar months after `ms` on the shop's clock; a day the target month lacks becomes its
 * last day (31 January + 1 month = 28/29 February).
 */
export function addMonths(ms: number, months: number): number {
  const p = localParts(ms)
  const monthIndex = p.month - 1 + months
  const year = p.year + Math.floor(monthIndex / 12)
  const month = ((monthIndex % 12) + 12) % 12
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate()
  const dayMs = ms - (Date.UTC(p.year, p.month - 1, p.day) - OFFSET_MS)
  return Date.UTC(year, month, Math.min(p.day, lastDay)) - OFFSET_MS + dayMs
}

/** A card is valid until the moment its purchase set. */
export function cardValid(vipExpireAt: number | null | undefined, now: number): boolean {
  return vipExpireAt != null && vipExpireAt > now
}

export async function findCard(db: Db, productId: number) {
  return db
    .selectFrom('vip_product')
    .selectAll()
    .where('id', '=', productId)
    .where('enabled', '=', 1)
    .executeTakeFirst()
}

/** Opens a card purchase for the card's own price and prepares its payment. */
export async function buyCard(
  db: Db,
  memberId: number,
  productId: number,
  payWay: string,
  now: number,
): Promise<{ orderNo: string; payObj: PayObj }> {
  if (!/^(wx|ali)$/i.test(payWay)) throw new BizError('请选择支付方式')
  const card = await findCard(db, productId)
  if (!card) throw new BizError('会员卡不存在或已下架')
  const member = await db.selectFrom('member').select('villageId').where('id', '=', memberId).executeTakeFirst()
  if (!member?.villageId) throw new BizError('请先绑定小区')
  return inTransaction(db, async (trx) => {
    const orderNo = orderNumber('V', now)
    await trx
      .insertInto('vip_order')
      .values({
        orderNo,
        memberId,
        productId: card.id,
        level: card.level,
        priceFen: card.priceFen,
        lifespan: card.lifespan,
        giveBalanceFen: card.giveBalanceFen,
        returnBalanceRate: card.returnBalanceRate,
        payWay,
        status: 'UnPay',
        expireAt: null,
        createdAt: now,
        paidAt: null,
      })
      .execute()
    const payObj = await preparePayment(trx, {
      kind: VIP_PAYMENT_KIND,
      orderRef: orderNo,
      amount: card.priceFen,
      payCode: payWay,
      subject: `${card.title} ${orderNo}`,
      now,
    })
    return { orderNo, payObj }
  })
}

/**
 * A paid purchase: resets the member's level and validity to the card's (from now, whatever was left of an
 * earlier card) and gives its carbon coins. Runs once per purchase, inside the caller's transaction; false when
 * the purchase was not waiting for its payment.
 */
export async function finishCardPurchase(trx: Db, orderNo: string, now: number): Promise<boolean> {
  const order = await trx.selectFrom('vip_order').selectAll().where('orderNo', '=', orderNo).executeTakeFirst()
  if (!order) return false
  const expireAt = addMonths(now, order.lifespan)
  const finished = await trx
    .updateTable('vip_order')
    .set({ status: 'Finished', paidAt: now, expireAt })
    .where('id', '=', order.id)
    .where('status', '=', 'UnPay')
    .executeTakeFirst()
  if (changed(finished) !== 1) return false
  await trx
    .updateTable('member')
    .set({
      memberLevel: order.level,
      expireDate: formatDateTime(expireAt),
      vipExpireAt: expireAt,
      vipReturnRate: order.returnBalanceRate,
    })
    .where('id', '=', order.memberId)
    .execute()
  await moveAccount(trx, {
    memberId: order.memberId,
    account: 'Balance',
    amountFen: order.giveBalanceFen,
    remark: '购买会员卡赠送碳币',
    refKind: VIP_PAYMENT_KIND,
    refId: orderNo,
    now,
    earning: 'vipGift',
  })
  return true
}

/** The settlement table's handler of card purchases: a purchase no longer waiting is paid back rather than kept. */
export const settleCardPayment: SettlementHandler = (db, orderRef, _payment, now) =>
  finishCardPurchase(db, orderRef, now)

export const SHOP_RETURN_KIND = 'shopReturn'

/**
 * While the member's card is valid, a paid platform-shop order returns the card's per cent of the carbon coins
 * it was paid with (rounded down to the hundredth). Inside the transaction that makes the order paid.
 */
export async function returnOnShopOrder(
  trx: Db,
  memberId: number,
  orderNo: string,
  coinFen: number,
  now: number,
): Promise<void> {
  if (coinFen <= 0) return
  const member = await trx
    .selectFrom('member')
    .select(['vipExpireAt', 'vipReturnRate'])
    .where('id', '=', memberId)
    .executeTakeFirst()
  if (!member || !cardValid(member.vipExpireAt, now) || member.vipReturnRate <= 0) return
  const back = Math.floor((coinFen * member.vipReturnRate) / 100)
  await moveAccount(trx, {
    memberId,
    account: 'Balance',
    amountFen: back,
    remark: '会员商城消费返还碳币',
    refKind: SHOP_RETURN_KIND,
    refId: orderNo,
    now,
    earning: 'shopReturn',
  })
}

/**
 * A refunded shop order takes back the coins it returned, once: from the balance (inside the refund's transaction,
 * after its coins came back, so never overdrawn), from the member's total earnings and from the rankings.
 */
export async function takeBackShopReturn(trx: Db, memberId: number, orderNo: string, now: number): Promise<void> {
  const moves = await trx
    .selectFrom('member_ledger')
    .select(['changeFen', 'createdAt'])
    .where('memberId', '=', memberId)
    .where('kind', '=', SHOP_RETURN_KIND)
    .where('refId', '=', orderNo)
    .execute()
  const given = moves.find((m) => m.changeFen > 0)
  if (!given || moves.some((m) => m.changeFen < 0)) return
  await moveBalance(trx, {
    memberId,
    account: 'Balance',
    changeFen: -given.changeFen,
    kind: SHOP_RETURN_KIND,
    refId: orderNo,
    remark: '商城订单退款，收回消费返还碳币',
    now,
  })
  // The earning was written with the return, in the same moment (in yuan: see earningInYuan).
  const earning = await trx
    .selectFrom('member_earning')
    .select(['id', 'amountFen'])
    .where('memberId', '=', memberId)
    .where('kind', '=', SHOP_RETURN_KIND)
    .where('createdAt', '=', given.createdAt)
    .orderBy('id')
    .executeTakeFirst()
  if (!earning) return
  await trx.deleteFrom('member_earning').where('id', '=', earning.id).execute()
  await trx
    .updateTable('member_account')
    .set((eb) => ({ totalBalanceFen: eb('totalBalanceFen', '-', earning.amountFen) }))
    .where('memberId', '=', memberId)
    .where('totalBalanceFen', '>=', earning.amountFen)
    .execute()
}
