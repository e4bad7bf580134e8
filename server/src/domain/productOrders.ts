/*
 * Places product orders and marks them paid. placeOrder checks the member and payment password,
 * then prices, charges and stores the order inside one better-sqlite3 transaction, where a thrown
 * BizError rolls back the coins, stock and rows already written. Products without isBrand are paid
 * in carbon coins; isBrand products are paid in cash, less a ticked deduction that is taken in
 * coins instead. An order with cash left starts unpaid, and the settlement handler, registered
 * when this module is loaded, later moves it to paid.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { BizError } from '../plugins/envelope'
import { ownAddress } from './addresses'
import { findActiveMember } from './members'
import { verifyPassword } from './passwords'
import { ORDER_STATUS, PAYMENT_KIND } from './orderLife'
import { payBack, preparePayment, registerSettlement, type PayObj } from './payments'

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
}

/**
 * coinFen already includes deductionFen, and coinFen + payFen equals totalFen.
 */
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

/**
 * The inner joins make a disabled product or shop look the same as an unknown SKU: undefined. The
 * price charged is the SKU's specialPriceFen.
 */
function loadSku(db: Database, skuId: number): SkuRow | undefined {
  return db
    .prepare(
      `SELECT k.id AS skuId, k.title AS skuTitle, k.thumb AS skuThumb, k.specialPriceFen AS priceFen, k.discountMoneyFen,
              k.stockCount, p.id AS productId, p.title AS productTitle, p.pics, p.isBrand, p.isPick,
              s.id AS shopId, s.name AS shopName, s.address AS shopAddress, s.thumb AS shopThumb, s.isPlatform
       FROM product_sku k
       JOIN product p ON p.id = k.productId AND p.enabled = 1
       JOIN shop s ON s.id = p.shopId AND s.enabled = 1
       WHERE k.id = ?`,
    )
    .get(skuId) as SkuRow | undefined
}

/**
 * Fallback picture for a SKU without its own thumb. Broken JSON, an empty list or a first entry
 * that is not a string gives '', so a bad pics value cannot stop an order.
 */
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
  // preparePayment treats every code it does not know as WeChat Pay, so other values have to be
  // refused here.
  return /^(wx|ali)$/i.test(payment)
}

