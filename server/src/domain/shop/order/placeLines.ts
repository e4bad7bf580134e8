import type { Db } from '../../../db/database'
import { BizError } from '../../common/bizError'
import { MAX_ORDER_COUNT, OVER_CAP_MESSAGE } from './count'
import type { SettleLine } from './place'

export interface SkuRow {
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

/** A line to settle with its SKU as it is now, and the cart lines it settles. */
export type OrderLine = SettleLine & { cartItemIds: number[]; sku: SkuRow }

/**
 * The lines with their SKUs: lines of the same SKU are settled together, so the stock check sees the whole count.
 * Refuses a SKU no longer sold, a count over the cap and one over the stock.
 */
export async function readLines(trx: Db, settle: SettleLine[]): Promise<OrderLine[]> {
  const merged = new Map<number, SettleLine & { cartItemIds: number[] }>()
  for (const l of settle) {
    const seen = merged.get(l.skuId)
    if (seen) {
      seen.count += l.count
      seen.deduct = seen.deduct || l.deduct
      if (l.cartItemId) seen.cartItemIds.push(l.cartItemId)
    } else merged.set(l.skuId, { ...l, cartItemIds: l.cartItemId ? [l.cartItemId] : [] })
  }

  const lines: OrderLine[] = []
  for (const l of merged.values()) {
    const sku = await loadSku(trx, l.skuId)
    if (!sku) throw new BizError('商品不存在或已下架')
    if (l.count > MAX_ORDER_COUNT) throw new BizError(OVER_CAP_MESSAGE)
    if (sku.stockCount < l.count) throw new BizError(outOfStock(sku))
    lines.push({ ...l, sku })
  }
  return lines
}

export const outOfStock = (sku: SkuRow) => `${sku.productTitle}（${sku.skuTitle}）库存不足`

/**
 * The order's amounts from the service's own prices; a cash part left to pay needs WeChat Pay or Alipay.
 */
export function priceLines(lines: OrderLine[], payment: string) {
  const amounts = settlementAmounts(
    lines.map((r) => ({
      priceFen: r.sku.priceFen,
      discountMoneyFen: r.sku.discountMoneyFen,
      isBrand: r.sku.isBrand,
      count: r.count,
      deduct: r.deduct,
    })),
  )
  if (amounts.payFen > 0 && !cashChannel(payment)) throw new BizError('请选择支付方式')
  return amounts
}

/** "WX" or an Alipay spelling; the balance is not a way to pay the cash part. */
function cashChannel(payment: string): boolean {
  return /^(wx|ali)$/i.test(payment)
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

export type Amounts = ReturnType<typeof settlementAmounts>
