// The platform shop's products: the list (home feed, shop tab) and one product.
import { get } from './define'
import type { PageAnswer, ProductSummary } from './types'

export interface ShopSku {
  id: number
  title: string
  specialPrice: number
  hostThumb: string
  stockCount: number
}

/** One platform product: its detail pages (platform shop, green goods) and the buy-now confirmation read it. */
export interface ShopProduct {
  id: number | string
  title: string
  hostThumb: string
  picsArray: string[]
  specialPrice: number | string
  sourcePrice: number | string
  salesCount: number | string
  stockCount: number | string
  isPick: boolean
  franchiseeName: string
  hostFranchiseeThumb: string
  address: string
  content: string
  skus: ShopSku[]
}

export const list = get<PageAnswer<ProductSummary>>('/api/FranchiseeProductInfo/List')
export const getOne = get<ShopProduct | null>('/api/FranchiseeProductInfo/GetOne')
