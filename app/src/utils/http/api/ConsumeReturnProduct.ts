// The rebate products: the rebate zone's list and one product.
import { get } from './define'
import type { PageAnswer } from './types'

export interface RebateProduct {
  id?: number | string
  title?: string
  hostThumb?: string
  specialPrice?: number | string
  picsArray?: string[]
  content?: string
  chargeRule?: string
}

export const list = get<PageAnswer<RebateProduct & { id: number | string }>>('/api/ConsumeReturnProduct/List')
export const getOne = get<RebateProduct | null>('/api/ConsumeReturnProduct/GetOne')
