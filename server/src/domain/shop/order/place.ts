import { randomInt } from 'node:crypto'
import { countEvent } from '../../common/events'
import { changed, inTransaction, type Db } from '../../../db/database'
import { BizError } from '../../common/bizError'
import { ownAddress } from '../../account/addresses'
import { MAX_ORDER_COUNT, OVER_CAP_MESSAGE } from './count'
import { findActiveMember } from '../../account/members'
import { LIMITS, limitedGuess } from '../../common/limits'
import { verifyPassword } from '../../account/passwords'
import { moveBalance } from '../../wallet/ledger'
import { tryMove } from '../../common/orderKind'
import { ORDER_STATUS, PRODUCT_KIND } from './kind'
import { PAYMENT_KIND, payDeadline } from './life'
import { preparePayment, type PayObj, type SettlementHandler } from '../../wallet/payments'
import { countPaidOrder } from '../merchants'
import { returnOnShopOrder } from '../../rebate/vipCards'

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

interface SkuRow {
  skuId: number
  skuTitle: string
  skuThumb: string
  priceFen: number
  discountMoneyFen: number
  stockCount: number
  productId: number
  productTitle: string
  pics: string
  isBrand: number
  isPick: number
  shopId: number
  shopName: string
  shopAddress: string
  shopThumb: string
  isPlatform: number
}

async function loadSku(db: Db, skuId: number): Promise<SkuRow | undefined> {
  return db
    .selectFrom('product_sku as k')
    .innerJoin('product as p', (j) => j.onRef('p.id', '=', 'k.productId').on('p.enabled', '=', 1))
    .innerJoin('shop as s', (j) => j.onRef('s.id', '=', 'p.shopId').on('s.enabled', '=', 1))
    .select([
      'k.id as skuId',
      'k.title as skuTitle',
      'k.thumb as skuThumb',
      'k.specialPriceFen as priceFen',
      'k.discountMoneyFen',
      'k.stockCount',
      'p.id as productId',
      'p.title as productTitle',
      'p.pics',
      'p.isBrand',
      'p.isPick',
      's.id as shopId',
      's.name as shopName',
      's.address as shopAddress',
      's.thumb as shopThumb',
      's.isPlatform',
    ])
    .where('k.id', '=', skuId)
    .executeTakeFirst()
}

function firstPic(pics: string): string {
  try {
    const list = JSON.parse(pics)
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
  } catch {
    return ''
  }
}

/** "WX" or an Alipay spelling; the balance is not a way to pay the cash part. */
function cashChannel(payment: string): boolean {
  return /^(wx|ali)$/i.test(payment)
}

