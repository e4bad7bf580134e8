// The rider application.
import { post } from './define'

export const register = post('/api/RiderInfo/Register')
