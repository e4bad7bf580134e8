// The refund of a product order.
import { post } from './define'

export const productOrderRefundApi = {
  apply: post('/api/ProductOrderRefund/Apply'),
}
