import type { OrderActionDef, StatusTab } from './useServiceOrders'

/** A recycling order as the list and the detail read it. */
export interface RecycleOrder {
  id: number | string
  orderStatus: number
  orderStatusStr: string
  villageInfoName: string
  typeName: string
  riderName?: string | null
  riderMobile?: string | null
  doorDate: string
  detailAddress: string
  riderPayMoney?: number | null
  createDate: string
  address?: string
  expectedPicsArry?: string[]
  riderOrderDate?: string | null
  recoveryProductOrderRiders?: { riderTypeStr: string; createTime: string }[]
  returnDate?: string | null
  isCommit?: boolean
  isCommitStr?: string
  commitRemark?: string
  commitPicsArry?: string[]
}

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
    path: '/api/RecoveryProductOrder/MemberFinishOrder',
    toast: '确认成功',
    body: (id) => ({ id }),
  },
  cancel: {
    text: '取消订单',
    dialog: '是否取消回收订单',
    path: '/api/RecoveryProductOrder/MemberCancelOrder',
    toast: '取消成功',
    body: (id) => ({ id }),
  },
} satisfies Record<string, OrderActionDef>

/** The buttons of a list card: "确认完成" at 80, "取消订单" at 0, none otherwise. */
export function recycleListActions(order: Pick<RecycleOrder, 'orderStatus'>): OrderActionDef[] {
  const status = Number(order.orderStatus)
  if (status === RECYCLE_STATUS.weighed) return [RECYCLE_ACTIONS.finish]
  if (status === RECYCLE_STATUS.untaken) return [RECYCLE_ACTIONS.cancel]
  return []
}

/** A finished order not reviewed yet offers "评价". */
export function canReview(order: { orderStatus: number; isCommit?: boolean }): boolean {
  return Number(order.orderStatus) === RECYCLE_STATUS.finished && !order.isCommit
}

export const reviewUrl = (id: string | number, type: string) =>
  `/pages/orderapply/orderapply?id=${encodeURIComponent(id)}&type=${type}`
