// The communities: the member's community with its service fees, and the communities to choose from.
import { get } from './define'
import type { PageAnswer } from './types'

export interface VillageInfo {
  id: number | string
  name: string
  address?: string
  detailedAddress?: string | null
  hostThumb?: string
  addressLatlog?: string | null
}

/** A community with its fees (`deliveryPrice` and the trash-drop fees, read by the field a screen names). */
export interface Village extends VillageInfo {
  deliveryPrice?: number
  [fee: string]: unknown
}

/** A row of the member's community list. */
export interface MemberVillage {
  villageInfo: VillageInfo
}

export const getOne = get<Village | null>('/api/VillageInfo/GetOne')
export const memberVillageInfoList = get<PageAnswer<MemberVillage>>('/api/VillageInfo/MemberVillageInfoList')
