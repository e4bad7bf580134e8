// The refund of a product order.
import { post } from './define'

export const apply = post('/api/ProductOrderRefund/Apply')
