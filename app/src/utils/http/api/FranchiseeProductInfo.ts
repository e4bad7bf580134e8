// The platform shop's products: the list (home feed, shop tab) and one product.
import type { Product, Sku } from '@tavo/contract'
import { get } from './define'

export type ShopSku = Sku
/** One platform product: its detail pages (platform shop, green goods) and the buy-now confirmation read it. */
export type ShopProduct = Product

export const list = get('/api/FranchiseeProductInfo/List')
export const getOne = get('/api/FranchiseeProductInfo/GetOne')
