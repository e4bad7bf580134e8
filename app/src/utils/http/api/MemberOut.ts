// The member's withdrawals: the saved payee, the request and the list of requests.
import { get, post } from './define'
import type { PageAnswer } from './types'

export interface SavedAccount {
  way: string
  trueName: string
  cardId: string
  bankId: string
  bankAccount: string
  outQrCode: string
}

export interface OutRow {
  id: number
  money: number
  wayStr: string
  way: string
  cardId: string
  fee: number
  statusStr: string
  createDate: string
  hostOutQrCode: string
  trueOut: number
  status?: string
}

export const getAmountOutAccount = get<SavedAccount | null>('/api/MemberOut/GetAmountOutAccount')
export const createAmountOut = post('/api/MemberOut/CreateAmountOut')
export const amountList = get<PageAnswer<OutRow>>('/api/MemberOut/AmountList')
