// The member's delivery addresses.
import type { Address } from '@tavo/contract'
import { get, post } from './define'

export type AddressRecord = Address

export const all = get('/api/MemberAddress/All')
/** The default address; null while the member has none. */
export const loadDefualt = get('/api/MemberAddress/LoadDefualt')
export const add = post('/api/MemberAddress/Add')
export const modify = post('/api/MemberAddress/Modify')
export const setDefualt = post('/api/MemberAddress/SetDefualt')
const remove = post('/api/MemberAddress/Delete')

export { remove as delete }
