// The categories of the green merchants' products.
import type { Category } from '@/composables/shop/tabs'
import { get } from './define'

export interface BrandCategory extends Category {
  thumbHost: string
}

export const brandProductTypeApi = {
  getProductTypeList: get<BrandCategory[]>('/api/BrandProductType/GetProductTypeList'),
}
