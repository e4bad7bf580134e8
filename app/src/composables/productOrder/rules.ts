// What the product order list and detail show and offer for an order, as plain functions of the service record.
import type { OrderLine, OrderShop, ProductOrder } from '@/utils/http/api/ProductOrder'

export type { OrderLine, OrderShop, ProductOrder }

export type Where = 'list' | 'detail'

/** The five fixed tabs of the list and the `status` key each sends. */
export const ORDER_TABS = [
  { label: '全部', key: '' },
  { label: '待付款', key: 'UnPay' },
  { label: '待发货', key: 'PaySuccess' },
  { label: '待收货', key: 'Express' },
  { label: '完成', key: 'Finished' },
] as const

const status = (o: Pick<ProductOrder, 'orderStatus'>) => Number(o.orderStatus)
const yes = (flag: unknown) => flag === true || flag === 1 || flag === '1' || flag === 'true'

/** A figure worth a row of its own: above 0. */
export const positive = (n: unknown) => Number(n) > 0

export const canPay = (o: ProductOrder) => status(o) === 0
export const canCancel = canPay
export const canConfirm = (o: ProductOrder) => status(o) === 20
export const canRefund = (o: ProductOrder) => status(o) >= 10 && status(o) < 90 && !yes(o.hasRefund)
export const hasRefund = (o: ProductOrder) => yes(o.hasRefund)

export type OrderAction = 'cancel' | 'refund' | 'confirm' | 'pay'

const LABELS: Record<OrderAction, string> = {
  cancel: '取消订单',
  refund: '申请退款',
  confirm: '确认收货',
  pay: '立即支付',
}
const OFFERED: Record<OrderAction, (o: ProductOrder) => boolean> = {
  cancel: canCancel,
  refund: canRefund,
  confirm: canConfirm,
  pay: canPay,
}
// The card and the detail's bottom bar list the same buttons in their own order.
const ORDER: Record<Where, OrderAction[]> = {
  list: ['cancel', 'refund', 'confirm', 'pay'],
  detail: ['confirm', 'cancel', 'refund', 'pay'],
}

export function orderButtons(o: ProductOrder, where: Where): Array<{ action: OrderAction; text: string }> {
  return ORDER[where].filter((a) => OFFERED[a](o)).map((action) => ({ action, text: LABELS[action] }))
}

export const isPickUp = (line: OrderLine) => yes(line.isPickUp)

/** Refunded (90 and above): the goods are not coming, there is nothing to follow or collect. */
const refunded = (o: ProductOrder) => status(o) >= 90

/** "查看物流": a sent-on order (above 10, not refunded) and a line that travels by courier. */
export const offersLogistics = (o: ProductOrder, line: OrderLine) => status(o) > 10 && !refunded(o) && !isPickUp(line)

/** "查看核销码": the list offers it from payment on (10), the detail only above 10; never once refunded. */
export const offersPickCode = (o: ProductOrder, line: OrderLine, where: Where) =>
  isPickUp(line) && !refunded(o) && (where === 'list' ? status(o) >= 10 : status(o) > 10)

/** The `code` sent for the pick-up picture: the list names the line too. */
export function pickQrCode(line: OrderLine, where: Where): string {
  const code = line.pickUpCode ?? ''
  return where === 'list' ? `code:${code},${line.id}` : code
}

/** The pick-up code shown above the picture, from the answer's `value.code`. */
export function pickCodeText(answered: unknown, where: Where): string {
  const text = answered == null ? '' : String(answered)
  return where === 'list' ? text.replace('code:', '').split(',')[0] : text
}

/** "×" count of a list line: 1 when the service left it out. */
export const buyCountOf = (line: OrderLine) => {
  const count: unknown = line.buyCount
  return count === undefined || count === null || count === '' ? 1 : line.buyCount
}

export const vendorTypeText = (line: OrderLine) => (line.productVendorType === 'Brand' ? '绿色商家' : 'Tavo之家')

/** A shop of more than one line starts collapsed and shows only its first line while collapsed. */
export const startsCollapsed = (shop: OrderShop) => (shop.productOrderDetails?.length ?? 0) > 1
export const visibleLines = (shop: OrderShop, collapsed: boolean) => {
  const lines = shop.productOrderDetails ?? []
  return collapsed ? lines.slice(0, 1) : lines
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

export interface InfoRow {
  label: string
  value: string
  /** "【复制】" follows the order number. */
  copy?: boolean
}

/** Rows of "订单信息": some always (with an empty text), the refund request's while one exists, the rest when set. */
export function infoRows(o: ProductOrder): InfoRow[] {
  const rows: InfoRow[] = []
  const always = (label: string, v: unknown, empty: string, copy = false) =>
    rows.push({ label, value: isSet(v) ? String(v) : empty, copy })
  const whenSet = (label: string, v: unknown) => {
    if (isSet(v)) rows.push({ label, value: String(v) })
  }
  always('订单号：', o.id, '------', true)
  always('下单时间：', o.createDate, '------')
  always('支付方式：', o.payWayStr, '------')
  whenSet('确认时间：', o.staffDeliver)
  whenSet('配送时间：', o.deliveryDate)
  whenSet('是否退款：', o.hasRefundStr)
  if (hasRefund(o)) {
    always('申请退款时间：', o.productOrderRefundInfo?.createDate, '------')
    always('申请退款备注：', o.productOrderRefundInfo?.refundReason, '暂无')
  }
  whenSet('退款审核结果：', o.auditRefundRemark)
  whenSet('退款审核时间：', o.auditRefundDate)
  whenSet('审核状态：', o.auditRefundStatus)
  whenSet('现金退款金额：', o.totalRefundMoney)
  whenSet('打赏金额：', o.rewardMoney)
  whenSet('员工名称：', o.StaffName)
  whenSet('员工手机号：', o.StaffMobile)
  return rows
}

export interface LogisticsStep {
  status: string
  time: string
}

/** The step list of the logistics popup from `value.result.list`, in the answer's order. */
export function logisticsSteps(value: unknown): LogisticsStep[] {
  const list = (value as { result?: { list?: unknown } } | null)?.result?.list
  if (!Array.isArray(list)) return []
  return list.map((e) => ({ status: String(e?.status ?? ''), time: String(e?.time ?? '') }))
}
