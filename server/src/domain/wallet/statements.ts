/*
 * Reads a member's balance movements and withdrawal requests page by page, both through the same
 * paging helper, with row types derived from the queries.
 */
import type { Db } from '../../db/database'
import { nearerEndPage, type ListOrder, type PageRequest } from '../../db/paging'
import type { LedgerAccount } from './ledger'

const NEWEST_FIRST: ListOrder = [['id', 'desc']]

/** One balance's movements of a member, newest first (along member_ledger_member). */
export function ledgerPage(db: Db, memberId: number, account: LedgerAccount, page: PageRequest) {
  // A withdrawal request writes one Amount row and one Freeze row, so without the account filter
  // it would show twice and `afterFen` would mix two balances.
  const query = db.selectFrom('member_ledger').where('memberId', '=', memberId).where('account', '=', account)
  return nearerEndPage(query, NEWEST_FIRST, page, (q) =>
    q.select(['id', 'changeFen', 'afterFen', 'remark', 'kind', 'createdAt']),
  )
}

/** A member's withdrawal requests, newest first. */
export function amountOutPage(db: Db, memberId: number, page: PageRequest) {
  const query = db.selectFrom('amount_out').where('memberId', '=', memberId)
  // Takes whole rows, so the payee's details and `refuseReason` come along.
  return nearerEndPage(query, NEWEST_FIRST, page, (q) => q.selectAll())
}

export type LedgerLine = Awaited<ReturnType<typeof ledgerPage>>['rows'][number]
export type AmountOutLine = Awaited<ReturnType<typeof amountOutPage>>['rows'][number]
