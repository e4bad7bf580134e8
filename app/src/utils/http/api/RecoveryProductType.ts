// The recycling categories: a kind's children and one category's price.
import { get } from './define'

export interface RecycleCategory {
  id?: number
  name: string
  hostThumb: string
}

export const getChildren = get<RecycleCategory[]>('/api/RecoveryProductType/GetChildren')
export const getOne = get<{ price?: unknown } | null>('/api/RecoveryProductType/GetOne')
