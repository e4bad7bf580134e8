// The parcel-pickup order: paying the pick-up, the member's orders, one order, its buttons, its review, and the
// door and phone of the member's last one.
import { get, post } from './define'

export type { ParcelOrder, ParcelStation } from '@tavo/contract'

export const payImmediately = post('/api/DeliveryOrder/PayImmediately')
/** The door and phone of the member's last pick-up in the community (null without one). */
export const memberGetLastInfo = get('/api/DeliveryOrder/MemberGetLastInfo')
export const orderList = get('/api/DeliveryOrder/OrderList')
export const getOne = get('/api/DeliveryOrder/GetOne')
export const cancel = post('/api/DeliveryOrder/Cancel')
export const memberFinishOrder = post('/api/DeliveryOrder/MemberFinishOrder')
export const memberCommit = post('/api/DeliveryOrder/MemberCommit')
