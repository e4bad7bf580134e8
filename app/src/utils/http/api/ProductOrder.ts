// The product order: placing it (buy now, from the cart, at a green merchant), paying it again, one order, its
// parcel's steps and the pick-up code.
import { get, post } from './define'
import type { OrderId, PayAnswer } from './types'

/** A line of a product order. */
export interface OrderLine {
  id: number | string
  hostProductThumb?: string
  productTitle?: string
  skuName?: string
  originalSpecialPrice?: number | string
  buyCount?: number | string | null
  brandDeductionsMoney?: number | string
  productVendorType?: string
  isPickUp?: boolean | number
  isPickUpStr?: string
  pickUpCode?: string
  expressName?: string
  expressNumber?: string
}

/** A shop's part of a product order. */
export interface OrderShop {
  vendorName?: string
  vendorAddress?: string
  productOrderDetails?: OrderLine[]
}

/** A product order as the list and the detail read it. */
export interface ProductOrder {
  id: OrderId
  orderStatus: number | string
  orderStatusStr?: string
  productOrderVendors?: OrderShop[]
  balanceDedMoney?: number | string
  totalBrandDeductionsMoney?: number | string
  payMoney?: number | string
  hasRefund?: boolean | number
  createDate?: string
  // detail
  linkman?: string
  contact?: string
  address?: string
  payWayStr?: string
  staffDeliver?: string | null
  deliveryDate?: string | null
  hasRefundStr?: string | null
  productOrderRefundInfo?: { createDate?: string | null; refundReason?: string | null } | null
  auditRefundRemark?: string | null
  auditRefundDate?: string | null
  auditRefundStatus?: string | null
  totalRefundMoney?: number | string | null
  rewardMoney?: number | string | null
  StaffName?: string | null
  StaffMobile?: string | null
}

/** The member centre's order row: how many orders of each kind wait for the member. */
export interface OrderCounts {
  recoveryOrder: number
  litteringOrder: number
  deliveryOrder: number
  productOrder: number
  consumeOrder: number
}

export const payImmediately = post<PayAnswer>('/api/ProductOrder/PayImmediately')
export const cartSettled = post<PayAnswer>('/api/ProductOrder/CartSettled')
export const brandPayImmediately = post<PayAnswer>('/api/ProductOrder/BrandPayImmediately')
/** A fresh payment of a placed order (`orderId`, `payType`). */
export const getPayOrder = get<PayAnswer | null>('/api/ProductOrder/GetPayOrder')
export const getOne = get<ProductOrder | null>('/api/ProductOrder/GetOne')
/** The parcel's steps by `ExpressNo`, in the courier's own shape (read by `logisticsSteps`). */
export const getLogisticsInfo = post<unknown>('/api/ProductOrder/GetLogisticsInfo')
export const getPickQr = get<{ code?: unknown; path?: unknown } | null>('/api/ProductOrder/GetPickQr')
