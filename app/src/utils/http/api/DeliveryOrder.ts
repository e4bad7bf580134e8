// The parcel-pickup order: the door and phone of the member's last one.
import { get } from './define'
import type { LastDoor } from './types'

export const memberGetLastInfo = get<LastDoor>('/api/DeliveryOrder/MemberGetLastInfo')
