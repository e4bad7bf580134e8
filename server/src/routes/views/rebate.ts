/*
 * Shapes top-up orders and rebate cards for the app. The detail view is built on the list view, so
 * a field changed in the list also changes in the detail unless it is overridden there.
 */
import { toYuan } from '../../domain/common/money'
import { formatDateTime } from '../../domain/common/time'
import { TOP_UP_KIND, type TopUpRow as OrderRow } from '../../domain/rebate/topUps'

interface ReturnCard {
  id: number
  title: string
  useFen: number
  totalFen: number
  createdAt: number
}
const STATUS_TEXT = TOP_UP_KIND.text

/**
 * Matches the whole word in either case, so "ALI" is recognised but "alipay" is not; an
 * unrecognised way gives an empty text.
 */
const PAY_WAY_TEXT = (payWay: string) => (/^ali$/i.test(payWay) ? '支付宝支付' : /^wx$/i.test(payWay) ? '微信支付' : '')

type UrlOf = (stored: string | null | undefined) => string

export function topUpListView(o: OrderRow, url: UrlOf) {
  return {
    id: o.orderNo,
    orderStatus: o.orderStatus,
    orderStatusStr: STATUS_TEXT[o.orderStatus] ?? '',
    hostProductThumb: url(o.thumb),
    productTitle: o.productTitle,
    specialPrice: toYuan(o.priceFen),
    skuName: o.skuName,
    buyCount: o.buyCount,
    payMoney: toYuan(o.payFen),
    createDate: formatDateTime(o.createdAt),
  }
}

/** One top-up as its detail page reads it. */
export function topUpDetailView(o: OrderRow, url: UrlOf) {
  // The detail answer names the quantity `totalCount`, so `buyCount` is taken out of the spread
  // and does not appear under both names.
  const { buyCount, ...rest } = topUpListView(o, url)
  return {
    ...rest,
    totalCount: buyCount,
    linkman: o.linkman,
    contact: o.contact,
    address: [o.area, o.address].filter(Boolean).join(' '),
    payWayStr: o.paidAt ? PAY_WAY_TEXT(o.payWay) : '',
    expressName: o.expressName,
    expressNumber: o.expressNumber,
    staffDeliver: '',
    deliveryDate: o.sentAt ? formatDateTime(o.sentAt) : '',
    hasRefundStr: '',
    hasRefund: false,
  }
}

/**
 * `rate` is the used share as a fraction rounded to four decimals: 1 fen used of 3 gives 0.3333,
 * not 33.33.
 */
export function returnCardView(c: ReturnCard) {
  return {
    id: c.id,
    title: c.title,
    rate: Math.round((c.useFen / c.totalFen) * 10000) / 10000,
    useMoney: toYuan(c.useFen),
    totalMoney: toYuan(c.totalFen),
    createDate: formatDateTime(c.createdAt),
  }
}
