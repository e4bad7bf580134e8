// The membership card purchases.
import type { VipOrderRow } from '@tavo/contract'
import { get, post } from './define'

export type CardPurchase = VipOrderRow

export const list = get('/api/VipOrder/List')
/**
 * The contract must declare this path as a POST to compile.
 */
export const payImmediately = post('/api/VipOrder/PayImmediately')
