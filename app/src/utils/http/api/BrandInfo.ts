// The green merchants: the list of merchants near the member and one merchant's store.
import type { Merchant, MerchantDetail } from '@tavo/contract'
import { get, post } from './define'

export type MerchantSummary = Merchant
export type MerchantProduct = Merchant['brandProductBase'][number]
/** A green merchant's store (asked for through shell/first-requests.ts). */
export type BrandStore = MerchantDetail

export const memList = get('/api/BrandInfo/MemList')
export const getBrandeOneInfo = get('/api/BrandInfo/GetBrandeOneInfo')
export const apply = post('/api/BrandInfo/Apply')
