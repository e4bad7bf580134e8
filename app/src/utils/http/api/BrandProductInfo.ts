// The green merchants' products: a merchant's list and one product with its SKUs.
import { get } from './define'
import type { PageAnswer, ProductSummary } from './types'

/** A SKU of a green-merchant product: its price, the price after the deduction, and the deduction. */
export interface BrandSku {
  id: number | string
  title: string
  specialPrice: number
  hostThumb: string
  costMoney: number
  discountMoney: number
  stockCount: number
}

/** A green-merchant product in a list, with its price before the deduction and the deduction. */
export interface BrandProduct extends ProductSummary {
  sourcePrice: number | string
  discountRate: number
  discountMoney: number | string
}

/** One green-merchant product with its SKUs. */
export interface BrandProductDetail {
  id: number | string
  title: string
  picsArray: string[]
  specialPrice: number | string
  costMoney: number | string
  discountRate: number
  stockCount: number | string
  isPick: boolean
  brandName: string
  hostBrandThumb: string
  address: string
  content: string
  franchiseeName?: string
  skus: BrandSku[]
}

export const list = get<PageAnswer<BrandProduct>>('/api/BrandProductInfo/List')
export const getOne = get<BrandProductDetail | null>('/api/BrandProductInfo/GetOne')
