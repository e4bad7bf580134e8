// The membership cards and their rights.
import { get } from './define'
import type { PageAnswer } from './types'

/** A membership card on offer. */
export interface VipCard {
  id: number | string
  title?: string
  specialPrice?: number | string
  lifespan?: number | string
  colorStr?: string
}

export const list = get<PageAnswer<VipCard>>('/api/VipProduct/List')
export const getOne = get<{ title?: string; content?: string; createDate?: string } | null>('/api/VipProduct/GetOne')
