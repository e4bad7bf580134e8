// The rebate products: the rebate zone's list and one product.
import type { TopUp, TopUpRow } from '@tavo/contract'
import { get } from './define'

/** A rebate product as the zone lists it. */
export type RebateProductRow = TopUpRow
/** A rebate product with its pictures, description and charge rule. */
export type RebateProduct = TopUp

export const list = get('/api/ConsumeReturnProduct/List')
export const getOne = get('/api/ConsumeReturnProduct/GetOne')
