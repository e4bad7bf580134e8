// The membership cards and their rights.
import type { VipCardRow } from '@tavo/contract'
import { get } from './define'

/** A membership card on offer. */
export type VipCard = VipCardRow

export const list = get('/api/VipProduct/List')
/** A card with its rights (service HTML). */
export const getOne = get('/api/VipProduct/GetOne')
