// The rider application.
import { post } from './define'

export const riderInfoApi = {
  register: post('/api/RiderInfo/Register'),
}
