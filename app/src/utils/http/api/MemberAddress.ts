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

export const memberAddressApi = {
  all: get<AddressRecord[]>('/api/MemberAddress/All'),
  loadDefualt: get<AddressRecord | null>('/api/MemberAddress/LoadDefualt'),
  add: post('/api/MemberAddress/Add'),
  modify: post('/api/MemberAddress/Modify'),
  setDefualt: post('/api/MemberAddress/SetDefualt'),
  delete: post('/api/MemberAddress/Delete'),
}
