// The refund of a trash-drop order: the member's request and its withdrawal.
import { post } from './define'

export const apply = post('/api/LitteringOrderRefund/Apply')
export const cancel = post('/api/LitteringOrderRefund/Cancel')
