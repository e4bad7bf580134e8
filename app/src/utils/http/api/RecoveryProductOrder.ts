// The recycling order: the booking and the door of the member's last one.
import { get, post } from './define'
import type { LastDoor } from './types'

export const recoveryProductOrderApi = {
  memberCreateOrder: post('/api/RecoveryProductOrder/MemberCreateOrder'),
  memberGetLastInfo: get<LastDoor>('/api/RecoveryProductOrder/MemberGetLastInfo'),
}
