// The member's delivery addresses.
import { get, post } from './define'

export interface AddressRecord {
  id: number | string
  contact: string
  mobile: string
  area: string
  areaCode: string
  address: string
  isDefault: boolean | number
}

export const all = get<AddressRecord[]>('/api/MemberAddress/All')
export const loadDefualt = get<AddressRecord | null>('/api/MemberAddress/LoadDefualt')
export const add = post('/api/MemberAddress/Add')
export const modify = post('/api/MemberAddress/Modify')
export const setDefualt = post('/api/MemberAddress/SetDefualt')
const remove = post('/api/MemberAddress/Delete')

export { remove as delete }
