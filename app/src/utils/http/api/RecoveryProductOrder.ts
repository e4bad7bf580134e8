// The recycling order: the booking and the door of the member's last one.
import { get, post } from './define'
import type { LastDoor } from './types'

export const memberCreateOrder = post('/api/RecoveryProductOrder/MemberCreateOrder')
export const memberGetLastInfo = get<LastDoor>('/api/RecoveryProductOrder/MemberGetLastInfo')
