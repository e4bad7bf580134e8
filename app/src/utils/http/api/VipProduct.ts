// The membership cards and their rights.
import type { VipCard } from '@/composables/rebate/rules'
import { get } from './define'
import type { PageAnswer } from './types'

export const vipProductApi = {
  list: get<PageAnswer<VipCard>>('/api/VipProduct/List'),
  getOne: get<{ title?: string; content?: string; createDate?: string } | null>('/api/VipProduct/GetOne'),
}
