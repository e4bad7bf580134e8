// The member controller: the member record, registration, profile, community binding, team, rankings and
// account cancellation. (Logging in goes through the small modules of index.ts.)
import { get, post } from './define'
import type { PageAnswer } from './types'

/** The member's wallet figures as the member record carries them. */
export interface MemberAccount {
  balance?: number | null
  amount?: number | null
  waitOutAmount?: number | null
  waitOutAmountFreeze?: number | null
  freeze?: number | null
  backFreeze?: number | null
  totalBack?: number | null
  totalBalance?: number
  savingsCarbon?: number
  recoveryGoodsWeight?: number
}

/** The member record (`/api/Member/MemGetOneInfo`). */
export interface Member {
  name?: string
  loginName?: string
  mobile?: string
  photo?: string
  hostPhoto?: string
  memberLevel?: number
  memberLevelStr?: string
  expireDate?: string
  promotionCode?: string
  villageId?: number | string | null
  villageName?: string
  account?: MemberAccount | null
}

/** What the cancellation page shows before the member cancels: the same rows as the member record. */
export type CancellationStatics = Pick<Member, 'name' | 'loginName' | 'mobile' | 'account'>

/** A member the member invited. */
export interface Invited {
  id: number
  hostPhoto: string
  name: string
  mobile: string
  isHaveOrder: boolean
  group?: { directCount?: number }
}

export interface TeamSummary {
  directMember: number
  haveOrderCount: number
}

/** A row of a ranking board. */
export interface RankEntry {
  memberName?: string
  balanceProfit?: number
  isSelf?: boolean
}

/** The member's own places on the boards. */
export interface RankPlaces {
  monthRanking?: number | string
  yearRanking?: number | string
}

export const memGetOneInfo = get<Member>('/api/Member/MemGetOneInfo')
export const register = post('/api/Member/Register')
export const modify = post('/api/Member/Modify')
export const setVillage = post('/api/Member/SetVillage')
export const getQr = get<{ path: string; code: string }>('/api/Member/GetQr')
/** A page of the invited members; asked without a page, the team's summary. */
export const directList = get<PageAnswer<Invited> & { summary?: TeamSummary }>('/api/Member/DirectList')
export const memMonthRankingList = get<PageAnswer<RankEntry>>('/api/Member/MemMonthRankingList')
export const memYearRankingList = get<PageAnswer<RankEntry>>('/api/Member/MemYearRankingList')
export const memberRanking = get<RankPlaces>('/api/Member/MemberRanking')
export const cancellationGetHomeStatics = get<CancellationStatics>('/api/Member/CancellationGetHomeStatics')
export const cancellation = post('/api/Member/Cancellation')
