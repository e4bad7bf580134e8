// The member's withdrawals: the saved payee, the request and the list of requests.
import type { Payee, WithdrawalRow } from '@tavo/contract'
import { get, post } from './define'

/** The payee the member last withdrew to ("" in every field while none is saved). */
export type SavedAccount = Payee
export type OutRow = WithdrawalRow

export const getAmountOutAccount = get('/api/MemberOut/GetAmountOutAccount')
export const createAmountOut = post('/api/MemberOut/CreateAmountOut')
export const amountList = get('/api/MemberOut/AmountList')