function newOrderNo(now: number): string {
  const d = new Date(now + 8 * 3600_000) // the shop's clock (UTC+8)
  // toISOString prints UTC, hence the shift above. A now of 0 gives 19700101080000, and a random
  // 42 is padded to 000042, so the number always has P and 20 digits.
  const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14)
  return `P${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
}

/** Amounts of a settlement in fen, from the service's own prices. */
export function settlementAmounts(lines: { priceFen: number; discountMoneyFen: number; isBrand: number; count: number; deduct: boolean }[]) {
  // Example: two isBrand pieces at 5000 with a ticked deduction of 800 each, plus one other piece
  // at 3000. cashFen is 10000, deductionFen 1600 and platformFen 3000, so totalFen is 13000,
  // coinFen 4600 and payFen 8400.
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
 */
export function placeOrder(db: Database, input: SettleInput): SettleResult {
  const member = findActiveMember(db, { id: input.memberId })
  if (!member) throw new BizError('用户不存在')
  if (!input.payPwd) throw new BizError('请输入支付密码')
  if (!member.payPwdHash) throw new BizError('请先设置支付密码')
  // Checked before the transaction opens, so the deliberately slow scrypt run does not hold it
  // open.
  if (!verifyPassword(input.payPwd, member.payPwdHash)) throw new BizError('支付密码错误')
  if (input.lines.length === 0) throw new BizError('请至少选择一个商品')

  return db.transaction((): SettleResult => {
    if (!input.addressId) throw new BizError('请选择收货地址')
    const address = (() => {
      try {
        return ownAddress(db, input.memberId, input.addressId)
      } catch {
        throw new BizError('收货地址不存在，请重新选择')
      }
    })()

    // Lines of the same SKU are settled together, so the stock check sees the whole count.
    const merged = new Map<number, SettleLine & { cartItemIds: number[] }>()
    for (const l of input.lines) {
      const seen = merged.get(l.skuId)
      if (seen) {
        // Counts 2 and 3 of one SKU become 5, and a tick on either line applies the deduction to
        // all 5. The spread below copies the line, so this addition leaves the caller's
        // input.lines unchanged.
        seen.count += l.count
        seen.deduct = seen.deduct || l.deduct
        if (l.cartItemId) seen.cartItemIds.push(l.cartItemId)
      } else merged.set(l.skuId, { ...l, cartItemIds: l.cartItemId ? [l.cartItemId] : [] })
    }

    // Every SKU is loaded and checked before the first write, and the loaded prices are the ones
    // used for both the totals and the stored lines.
    const rows = [...merged.values()].map((l) => {
      const sku = loadSku(db, l.skuId)
      if (!sku) throw new BizError('商品不存在或已下架')
      if (sku.stockCount < l.count) throw new BizError(`${sku.productTitle}（${sku.skuTitle}）库存不足`)
      return { ...l, sku }
    })

    const amounts = settlementAmounts(
      rows.map((r) => ({ priceFen: r.sku.priceFen, discountMoneyFen: r.sku.discountMoneyFen, isBrand: r.sku.isBrand, count: r.count, deduct: r.deduct })),
    )
    // The payment code matters only when cash is left; an order covered by coins accepts any value
    // and stores ''.
    if (amounts.payFen > 0 && !cashChannel(input.payment)) throw new BizError('请选择支付方式')

    // The balance test sits in the UPDATE itself, so checking and taking cannot drift apart and
    // the balance cannot go below zero. No changed row means too few coins or no account row; the
    // row is needed even when coinFen is 0.
    const taken = db
      .prepare('UPDATE member_account SET balanceFen = balanceFen - ? WHERE memberId = ? AND balanceFen >= ?')
      .run(amounts.coinFen, input.memberId, amounts.coinFen)
    if (taken.changes !== 1) throw new BizError('碳币余额不足')

    // An unknown or absent village falls back to the member's own instead of refusing the order.
    const villageId =
      input.villageId && db.prepare('SELECT 1 FROM village WHERE id = ?').get(input.villageId) ? input.villageId : member.villageId
    const orderNo = newOrderNo(input.now)
    // With no cash part the order is stored as paid at once, with paidAt set, and no payment is
    // prepared, so it never waits for the settlement handler.
    const paid = amounts.payFen === 0
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO product_order (orderNo, memberId, villageId, source, orderStatus, payment, totalFen, coinFen, deductionFen, payFen,
             addressId, linkman, contact, area, address, remark, createdAt, paidAt)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderNo,
          input.memberId,
          villageId ?? null,
          input.source,
          paid ? ORDER_STATUS.paid : ORDER_STATUS.unpaid,
          paid ? '' : input.payment,
          amounts.totalFen,
          amounts.coinFen,
          amounts.deductionFen,
          amounts.payFen,
          address.id,
          address.contact,
          address.mobile,
          address.area,
          address.address,
          (input.remark ?? '').slice(0, 200),
          input.now,
          paid ? input.now : null,
        ).lastInsertRowid,
    )

    const insertShop = db.prepare(
      `INSERT INTO product_order_shop (orderId, shopId, isBrand, vendorName, vendorAddress, vendorThumb, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertLine = db.prepare(
      `INSERT INTO product_order_line (orderId, orderShopId, productId, skuId, productTitle, skuName, thumb, unitPriceFen, buyCount,
         deductionFen, isBrand, isPickUp, pickUpCode, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const lowerStock = db.prepare('UPDATE product_sku SET stockCount = stockCount - ? WHERE id = ? AND stockCount >= ?')
    const raiseSales = db.prepare('UPDATE product SET salesCount = salesCount + ? WHERE id = ?')
    const removeCart = db.prepare('DELETE FROM cart_item WHERE id = ? AND memberId = ?')

    // Maps a shop id to its product_order_shop row, so lines of one shop share a row. shops.size
    // is read before the new entry is added, which numbers the shops 0, 1, 2 in order of first
    // appearance.
    const shops = new Map<number, number>()
    rows.forEach((r, i) => {
      const { sku } = r
      let orderShopId = shops.get(sku.shopId)
      if (orderShopId === undefined) {
        orderShopId = Number(
          insertShop.run(orderId, sku.shopId, sku.isBrand, sku.isPlatform ? '平台' : sku.shopName, sku.shopAddress, sku.shopThumb, shops.size)
            .lastInsertRowid,
        )
        shops.set(sku.shopId, orderShopId)
      }
      // Follows the rule of settlementAmounts per line; keep the two in step, or the lines no
      // longer add up to the order's deductionFen.
      const deductionFen = sku.isBrand && r.deduct ? sku.discountMoneyFen * r.count : 0
      // The upper bound is exclusive, so the code runs from 10000000 to 99999999: eight digits
      // without a leading zero.
      const pickUpCode = sku.isPick ? String(randomInt(10_000_000, 100_000_000)) : ''
      insertLine.run(
        orderId,
        orderShopId,
        sku.productId,
        sku.skuId,
        sku.productTitle,
        sku.skuTitle,
        sku.skuThumb || firstPic(sku.pics),
        sku.priceFen,
        r.count,
        deductionFen,
        sku.isBrand,
        sku.isPick,
        pickUpCode,
        i,
      )
      // Stock is tested again in the write itself. Throwing here also undoes the coins taken and
      // the rows inserted above.
      if (lowerStock.run(r.count, sku.skuId, r.count).changes !== 1) throw new BizError(`${sku.productTitle}（${sku.skuTitle}）库存不足`)
      raiseSales.run(r.count, sku.productId)
      // The memberId condition keeps a cart id sent by the client from removing another member's
      // line; an id that matches nothing is ignored.
      for (const cartItemId of r.cartItemIds) removeCart.run(cartItemId, input.memberId)
    })

    const payObj = paid
      ? null
      : preparePayment(db, { kind: PAYMENT_KIND, orderRef: orderId, amount: amounts.payFen, payCode: input.payment, subject: `Tavo生活订单 ${orderNo}`, now: input.now })

    return { id: orderId, orderNo, payObj, ...amounts }
  })()
}

/**
 * The sandbox (or the payment provider) settled a cash payment. Paid makes an unpaid order paid; money that
 * arrives for an order no longer waiting for it (cancelled, expired, or paid by another payment) is paid back.
 * Failed leaves the order unpaid.
 */
registerSettlement(PAYMENT_KIND, (db, orderRef, outcome, payment, now) => {
  if (outcome !== 'paid') return
  // Requiring the unpaid status in the UPDATE lets only one payment turn the order paid. The
  // stored payment code is replaced by the channel that really paid, and orderRef, kept as text
  // with the payment, becomes the numeric order id again.
  const paid = db
    .prepare('UPDATE product_order SET orderStatus = ?, paidAt = ?, payment = ? WHERE id = ? AND orderStatus = ?')
    .run(ORDER_STATUS.paid, now, payment.channel === 'wx' ? 'WX' : 'ali', Number(orderRef), ORDER_STATUS.unpaid).changes
  if (paid !== 1) payBack(db, payment, 'late', now)
})
