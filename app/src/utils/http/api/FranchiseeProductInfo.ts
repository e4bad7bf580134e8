// The platform shop's products: the list (home feed, shop tab) and one product.
import { get } from './define'
import type { PageAnswer, ProductSummary } from './types'

export interface ShopSku {
  id: number | string
  title?: string
  specialPrice?: number | string
  hostThumb?: string
}

/** One platform product, as its detail and the buy-now confirmation read it. */
export interface ShopProduct {
  id: number | string
  title: string
  hostThumb: string
  picsArray: string[]
  specialPrice: number | string
  salesCount: number | string
  content: string
  franchiseeName?: string
  isPick?: boolean | number
  skus?: ShopSku[]
}

export const franchiseeProductInfoApi = {
  list: get<PageAnswer<ProductSummary>>('/api/FranchiseeProductInfo/List'),
  getOne: get<ShopProduct | null>('/api/FranchiseeProductInfo/GetOne'),
}