function newOrderNo(now: number): string {
  const d = new Date(now + 8 * 3600_000) // the shop's clock (UTC+8)
  const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14)
  return `P${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
}

/** Amounts of a settlement in fen, from the service's own prices. */
export function settlementAmounts(
  lines: { priceFen: number; discountMoneyFen: number; isBrand: number; count: number; deduct: boolean }[],
) {
  let platformFen = 0
  let cashFen = 0
  let deductionFen = 0
  for (const l of lines) {
    const amount = l.priceFen * l.count
    if (l.isBrand) {
      cashFen += amount
      if (l.deduct && l.discountMoneyFen > 0) deductionFen += l.discountMoneyFen * l.count
    } else {
      platformFen += amount
    }
  }
  return {
    totalFen: platformFen + cashFen,
    platformFen,
    cashFen,
    deductionFen,
    coinFen: platformFen + deductionFen,
    payFen: cashFen - deductionFen,
  }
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
  if (!input.payPwd) throw new BizError('请输入支付密码')
  if (!member.payPwdHash) throw new BizError('请先设置支付密码')
  const attempt = [
    [LIMITS.payAddress, input.clientIp],
    [LIMITS.payMember, input.memberId],
  ] as const
  const right = await limitedGuess(db, attempt, input.now, input.payPwd, () =>
    verifyPassword(input.payPwd, member.payPwdHash),
  )
  if (!right) throw new BizError('支付密码错误')
  if (input.lines.length === 0) throw new BizError('请至少选择一个商品')

  const placed = await inTransaction(db, async (trx): Promise<SettleResult> => {
    if (!input.addressId) throw new BizError('请选择收货地址')
    const address = await ownAddress(trx, input.memberId, input.addressId).catch(() => {
      throw new BizError('收货地址不存在，请重新选择')
    })

    // Lines of the same SKU are settled together, so the stock check sees the whole count.
    const merged = new Map<number, SettleLine & { cartItemIds: number[] }>()
    for (const l of input.lines) {
      const seen = merged.get(l.skuId)
      if (seen) {
        seen.count += l.count
        seen.deduct = seen.deduct || l.deduct
        if (l.cartItemId) seen.cartItemIds.push(l.cartItemId)
      } else merged.set(l.skuId, { ...l, cartItemIds: l.cartItemId ? [l.cartItemId] : [] })
    }

    const rows: (SettleLine & { cartItemIds: number[]; sku: SkuRow })[] = []
    for (const l of merged.values()) {
      const sku = await loadSku(trx, l.skuId)
      if (!sku) throw new BizError('商品不存在或已下架')
      if (l.count > MAX_ORDER_COUNT) throw new BizError(OVER_CAP_MESSAGE)
      if (sku.stockCount < l.count) throw new BizError(`${sku.productTitle}（${sku.skuTitle}）库存不足`)
      rows.push({ ...l, sku })
    }

    const amounts = settlementAmounts(
      rows.map((r) => ({
        priceFen: r.sku.priceFen,
        discountMoneyFen: r.sku.discountMoneyFen,
        isBrand: r.sku.isBrand,
        count: r.count,
        deduct: r.deduct,
      })),
    )
    if (amounts.payFen > 0 && !cashChannel(input.payment)) throw new BizError('请选择支付方式')

    const orderNo = newOrderNo(input.now)
    if (amounts.coinFen > 0) {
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

    const villageKnown = input.villageId
      ? await trx.selectFrom('village').select('id').where('id', '=', input.villageId).executeTakeFirst()
      : undefined
    const villageId = villageKnown ? villageKnown.id : member.villageId
    const paid = amounts.payFen === 0
    const { id: orderId } = await trx
      .insertInto('product_order')
      .values({
        orderNo,
        memberId: input.memberId,
        villageId: villageId ?? null,
        source: input.source,
        orderStatus: paid ? ORDER_STATUS.paid : ORDER_STATUS.unpaid,
        payment: paid ? '' : input.payment,
        totalFen: amounts.totalFen,
        coinFen: amounts.coinFen,
        deductionFen: amounts.deductionFen,
        payFen: amounts.payFen,
        addressId: address.id,
        linkman: address.contact,
        contact: address.mobile,
        area: address.area,
        address: address.address,
        remark: (input.remark ?? '').slice(0, 200),
        createdAt: input.now,
        paidAt: paid ? input.now : null,
        payBefore: paid ? null : await payDeadline(trx, input.now),
        brandId: input.brandId ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()

    // Stock first, then sales, each in id order: orders sharing SKUs or products take their row locks in one
    // order, so two of them never wait on each other.
    for (const r of [...rows].sort((a, b) => a.sku.skuId - b.sku.skuId)) {
      const lowered = await trx
        .updateTable('product_sku')
        .set((eb) => ({ stockCount: eb('stockCount', '-', r.count) }))
        .where('id', '=', r.sku.skuId)
        .where('stockCount', '>=', r.count)
        .executeTakeFirst()
      if (changed(lowered) !== 1) throw new BizError(`${r.sku.productTitle}（${r.sku.skuTitle}）库存不足`)
    }
    const sold = new Map<number, number>()
    for (const r of rows) sold.set(r.sku.productId, (sold.get(r.sku.productId) ?? 0) + r.count)
    for (const [productId, count] of [...sold].sort((a, b) => a[0] - b[0])) {
      await trx
        .updateTable('product')
        .set((eb) => ({ salesCount: eb('salesCount', '+', count) }))
        .where('id', '=', productId)
        .execute()
    }

    const shops = new Map<number, number>()
    for (const [i, r] of rows.entries()) {
      const { sku } = r
      let orderShopId = shops.get(sku.shopId)
      if (orderShopId === undefined) {
        const shop = await trx
          .insertInto('product_order_shop')
          .values({
            orderId,
            shopId: sku.shopId,
            isBrand: sku.isBrand,
            vendorName: sku.isPlatform ? '平台' : sku.shopName,
            vendorAddress: sku.shopAddress,
            vendorThumb: sku.shopThumb,
            sort: shops.size,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        orderShopId = shop.id
        shops.set(sku.shopId, orderShopId)
      }
      const deductionFen = sku.isBrand && r.deduct ? sku.discountMoneyFen * r.count : 0
      const pickUpCode = sku.isPick ? String(randomInt(10_000_000, 100_000_000)) : ''
      await trx
        .insertInto('product_order_line')
        .values({
          orderId,
          orderShopId,
          productId: sku.productId,
          skuId: sku.skuId,
          productTitle: sku.productTitle,
          skuName: sku.skuTitle,
          thumb: sku.skuThumb || firstPic(sku.pics),
          unitPriceFen: sku.priceFen,
          buyCount: r.count,
          deductionFen,
          isBrand: sku.isBrand,
          isPickUp: sku.isPick,
          pickUpCode,
          sort: i,
        })
        .execute()
      if (r.cartItemIds.length > 0) {
        await trx
          .deleteFrom('cart_item')
          .where('id', 'in', r.cartItemIds)
          .where('memberId', '=', input.memberId)
          .execute()
      }
    }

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
