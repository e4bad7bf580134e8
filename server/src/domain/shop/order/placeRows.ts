import { randomInt } from 'node:crypto'
import { changed, type Db } from '../../../db/database'
import type { AddressRow } from '../../account/addresses'
import { BizError } from '../../common/bizError'
import { ORDER_STATUS } from './kind'
import { payDeadline } from './life'
import type { SettleInput } from './place'
import { outOfStock, type Amounts, type OrderLine, type SkuRow } from './placeLines'

interface OrderHead {
  input: SettleInput
  orderNo: string
  /** The member's own community, counted when the one asked for is unknown. */
  memberVillageId: number | null
  address: AddressRow
  amounts: Amounts
  /** Nothing is left to pay through a payment app. */
  paid: boolean
}

/**
 * The order's own row, counted for the community asked for when it exists (else the member's own): paid at once
 * when nothing is left to pay, else unpaid until its payment deadline.
 */
export async function writeOrder(trx: Db, { input, orderNo, memberVillageId, address, amounts, paid }: OrderHead) {
  const villageId = await orderVillage(trx, input.villageId, memberVillageId)
  const { id } = await trx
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
  return id
}

/**
 * Lowers the stock of every SKU and raises its product's sales: stock first, then sales, each in id order, so that
 * orders sharing SKUs or products take their row locks in one order and two of them never wait on each other.
 * A SKU sold out meanwhile refuses the order.
 */
export async function takeStock(trx: Db, lines: OrderLine[]) {
  for (const r of [...lines].sort((a, b) => a.sku.skuId - b.sku.skuId)) {
    const lowered = await trx
      .updateTable('product_sku')
      .set((eb) => ({ stockCount: eb('stockCount', '-', r.count) }))
      .where('id', '=', r.sku.skuId)
      .where('stockCount', '>=', r.count)
      .executeTakeFirst()
    if (changed(lowered) !== 1) throw new BizError(outOfStock(r.sku))
  }
  const sold = new Map<number, number>()
  for (const r of lines) sold.set(r.sku.productId, (sold.get(r.sku.productId) ?? 0) + r.count)
  for (const [productId, count] of [...sold].sort((a, b) => a[0] - b[0])) {
    await trx
      .updateTable('product')
      .set((eb) => ({ salesCount: eb('salesCount', '+', count) }))
      .where('id', '=', productId)
      .execute()
  }
}

/**
 * The order's lines, grouped under one row per seller in the order the sellers first appear, each with its
 * deduction and, for goods picked up, a pick-up code; the cart lines they settle are removed.
 */
export async function writeLines(trx: Db, orderId: number, lines: OrderLine[], memberId: number) {
  const shops = new Map<number, number>()
  for (const [i, r] of lines.entries()) {
    const { sku } = r
    let orderShopId = shops.get(sku.shopId)
    if (orderShopId === undefined) {
      orderShopId = await writeSeller(trx, orderId, sku, shops.size)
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
      await trx.deleteFrom('cart_item').where('id', 'in', r.cartItemIds).where('memberId', '=', memberId).execute()
    }
  }
}

/** A seller's part of the order, with the seller as it was when ordered (the platform shows as "平台"). */
async function writeSeller(trx: Db, orderId: number, sku: SkuRow, sort: number): Promise<number> {
  const { id } = await trx
    .insertInto('product_order_shop')
    .values({
      orderId,
      shopId: sku.shopId,
      isBrand: sku.isBrand,
      vendorName: sku.isPlatform ? '平台' : sku.shopName,
      vendorAddress: sku.shopAddress,
      vendorThumb: sku.shopThumb,
      sort,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

async function orderVillage(trx: Db, asked: number | undefined, own: number | null) {
  const villageKnown = asked
    ? await trx.selectFrom('village').select('id').where('id', '=', asked).executeTakeFirst()
    : undefined
  return villageKnown ? villageKnown.id : own
}

function firstPic(pics: string): string {
  try {
    const list = JSON.parse(pics)
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
  } catch {
    return ''
  }
}
