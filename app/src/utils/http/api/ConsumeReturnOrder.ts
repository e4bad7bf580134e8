// The rebate orders: placing a top-up, the member's orders, one order, and the member's return cards.
import type { TopUpOrder, TopUpOrderRow } from '@tavo/contract'
import { get, post } from './define'

/** A rebate order as the list reads it. */
export type RebateOrder = TopUpOrderRow
/** A rebate order as the detail reads it. */
export type RebateOrderDetail = TopUpOrder
export type { ReturnCard } from '@tavo/contract'

export const payImmediately = post('/api/ConsumeReturnOrder/PayImmediately')
export const list = get('/api/ConsumeReturnOrder/List')
export const getOne = get('/api/ConsumeReturnOrder/GetOne')
export const getPayOrder = get('/api/ConsumeReturnOrder/GetPayOrder')
export const cancel = post('/api/ConsumeReturnOrder/Cancel')
export const confirm = post('/api/ConsumeReturnOrder/Confirm')
export const returnCardList = get('/api/ConsumeReturnOrder/ReturnCardList')
