import type { ServiceOrderKind } from '../../db/schema'
import { orderKind, statusesOfTab } from '../common/orderKind'

export type { ServiceOrderKind }

// The paid home services, trash drop ("littering") and parcel pick-up ("delivery"), share one order road:
// the member pays the community's fee when booking (carbon coins at the coin rate, or a payment app), a rider
// takes the order, comes to the door and marks it done, the member confirms and may review. A paid order not
// finished can be refunded after a review. The rider's steps (`takeServiceOrder`, `visitServiceOrder`,
// `doneServiceOrder`) and the refund review (`reviewServiceRefund`) are called by the sandbox today; the rider
// app and the back office call the same functions when they are connected.

export const SERVICE_STATUS = {
  unpaid: 0,
  paid: 10,
  taken: 20,
  visited: 25,
  done: 30,
  finished: 90,
  cancelled: -10,
  refunded: -20,
} as const
const S = SERVICE_STATUS

/** Paid, not finished: the states in which a refund can be applied for. */
export const REFUNDABLE = [S.paid, S.taken, S.visited, S.done]

/** Trash drops and parcel pick-ups: their statuses, tabs and moves. */
export const SERVICE_KIND = orderKind({
  table: 'service_order',
  status: SERVICE_STATUS,
  text: {
    0: '待支付',
    10: '待接单',
    20: '已接单',
    25: '已上门',
    30: '待确认',
    90: '已完成',
    [-10]: '已取消',
    [-20]: '已退款',
  },
  tabs: [
    { name: '全部', value: '' },
    { name: '待支付', value: 'PaySuccess' },
    { name: '待接单', value: 'Express' },
    { name: '进行中', value: 'Taking' },
    { name: '待确认', value: 'UnConfirm' },
    { name: '已完成', value: 'Finished' },
    { name: '已取消', value: 'Cancel' },
  ],
  tabStatuses: {
    PaySuccess: [0],
    Express: [10],
    Taking: [20, 25],
    UnConfirm: [30],
    Finished: [90],
    Cancel: [-10, -20],
  },
  moves: {
    /** A settled payment pays an unpaid order. */
    pay: { from: [S.unpaid], to: S.paid, refusal: '订单状态已变化，请刷新后再试' },
    /** The member cancels before a rider takes the order (the caller narrows `from` to the status it read). */
    cancel: { from: [S.unpaid, S.paid], to: S.cancelled, refusal: '订单状态已变化，请刷新后再试' },
    finish: { from: [S.done], to: S.finished, refusal: '订单状态已变化，请刷新后再试' },
    review: {
      from: [S.finished],
      also: { isCommit: 0 },
      refusal: (status) => (status === S.finished ? '订单已评价' : '订单完成后才能评价'),
    },
    refund: { from: REFUNDABLE, to: S.refunded, refusal: '订单状态已变化，不能退款' },
    take: { from: [S.paid], to: S.taken, refusal: () => '订单不在待接单状态' },
    visit: { from: [S.taken], to: S.visited, refusal: () => '订单不在已接单状态' },
    done: { from: [S.taken, S.visited], to: S.done, refusal: () => '订单不在服务中' },
  },
  missing: '订单不存在',
})

export const STATUS_TEXT = SERVICE_KIND.text
export const SERVICE_TABS = SERVICE_KIND.tabs

export const serviceStatusesOfTab = (key: string | undefined) => statusesOfTab(SERVICE_KIND, key)

export const REFUND = { pending: 0, approved: 10, refused: 20, withdrawn: -1 } as const
export const RETURN_TEXT: Record<number, string> = { 0: '退款审核中', 10: '已退款', 20: '退款被拒绝' }
export const AUDIT_TEXT: Record<number, string> = { 0: '待审核', 10: '审核通过', 20: '审核拒绝' }

/** The payment kind of both home services' orders (see payments.ts). */
export const SERVICE_PAYMENT_KIND = 'serviceOrder'

export const MAX_STATIONS = 10
export const MAX_LINES = 20
export const MAX_PARCELS = 999
