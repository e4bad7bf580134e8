import { countEvent } from '../../common/events'
import { inTransaction, type Db } from '../../../db/database'
import { BizError } from '../../common/bizError'
import { deliveryAddress } from '../../account/addresses'
import { findActiveMember } from '../../account/members'
import { checkPayPassword } from '../../account/payPassword'
import { orderNumber } from '../../common/orderNumbers'
import { moveBalance } from '../../wallet/ledger'
import { tryMove } from '../../common/orderKind'
import { ORDER_STATUS, PRODUCT_KIND } from './kind'
import { PAYMENT_KIND } from './life'
import { preparePayment, type PayObj, type SettlementHandler } from '../../wallet/payments'
import { countPaidOrder } from '../merchants'
import { returnOnShopOrder } from '../../rebate/vipCards'
import { priceLines, readLines } from './placeLines'
import { takeStock, writeLines, writeOrder } from './placeRows'

export { ORDER_STATUS, PAYMENT_KIND }

/** One line to settle: a SKU, its count and whether its carbon-coin deduction was ticked. */
export interface SettleLine {
  skuId: number
  count: number
  deduct: boolean
  /** The cart line it comes from (removed with the settlement). */
  cartItemId?: number
}

export interface SettleInput {
  memberId: number
  source: 'buy' | 'cart'
  lines: SettleLine[]
  payPwd: string
  addressId?: number
  payment: string
  villageId?: number
  remark?: string
  now: number
  /** The caller's address, for the limit on payment-password guesses. */
  clientIp: string
  /** The store whose "结算" placed the order (local-cart orders); recorded only. */
  brandId?: number
}

export interface SettleResult {
  id: number
  orderNo: string
  /** null when nothing is left to pay through a payment app. */
  payObj: PayObj | null
  totalFen: number
  coinFen: number
  deductionFen: number
  payFen: number
}

/**
 * Places a product order in one transaction: checks the payment password, the address, every SKU and its stock
 * and the carbon-coin balance; takes the carbon coins, lowers stock, removes the settled cart lines and, when a
 * cash part is left, prepares its WeChat Pay / Alipay payment. Any refusal leaves everything as it was.
 * Coins and stock are taken by conditional updates, so orders racing for the last of either cannot overdraw them.
 */
export async function placeOrder(db: Db, input: SettleInput): Promise<SettleResult> {
  const member = await findActiveMember(db, { id: input.memberId })
  if (!member) throw new BizError('用户不存在')
  await checkPayPassword(db, member.payPwdHash, input.payPwd, input)
  if (input.lines.length === 0) throw new BizError('请至少选择一个商品')

  const placed = await inTransaction(db, async (trx): Promise<SettleResult> => {
    const address = await deliveryAddress(trx, input.memberId, input.addressId)
    const lines = await readLines(trx, input.lines)
    const amounts = priceLines(lines, input.payment)

    const orderNo = orderNumber('P', input.now)
    if (amounts.coinFen > 0) {
      // Refused when the balance is short.
      await moveBalance(trx, {
        memberId: input.memberId,
        account: 'Balance',
        changeFen: -amounts.coinFen,
        kind: PAYMENT_KIND,
        refId: orderNo,
        remark: '商城下单，使用碳币',
        now: input.now,
      })
    }
    const paid = amounts.payFen === 0
    const orderId = await writeOrder(trx, { input, orderNo, memberVillageId: member.villageId, address, amounts, paid })
    await takeStock(trx, lines)
    await writeLines(trx, orderId, lines, input.memberId)

    const payObj = paid
      ? null
      : await preparePayment(trx, {
          kind: PAYMENT_KIND,
          orderRef: orderId,
          amount: amounts.payFen,
          payCode: input.payment,
          subject: `Tavo生活订单 ${orderNo}`,
          now: input.now,
        })

    if (paid) {
      await countPaidOrder(trx, orderId)
      await returnOnShopOrder(trx, input.memberId, orderNo, amounts.platformFen, input.now)
    }
    return { id: orderId, orderNo, payObj, ...amounts }
  })
  countEvent('orderPlaced')
  return placed
}

/**
 * A cash payment of a product order was taken (the settlement table's handler): an unpaid order becomes paid,
 * counts as sold and returns its card's coins. False for an order no longer waiting for it (cancelled, expired,
 * or paid by another payment): the settlement then records the money for paying back.
 */
export const settleProductOrderPayment: SettlementHandler = async (db, orderRef, payment, now) => {
  const paid = await tryMove(
    db,
    PRODUCT_KIND,
    'pay',
    { id: Number(orderRef) },
    { set: { paidAt: now, payment: payment.channel === 'wx' ? 'WX' : 'ali' } },
  )
  if (!paid) return false
  await countPaidOrder(db, Number(orderRef))
  const order = await db
    .selectFrom('product_order')
    .select(['memberId', 'orderNo', 'coinFen', 'deductionFen'])
    .where('id', '=', Number(orderRef))
    .executeTakeFirstOrThrow()
  await returnOnShopOrder(db, order.memberId, order.orderNo, order.coinFen - order.deductionFen, now)
  return true
}
