// The green merchants' products: a merchant's list and one product with its SKUs.
import type { MerchantProduct, MerchantProductRow, Sku } from '@tavo/contract'
import { get } from './define'

/** A SKU of a green-merchant product: its price, the price after the deduction, and the deduction. */
export type BrandSku = Sku
/** A green-merchant product in a list, with its price before the deduction and the deduction. */
export type BrandProduct = MerchantProductRow
/** One green-merchant product with its SKUs. */
export type BrandProductDetail = MerchantProduct

export const list = get('/api/BrandProductInfo/List')
export const getOne = get('/api/BrandProductInfo/GetOne')
