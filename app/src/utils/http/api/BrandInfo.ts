// The green merchants: the list of merchants near the member and one merchant's store.
import { get } from './define'
import type { PageAnswer } from './types'

export interface MerchantProduct {
  hostProductThumb: string
  title: string
  specialPrice: number | string
}

export interface MerchantSummary {
  id: number | string
  name: string
  hostThumb: string
  address: string
  distanceStr?: string
  orderCount: number | string
  businessHours: string
  managerSays?: string
  brandProductBase?: MerchantProduct[]
}

/** A green merchant's store, `/api/BrandInfo/GetBrandeOneInfo` (asked for through shell/first-requests.ts). */
export interface BrandStore {
  name: string
  orderCount: number | string
  businessHours: string
  address: string
  hostThumb: string
  distanceStr: string
  picsArray: string[]
}

export const memList = get<PageAnswer<MerchantSummary>>('/api/BrandInfo/MemList')
