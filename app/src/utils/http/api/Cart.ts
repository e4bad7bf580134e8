// The cart controller: the member's cart on the service, and the prices of a logged-out member's local cart.
import type { PriceEntry } from '@/utils/cart'
import { get, post } from './define'

export interface CartLine {
  cartId: number | string
  hostSkuThumb?: string
  productName?: string
  skuName?: string
  isPick?: boolean
  specialPrice?: number | string | null
  count: number | string
  discountRate?: number | string | null
  discountMoney?: number | string | null
  [key: string]: unknown
}

export interface CartGroup {
  merchantName: string
  isBrandStr: string
  isBrand: boolean | number
  address?: string
  cartProductBase: CartLine[]
  [key: string]: unknown
}

export const list = get<CartGroup[]>('/api/Cart/List')
export const add = post('/api/Cart/Add')
export const addOrDeductProduct = post('/api/Cart/AddOrDeductProduct')
const remove = post('/api/Cart/Delete')
export const deleteRange = post('/api/Cart/DeleteRange')
export const localCartList = post<PriceEntry[]>('/api/Cart/LocalCartList')

export { remove as delete }
