/*
 * Ties a recycling order's numeric status to the buttons its card offers, and tells when an order
 * can be reviewed and at which page. The action definitions send nothing themselves; `orderAction`
 * binds one to an order id for a screen's `act`. `detailButtons` uses the review helpers for trash
 * and parcel orders too, so changing 90 here affects those details.
 */
import type { OrderActionDef, StatusTab } from './useServiceOrders'
import * as recoveryProductOrderApi from '@/utils/http/api/RecoveryProductOrder'
import type { RecycleOrderRow } from '@/utils/http/api/RecoveryProductOrder'

export type { RecycleOrder, RecycleOrderRow } from '@/utils/http/api/RecoveryProductOrder'

export const RECYCLE_STATUS = { untaken: 0, weighed: 80, finished: 90 } as const

export const RECYCLE_TABS: StatusTab[] = [
  { name: '全部', value: '' },
  { name: '待支付', value: 'UnPay' },
  { name: '待接单', value: 'UnTakeOrder' },
  { name: '已完成', value: 'Finished' },
]

export const RECYCLE_ACTIONS = {
  finish: {
    text: '确认完成',
    dialog: '是否确认完成订单',
    call: recoveryProductOrderApi.memberFinishOrder,
    toast: '确认成功',
    body: (id) => ({ id }),
  },
  cancel: {
    text: '取消订单',
    dialog: '是否取消回收订单',
    call: recoveryProductOrderApi.memberCancelOrder,
    toast: '取消成功',
    body: (id) => ({ id }),
  },
} satisfies Record<string, OrderActionDef>

/** The buttons of a list card: "确认完成" at 80, "取消订单" at 0, none otherwise. */
export function recycleListActions(order: Pick<RecycleOrderRow, 'orderStatus'>): OrderActionDef[] {
  // A textual "80" becomes 80 and still gives the finish button; undefined becomes NaN and gives
  // none.
  const status = Number(order.orderStatus)
  if (status === RECYCLE_STATUS.weighed) return [RECYCLE_ACTIONS.finish]
  if (status === RECYCLE_STATUS.untaken) return [RECYCLE_ACTIONS.cancel]
  return []
}

/** A finished order not reviewed yet offers "评价". */
export function canReview(order: { orderStatus: number; isCommit?: boolean }): boolean {
  // A missing `isCommit` counts as not reviewed.
  return Number(order.orderStatus) === RECYCLE_STATUS.finished && !order.isCommit
}

/**
 * Only `id` is encoded, so `type` must be a plain key such as 'kuaidi'.
 */
export const reviewUrl = (id: string | number, type: string) =>
  `/pages/orderapply/orderapply?id=${encodeURIComponent(id)}&type=${type}`
