// The recycling order: the booking, the member's orders, one order, its buttons, its review, and the door of
// the member's last one.
import type { RecoveryOrder } from '@tavo/contract'
import { get, post } from './define'

/** A recycling order as the detail reads it (the list's rows carry part of it). */
export type RecycleOrder = RecoveryOrder
export type { RecoveryOrderRow as RecycleOrderRow } from '@tavo/contract'

export const memberCreateOrder = post('/api/RecoveryProductOrder/MemberCreateOrder')
export const memberGetLastInfo = get('/api/RecoveryProductOrder/MemberGetLastInfo')
export const orderList = get('/api/RecoveryProductOrder/OrderList')
export const getOne = get('/api/RecoveryProductOrder/GetOne')
export const memberCancelOrder = post('/api/RecoveryProductOrder/MemberCancelOrder')
export const memberFinishOrder = post('/api/RecoveryProductOrder/MemberFinishOrder')
export const memberCommit = post('/api/RecoveryProductOrder/MemberCommit')
