// The membership card purchases.
import { get, post } from './define'
import type { OrderId, PageAnswer, PayAnswer } from './types'

export interface CardPurchase {
  id: OrderId
  vipTypeStr?: string
  expireDate?: string
  giveBalanceCount?: number
  returnBalanceRate?: number
  paytime?: string
}

export const list = get<PageAnswer<CardPurchase>>('/api/VipOrder/List')
export const payImmediately = post<PayAnswer>('/api/VipOrder/PayImmediately')
