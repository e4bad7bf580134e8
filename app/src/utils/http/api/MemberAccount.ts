// The member's accounts: the ledgers and the withdrawal limits.
import type { WithdrawalRules } from '@tavo/contract'
import { get } from './define'

/** A row of a ledger. */
export type { LedgerRow } from '@tavo/contract'
export type WithdrawParams = WithdrawalRules

export const getSystemAccountParamsValue = get('/api/MemberAccount/GetSystemAccountParamsValue')
/** A page of one ledger (balance, withdrawable, pending withdrawal, ...), by the ledger's query. */
export const listDetail = get('/api/MemberAccount/ListDetail')
