// The package orders: the member's orders, the days open for enrolment, the enrolment and the release records.
import type { PackageOrderRow, ReleaseRow } from '@tavo/contract'
import { get, post } from './define'

export type PackageOrder = PackageOrderRow
export type ReleaseRecord = ReleaseRow

export const list = get('/api/ReportProductOrder/List')
export const getCanEnrollDays = get('/api/ReportProductOrder/GetCanEnrollDays')
export const memberEnroll = post('/api/ReportProductOrder/MemberEnroll')
export const getReleaseList = get('/api/ReportProductOrder/GetReleaseList')
