// The member's accounts: the ledgers and the withdrawal limits.
import { get } from './define'
import type { PageAnswer } from './types'

/** A row of a ledger. */
export interface LedgerRow {
  id?: number
  remark: string
  createDate: string
  isIncome: boolean
  money: number | string
}

export interface WithdrawParams {
  getAmountOutlimit: number
  amountOutFee: number
}

export const getSystemAccountParamsValue = get<WithdrawParams>('/api/MemberAccount/GetSystemAccountParamsValue')
/** A page of one ledger (balance, withdrawable, pending withdrawal, ...), by the ledger's query. */
export const listDetail = get<PageAnswer<LedgerRow>>('/api/MemberAccount/ListDetail')
