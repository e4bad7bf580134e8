// The package orders: the member's orders, the days open for enrolment, the enrolment and the release records.
import { get, post } from './define'
import type { OrderId, PageAnswer } from './types'

export interface PackageOrder {
  id: OrderId
  productId: number
  orderStatus: number
  orderStatusStr: string
  hostProductThumb: string
  productTitle: string
  releaseStatusStr: string
  specialPrice: number
  returnMoney: number
  enrollDate: string
  createDate: string
}

export interface ReleaseRecord {
  id: number
  belongDate: string
  returnMoney: number
  dayCount: number
  isTransferBack: boolean
  isTransferBackStr: string
  transferBackMoney: number | null
}

export const list = get<PageAnswer<PackageOrder>>('/api/ReportProductOrder/List')
export const getCanEnrollDays = get<{ dateSrt: string }[]>('/api/ReportProductOrder/GetCanEnrollDays')
export const memberEnroll = post('/api/ReportProductOrder/MemberEnroll')
export const getReleaseList = get<PageAnswer<ReleaseRecord>>('/api/ReportProductOrder/GetReleaseList')
