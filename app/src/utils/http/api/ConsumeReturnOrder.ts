// The rebate orders: placing a top-up, one order, and the member's return cards.
import { get, post } from './define'
import type { PageAnswer, PayAnswer } from './types'

/** A rebate order as the list reads it. */
export interface RebateOrder {
  id: string
  orderStatus: number
  orderStatusStr?: string
  hostProductThumb?: string
  productTitle?: string
  specialPrice?: number | string | null
  skuName?: string
  buyCount?: number | null
  payMoney?: number | string | null
  createDate?: string
}

/** A rebate order as the detail reads it. */
export interface RebateOrderDetail extends RebateOrder {
  totalCount?: number
  linkman?: string
  contact?: string
  address?: string
  payWayStr?: string
  expressName?: string
  expressNumber?: string
  staffDeliver?: string
  deliveryDate?: string
  hasRefundStr?: string
  hasRefund?: boolean
  refundDate?: string
  refundRemark?: string
  auditRefundRemark?: string
  auditRefundDate?: string
  auditRefundStatus?: string
  totalRefundMoney?: number | string
  rewardMoney?: number | string
  StaffName?: string
  StaffMobile?: string
}

export interface ReturnCard {
  id?: number
  title?: string
  rate?: number
  useMoney?: number
  totalMoney?: number
  createDate?: string
}

export const payImmediately = post<PayAnswer>('/api/ConsumeReturnOrder/PayImmediately')
export const getOne = get<RebateOrderDetail | null>('/api/ConsumeReturnOrder/GetOne')
export const returnCardList = get<PageAnswer<ReturnCard>>('/api/ConsumeReturnOrder/ReturnCardList')
