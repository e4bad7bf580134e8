// The trash-drop order: the visit times, paying the drop, the member's orders, one order, its buttons and its
// review.
import type { ServiceOrder } from '@tavo/contract'
import { get, post } from './define'

/** A trash-drop order as its list and detail read it. */
export type TrashOrder = ServiceOrder
export type { VisitDay } from '@tavo/contract'

export const deliveryTimeList = get('/api/LitteringOrder/DeliveryTimeList')
export const payImmediately = post('/api/LitteringOrder/PayImmediately')
export const orderList = get('/api/LitteringOrder/OrderList')
export const getOne = get('/api/LitteringOrder/GetOne')
export const cancel = post('/api/LitteringOrder/Cancel')
export const memberFinishOrder = post('/api/LitteringOrder/MemberFinishOrder')
export const memberCommit = post('/api/LitteringOrder/MemberCommit')
