// The categories of the green merchants' products.
import { get } from './define'
import type { Category } from './types'

export interface BrandCategory extends Category {
  thumbHost: string
}

export const getProductTypeList = get<BrandCategory[]>('/api/BrandProductType/GetProductTypeList')
