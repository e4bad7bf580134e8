/*
 * Builds the member-facing answer for a product order from its four parts: the order row, its
 * shops, its lines and an optional refund. The main view nests each line under the shop it belongs
 * to, then adds money in yuan, dates as text and the refund fields. The small helpers above it
 * settle the wording that depends on state, such as how the order was paid and what the review
 * said. Nothing is read or written here.
 */
import { toYuan } from '../../domain/common/money'
import { formatDateTime } from '../../domain/common/time'
import { isLive, ORDER_STATUS } from '../../domain/shop/order/kind'
import { statusText, type Order, type ProductOrderParts, type Refund } from '../../domain/shop/order/life'

const PAY_WAY: Record<string, string> = { wx: '微信支付', ali: '支付宝支付' }

/**
 * The unpaid test comes first, so an unpaid order with nothing to pay in cash isn't labelled as
 * paid with coins. Once paid, a `payFen` of 0 means no cash was due. The lookup ignores case, and
 * a way missing from the table is shown as stored.
 */
function payWayStr(o: Order): string {
  if (o.orderStatus === ORDER_STATUS.unpaid || o.paidAt === null) return ''
  if (o.payFen === 0) return '碳币支付'
  return PAY_WAY[o.payment.toLowerCase()] ?? o.payment
}

/**
 * Keyed by the refund's status type, so a status added there fails to compile until it gets both
 * texts.
 */
const REFUND_STATUS: Record<Refund['status'], { audit: string; refunded: string }> = {
  pending: { audit: '待审核', refunded: '审核中' },
  approved: { audit: '审核通过', refunded: '是' },
  refused: { audit: '审核拒绝', refunded: '否' },
}

const when = (ms: number | null) => (ms === null ? null : formatDateTime(ms))

/** The reviewer's words, with the carbon coins an approved refund gave back (the cash shows in its own row). */
function auditRemark(r: Refund): string | null {
  // Coins are mentioned just for an approved refund that returned some. The reviewer's text, if
  // there is one, comes first with the coins in brackets after it; with neither, the result is
  // null.
  const coins = r.status === 'approved' && r.coinFen > 0 ? `退回碳币${toYuan(r.coinFen)}` : ''
  if (!coins) return r.auditRemark || null
  return r.auditRemark ? `${r.auditRemark}（${coins}）` : coins
}

/** A picture's full address for the app. */
export type FullUrl = (stored: string) => string

/** A product order as the member's list and detail answer it. */
export function productOrderView({ order: o, shops, lines, refund }: ProductOrderParts, fullUrl: FullUrl) {
  // A pick-up code is of use only while the order is paid and not ended.
  const codeShown = isLive(o.orderStatus)
  // False or undefined while there is no decision, which keeps the audit remark and date null.
  // Testing `refund` here also lets the compiler treat it as present wherever `audited` holds.
  const audited = refund && refund.status !== 'pending'
  // Lines are matched to shops by `orderShopId`, so a line whose shop is absent from `shops` would
  // not appear in the answer.
  return {
    id: o.orderNo,
    orderStatus: o.orderStatus,
    orderStatusStr: statusText(o, lines, refund),
    productOrderVendors: shops.map((s) => ({
      vendorName: s.vendorName,
      vendorAddress: s.vendorAddress,
      vendorThumb: fullUrl(s.vendorThumb),
      productOrderDetails: lines
        .filter((l) => l.orderShopId === s.id)
        .map((l) => ({
          id: l.id,
          hostProductThumb: fullUrl(l.thumb),
          productTitle: l.productTitle,
          skuName: l.skuName,
          originalSpecialPrice: toYuan(l.unitPriceFen),
          buyCount: l.buyCount,
          brandDeductionsMoney: toYuan(l.deductionFen),
          productVendorType: l.isBrand === 1 ? 'Brand' : 'Platform',
          isPickUp: l.isPickUp === 1,
          isPickUpStr: l.isPickUp === 1 ? '自提' : '快递',
          pickUpCode: l.isPickUp === 1 && codeShown ? l.pickUpCode : '',
          expressName: l.expressName,
          expressNumber: l.expressNumber,
        })),
    })),
    balanceDedMoney: toYuan(o.coinFen),
    totalBrandDeductionsMoney: toYuan(o.deductionFen),
    payMoney: toYuan(o.payFen),
    totalMoney: toYuan(o.totalFen),
    hasRefund: refund !== undefined,
    createDate: formatDateTime(o.createdAt),
    linkman: o.linkman,
    contact: o.contact,
    address: [o.area, o.address].filter(Boolean).join(' '),
    payWayStr: payWayStr(o),
    staffDeliver: when(o.finishedAt),
    deliveryDate: when(o.sentAt),
    hasRefundStr: refund ? REFUND_STATUS[refund.status].refunded : null,
    productOrderRefundInfo: refund
      ? { createDate: formatDateTime(refund.createdAt), refundReason: refund.refundReason }
      : null,
    auditRefundRemark: audited ? auditRemark(refund) : null,
    auditRefundDate: audited ? when(refund.auditedAt) : null,
    auditRefundStatus: refund ? REFUND_STATUS[refund.status].audit : null,
    totalRefundMoney: refund?.status === 'approved' ? toYuan(refund.refundFen) : null,
    rewardMoney: null,
    StaffName: null,
    StaffMobile: null,
  }
}
