// The categories of the platform shop (the home page's category icons).
import type { Category } from '@tavo/contract'
import { get } from './define'

export type ShopCategory = Category

export const getProductTypeList = get('/api/FranchiseeProductType/GetProductTypeList')
