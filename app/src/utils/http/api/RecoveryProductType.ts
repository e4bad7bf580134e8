// The recycling categories: a kind's children and one category's price.
import { get } from './define'

export interface RecycleCategory {
  id?: number
  name: string
  hostThumb: string
}

export const recoveryProductTypeApi = {
  getChildren: get<RecycleCategory[]>('/api/RecoveryProductType/GetChildren'),
  getOne: get<{ price?: unknown } | null>('/api/RecoveryProductType/GetOne'),
}
