// The categories of the platform shop (the home page's category icons).
import { get } from './define'

export interface ShopCategory {
  id: number
  name: string
  thumbHost: string
}

export const getProductTypeList = get<ShopCategory[]>('/api/FranchiseeProductType/GetProductTypeList')
