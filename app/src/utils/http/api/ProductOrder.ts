// The product order: placing it (buy now, from the cart, at a green merchant), paying it again, one order, its
// parcel's steps and the pick-up code.
import type { ProductOrder } from '@/composables/productOrder/rules'
import { get, post } from './define'
import type { PayAnswer } from './types'

/** The member centre's order row: how many orders of each kind wait for the member. */
export interface OrderCounts {
  recoveryOrder: number
  litteringOrder: number
  deliveryOrder: number
  productOrder: number
  consumeOrder: number
}

export const productOrderApi = {
  payImmediately: post<PayAnswer>('/api/ProductOrder/PayImmediately'),
  cartSettled: post<PayAnswer>('/api/ProductOrder/CartSettled'),
  brandPayImmediately: post<PayAnswer>('/api/ProductOrder/BrandPayImmediately'),
  /** A fresh payment of a placed order (`orderId`, `payType`). */
  getPayOrder: get<PayAnswer | null>('/api/ProductOrder/GetPayOrder'),
  getOne: get<ProductOrder | null>('/api/ProductOrder/GetOne'),
  /** The parcel's steps by `ExpressNo`, in the courier's own shape (read by `logisticsSteps`). */
  getLogisticsInfo: post<unknown>('/api/ProductOrder/GetLogisticsInfo'),
  getPickQr: get<{ code?: unknown; path?: unknown } | null>('/api/ProductOrder/GetPickQr'),
}
