// The communities: the member's community with its service fees, and the communities to choose from.
import type { VillageRow } from '@tavo/contract'
import { get } from './define'

/** A community as the member's list carries it. */
export type VillageInfo = VillageRow
/** A community with its fees (`deliveryPrice` and the trash-drop fees). */
export type { Village } from '@tavo/contract'
/** A row of the member's community list. */
export interface MemberVillage {
  villageInfo: VillageInfo
}

export const getOne = get('/api/VillageInfo/GetOne')
export const memberVillageInfoList = get('/api/VillageInfo/MemberVillageInfoList')
