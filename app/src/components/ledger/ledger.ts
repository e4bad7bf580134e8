import type { MemberAccount } from '@/composables/member/member'
import type { LedgerRow } from '@/utils/http/api/MemberAccount'

export type { LedgerRow }

/** One ledger page of the family: its header, the account figure it shows and the parameter its ledger sends. */
export interface LedgerSource {
  label: string
  field: keyof MemberAccount
  param: { type: string } | { accountType: string }
}

/** A row of /api/MemberAccount/ListDetail. */

/** The bill page's three kinds, by its `type` query. */
export const BILL_KINDS: Record<string, Omit<LedgerSource, 'param'>> = {
  Balance: { label: '碳币余额', field: 'balance' },
  Amount: { label: '可提现余额', field: 'amount' },
  WaitOutAmount: { label: '待提现余额', field: 'waitOutAmount' },
}

/** The signed amount of a row: "+" for money in, "-" for money out, directly before the amount. */
export const signedMoney = (row: Pick<LedgerRow, 'isIncome' | 'money'>) => `${row.isIncome ? '+' : '-'}${row.money}`
