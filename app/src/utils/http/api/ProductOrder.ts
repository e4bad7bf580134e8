// The product order: placing it (buy now, from the cart, at a green merchant), the member's orders, paying one
// again, one order, its buttons, its parcel's steps, the pick-up code and the member centre's counts.
import type { OrderCorner, OrderVendor } from '@tavo/contract'
import { get, post } from './define'

export type { OrderLine, ProductOrder } from '@tavo/contract'
/** A shop's part of a product order. */
export type OrderShop = OrderVendor
/** The member centre's order row: how many orders of each kind wait for the member. */
export type OrderCounts = OrderCorner

export const payImmediately = post('/api/ProductOrder/PayImmediately')
export const cartSettled = post('/api/ProductOrder/CartSettled')
export const brandPayImmediately = post('/api/ProductOrder/BrandPayImmediately')
export const list = get('/api/ProductOrder/List')
/** A fresh payment of a placed order (`orderId`, `payType`). */
export const getPayOrder = get('/api/ProductOrder/GetPayOrder')
export const getOne = get('/api/ProductOrder/GetOne')
export const cancel = post('/api/ProductOrder/Cancel')
export const confirm = post('/api/ProductOrder/Confirm')
/** The parcel's steps by `ExpressNo` (read by `logisticsSteps`). */
export const getLogisticsInfo = post('/api/ProductOrder/GetLogisticsInfo')
export const getPickQr = get('/api/ProductOrder/GetPickQr')
export const memberOrderConner = get('/api/ProductOrder/MemberOrderConner')
