// The member controller: the member record, registration, profile, passwords, community binding, team, rankings
// and account cancellation. (Logging in goes through the small modules of index.ts.)
import type { ClosingFigures, DirectMember, MemberInfo, RankingPlaces, RankingRow } from '@tavo/contract'
import type { Envelope } from '..'
import { get, post, type Answer } from './define'

export type { MemberAccount } from '@tavo/contract'
/** The member record (`/api/Member/MemGetOneInfo`). */
export type Member = MemberInfo
/** What the cancellation page shows before the member cancels. */
export type CancellationStatics = ClosingFigures
/** A member the member invited. */
export type Invited = DirectMember
/** A row of a ranking board. */
export type RankEntry = RankingRow
/** The member's own places on the boards ("" while no community is bound). */
export type RankPlaces = RankingPlaces

export const memGetOneInfo = get('/api/Member/MemGetOneInfo')
export const register = post('/api/Member/Register')
export const modify = post('/api/Member/Modify')
export const updatePwd = post('/api/Member/UpdatePwd')
export const updatePayPwd = post('/api/Member/UpdatePayPwd')
export const setVillage = post('/api/Member/SetVillage')
export const getQr = get('/api/Member/GetQr')
const direct = get('/api/Member/DirectList')
type Direct = Answer<typeof direct>
/** The team's figures. */
export type TeamSummary = Extract<Direct, { summary: unknown }>['summary']
/** The contract answers either; which one is said by the call, so the app narrows the union by its arguments. */
interface DirectList {
  /** Asked without a page: the team's figures. */
  (): Promise<Envelope<Extract<Direct, { summary: unknown }>>>
  /** Asked for a page: the invited members of that page. */
  (query: { page: number; pageSize: number }): Promise<Envelope<Extract<Direct, { data: unknown }>>>
}
export const directList = direct as unknown as DirectList
export const memMonthRankingList = get('/api/Member/MemMonthRankingList')
export const memYearRankingList = get('/api/Member/MemYearRankingList')
export const memberRanking = get('/api/Member/MemberRanking')
export const cancellationGetHomeStatics = get('/api/Member/CancellationGetHomeStatics')
export const cancellation = post('/api/Member/Cancellation')
