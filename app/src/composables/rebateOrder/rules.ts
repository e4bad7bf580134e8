import type { RebateOrder, RebateOrderDetail } from '@/utils/http/api/ConsumeReturnOrder'

export type { RebateOrder, RebateOrderDetail }

export const REBATE_TABS = [
  { label: '全部', status: '' },
  { label: '待付款', status: 'UnPay' },
  { label: '待发货', status: 'PaySuccess' },
  { label: '待收货', status: 'Express' },
  { label: '完成', status: 'Finished' },
] as const

export type RebateAction = 'cancel' | 'pay' | 'confirm'

/** Buttons by status, list and detail alike: unpaid may be cancelled or paid, sent may be received. */
export function rebateButtons(orderStatus: unknown): { action: RebateAction; text: string }[] {
  // Converting first lets 20 and "20" match alike; an undefined status becomes NaN and gets no
  // buttons.
  const status = Number(orderStatus)
  if (status === 0)
    return [
      { action: 'cancel', text: '取消订单' },
      { action: 'pay', text: '立即支付' },
    ]
  if (status === 20) return [{ action: 'confirm', text: '确认收货' }]
  return []
}

const positive = (v: unknown) => Number.isFinite(Number(v)) && Number(v) > 0 && v !== null && v !== ''

/**
 * A missing, zero, negative or non-numeric count reads as 1, which also keeps the division in
 * `unitPriceOf` from dividing by zero.
 */
export function buyCountOf(o: Pick<RebateOrder, 'buyCount'>): number {
  return positive(o.buyCount) ? Number(o.buyCount) : 1
}

/** The unit price of a row; without one, what was paid for each piece (never a made-up figure). */
export function unitPriceOf(o: Pick<RebateOrder, 'specialPrice' | 'payMoney' | 'buyCount'>): number {
  if (positive(o.specialPrice)) return Number(o.specialPrice)
  const paid = Number(o.payMoney)
  // Rounds to two decimals: 25 paid for 3 pieces is 8.333…, then 833 after scaling and rounding,
  // so 8.33. An absent amount is NaN and gives 0.
  return Number.isFinite(paid) ? Math.round((paid / buyCountOf(o)) * 100) / 100 : 0
}

export interface InfoRow {
  label: string
  value: string
  /** The order-number row carries the copy link. */
  copy?: boolean
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Zero counts as set, so a `rewardMoney` of 0 still gets its row; `false` is excluded for the
 * boolean conditions passed to `when`.
 */
const set = (v: unknown) => text(v) !== '' && v !== false

/** The rows of "订单信息": which are shown and what stands for an empty value. */
export function infoRows(d: RebateOrderDetail): InfoRow[] {
  const rows: InfoRow[] = []
  const add = (label: string, value: unknown, empty = '', copy = false) =>
    rows.push({ label, value: text(value) || empty, ...(copy ? { copy } : {}) })
  const when = (cond: unknown, label: string, value: unknown, empty = '') => {
    if (set(cond)) add(label, value, empty)
  }
  add('订单号：', d.id, '------', true)
  add('下单时间：', d.createDate, '------')
  add('支付方式：', d.payWayStr, '------')
  when(d.expressName, '物流公司：', d.expressName)
  // Depends on the company name, not the number: a number without `expressName` stays hidden, and
  // a name without a number shows the dashes.
  when(d.expressName, '物流单号：', d.expressNumber, '------')
  when(d.staffDeliver, '确认时间：', d.staffDeliver)
  when(d.deliveryDate, '配送时间：', d.deliveryDate)
  when(d.hasRefundStr, '是否退款：', d.hasRefundStr)
  when(d.hasRefund === true, '申请退款时间：', d.refundDate, '------')
  when(d.hasRefund === true, '申请退款备注：', d.refundRemark, '暂无')
  when(d.auditRefundRemark, '退款审核结果：', d.auditRefundRemark)
  when(d.auditRefundDate, '退款审核时间：', d.auditRefundDate)
  when(d.auditRefundStatus, '审核状态：', d.auditRefundStatus)
  when(d.totalRefundMoney, '现金退款金额：', d.totalRefundMoney)
  when(d.rewardMoney, '打赏金额：', d.rewardMoney)
  when(d.StaffName, '员工名称：', d.StaffName)
  when(d.StaffMobile, '员工手机号：', d.StaffMobile)
  return rows
}
