// The refund of a parcel-pickup order: the member's request and its withdrawal.
import { post } from './define'

export const apply = post('/api/DeliveryOrderRefund/Apply')
export const cancel = post('/api/DeliveryOrderRefund/Cancel')
