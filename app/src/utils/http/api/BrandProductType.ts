// The categories of the green merchants' products.
import { get } from './define'

export type { BrandCategory } from '@tavo/contract'

export const getProductTypeList = get('/api/BrandProductType/GetProductTypeList')
