// The product search.
import { get } from './define'
import type { PageAnswer } from './types'

export interface FoundProduct {
  id: number
  title: string
  hostThumb: string
  salesCount: number
  specialPrice: number
}

export const list = get<PageAnswer<FoundProduct>>('/api/ProductInfo/List')
