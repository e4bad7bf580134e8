// The cart controller: the member's cart on the service, and the prices of a logged-out member's local cart.
import type { CartShop } from '@tavo/contract'
import { get, post } from './define'

export type { CartLine } from '@tavo/contract'
export type CartGroup = CartShop

export const list = get('/api/Cart/List')
export const add = post('/api/Cart/Add')
export const addOrDeductProduct = post('/api/Cart/AddOrDeductProduct')
const remove = post('/api/Cart/Delete')
export const deleteRange = post('/api/Cart/DeleteRange')
export const localCartList = post('/api/Cart/LocalCartList')

export { remove as delete }
