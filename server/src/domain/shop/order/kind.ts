import { orderKind } from '../../common/orderKind'

/**
 * Status numbers of a product order. The app acts on them: 0 can be paid or cancelled, 10 and above is paid,
 * above 10 shows its parcels, 20 can be confirmed received, below 90 a refund can be applied for. A cancelled
 * order was never paid (below 10, not 0) and a refunded one is done (95): neither offers a button or a parcel.
 */
export const ORDER_STATUS = { cancelled: -1, unpaid: 0, paid: 10, sent: 20, finished: 30, refunded: 95 } as const
const S = ORDER_STATUS
/** A paid order below this can still take a refund application. */
export const REFUNDABLE_BELOW = 90

/** Paid and not refunded: its goods are on their way, waiting or received. */
export const isLive = (status: number) => status >= S.paid && status < REFUNDABLE_BELOW

/** The list's tab keys and the states each selects; the empty key selects every order. */
export const TAB_STATUS = {
  UnPay: [S.unpaid],
  PaySuccess: [S.paid],
  Express: [S.sent],
  Finished: [S.finished],
} as const
export type TabKey = keyof typeof TAB_STATUS | ''

/** The tabs of the shop's order lists (product orders and top-ups), as the app shows them. */
export const SHOP_ORDER_TABS = [
  { name: '全部', value: '' },
  { name: '待付款', value: 'UnPay' },
  { name: '待发货', value: 'PaySuccess' },
  { name: '待收货', value: 'Express' },
  { name: '已完成', value: 'Finished' },
] as const

/** Product orders: their statuses, tabs and moves. The texts of paid and sent orders depend on their lines. */
export const PRODUCT_KIND = orderKind({
  table: 'product_order',
  status: ORDER_STATUS,
  text: { 0: '待付款', 10: '待发货', 20: '待收货', 30: '已完成', [-1]: '已取消', 95: '已退款' },
  tabs: SHOP_ORDER_TABS,
  tabStatuses: TAB_STATUS,
  moves: {
    /** A settled payment pays an unpaid order. */
    pay: { from: [S.unpaid], to: S.paid, refusal: '订单状态已变化，请刷新后重试' },
    /** The member's cancel, or the end of the payment window. */
    cancel: { from: [S.unpaid], to: S.cancelled, refusal: '订单状态已变化，请刷新后重试' },
    /** Every line has left with a courier or waits at its shop. */
    send: { from: [S.paid], to: S.sent, refusal: '只有已支付、待发货的订单可以发货或备货' },
    /** The member confirms the goods received. */
    receive: { from: [S.sent], to: S.finished, refusal: '订单状态已变化，请刷新后重试' },
    /** The goods reached the member (delivered, or collected with the code). */
    finish: { from: [S.sent], to: S.finished, refusal: '只有待收货的订单可以完成' },
    /** An approved refund: any paid status below REFUNDABLE_BELOW. */
    refund: { from: [S.paid, S.sent, S.finished], to: S.refunded, refusal: '订单状态已变化，不能退款' },
  },
  missing: '订单不存在',
})
