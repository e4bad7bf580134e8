// The recycling categories: a kind's children and one category's price.
import type { RecoveryKind } from '@tavo/contract'
import { get } from './define'

export type RecycleCategory = RecoveryKind

export const getChildren = get('/api/RecoveryProductType/GetChildren')
export const getOne = get('/api/RecoveryProductType/GetOne')
