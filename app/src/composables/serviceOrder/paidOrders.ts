// What the trash-drop and parcel order screens add to the service order pattern: the status text that a
// refund changes, the refund buttons, the stations and the amount line.
import type { OrderActionDef, StatusTab } from './useServiceOrders'
import type { ServiceOrder } from '@tavo/contract'
import * as deliveryOrderApi from '@/utils/http/api/DeliveryOrder'
import * as deliveryOrderRefundApi from '@/utils/http/api/DeliveryOrderRefund'
import * as litteringOrderApi from '@/utils/http/api/LitteringOrder'
import * as litteringOrderRefundApi from '@/utils/http/api/LitteringOrderRefund'

export type { ParcelOrder, ParcelStation } from '@/utils/http/api/DeliveryOrder'
export type { TrashOrder } from '@/utils/http/api/LitteringOrder'

/** The refund fields both kinds of order carry. */
export type RefundFields = Pick<
  ServiceOrder,
  | 'auditReturnStatus'
  | 'isReturn'
  | 'isReturnStr'
  | 'RefundStatus'
  | 'returnDate'
  | 'returnRemark'
  | 'auditReturnStatusStr'
  | 'auditReturnDate'
  | 'auditReturnRemark'
>

/** A trash drop or a parcel pick-up: the parcel order is the service order with its stations. */
export type PaidOrder = ServiceOrder

/** The built-in tabs of both lists before the first answer. */
export const PAID_ORDER_TABS: StatusTab[] = [
  { name: '全部', value: '' },
  { name: '待支付', value: 'PaySuccess' },
  { name: '待接单', value: 'Express' },
  { name: '已完成', value: 'Finished' },
]

/** `isReturnStr` while a refund review is present and not 20, otherwise `orderStatusStr`. */
export function paidStatusText(o: Pick<PaidOrder, 'auditReturnStatus' | 'isReturnStr' | 'orderStatusStr'>): string {
  const audit = o.auditReturnStatus
  if (audit !== null && audit !== undefined && Number(audit) !== 20) return o.isReturnStr ?? ''
  return o.orderStatusStr
}

/** The "¥" line of a parcel order: the amount as it is, "¥0" when there is none. */
export function amountText(payMoney: unknown): string {
  const n = Number(payMoney)
  return `¥${payMoney === null || payMoney === undefined || payMoney === '' || !Number.isFinite(n) ? 0 : n}`
}

export interface PaidActions {
  refund: OrderActionDef
  withdraw: OrderActionDef
  finish: OrderActionDef
  cancel: OrderActionDef
}

/** The calls of a kind's order and of its refund. */
interface PaidCalls {
  order: Pick<typeof litteringOrderApi, 'cancel' | 'memberFinishOrder'>
  refund: Pick<typeof litteringOrderRefundApi, 'apply' | 'cancel'>
}

function actionsOf({ order, refund }: PaidCalls): PaidActions {
  return {
    refund: { text: '申请退款', call: refund.apply, toast: '申请成功', body: (orderId) => ({ orderId }) },
    withdraw: {
      text: '取消退款',
      dialog: '是否取消申请退款',
      call: refund.cancel,
      toast: '取消成功',
      body: (id) => ({ id }),
    },
    finish: {
      text: '确认完成',
      dialog: '是否完成订单',
      call: order.memberFinishOrder,
      toast: '确认成功',
      body: (id) => ({ id }),
    },
    cancel: {
      text: '取消订单',
      dialog: '是否取消订单',
      call: order.cancel,
      toast: '取消成功',
      body: (orderId) => ({ orderId }),
    },
  }
}

export const TRASH_ACTIONS = actionsOf({ order: litteringOrderApi, refund: litteringOrderRefundApi })
export const PARCEL_ACTIONS = actionsOf({ order: deliveryOrderApi, refund: deliveryOrderRefundApi })

/** Who may ask for a refund: trash drops from 10 up to 89; parcels from 10 on, except 90 itself. */
const REFUNDABLE = {
  trash: (s: number) => s >= 10 && s < 90,
  parcel: (s: number) => s >= 10 && s !== 90,
}

/** The list card's buttons, left to right: refund, withdraw, confirm, cancel. */
export function paidListActions(
  o: Pick<PaidOrder, 'orderStatus' | 'isReturn' | 'RefundStatus'>,
  kind: 'trash' | 'parcel',
): OrderActionDef[] {
  const actions = kind === 'trash' ? TRASH_ACTIONS : PARCEL_ACTIONS
  const status = Number(o.orderStatus)
  const list: OrderActionDef[] = []
  if (REFUNDABLE[kind](status) && !o.isReturn) list.push(actions.refund)
  if (o.RefundStatus !== null && o.RefundStatus !== undefined && Number(o.RefundStatus) === 0)
    list.push(actions.withdraw)
  if (status === 30) list.push(actions.finish)
  if (status === 0) list.push(actions.cancel)
  return list
}
