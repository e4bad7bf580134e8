// The SMS controller: codes for registration and login, and the check of the member's own phone.
import { post } from './define'

export const regSMSCode = post('/api/SMS/RegSMSCode')
/** A code to the logged-in member's phone (password changes, cancellation). */
export const changeMobileCheckUser = post('/api/SMS/ChangeMobileCheckUser')
