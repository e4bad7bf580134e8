// The rebate orders: placing a top-up, one order, and the member's return cards.
import type { RebateOrderDetail } from '@/composables/rebateOrder/rules'
import { get, post } from './define'
import type { PageAnswer, PayAnswer } from './types'

export interface ReturnCard {
  id?: number
  title?: string
  rate?: number
  useMoney?: number
  totalMoney?: number
  createDate?: string
}

export const consumeReturnOrderApi = {
  payImmediately: post<PayAnswer>('/api/ConsumeReturnOrder/PayImmediately'),
  getOne: get<RebateOrderDetail | null>('/api/ConsumeReturnOrder/GetOne'),
  returnCardList: get<PageAnswer<ReturnCard>>('/api/ConsumeReturnOrder/ReturnCardList'),
}
