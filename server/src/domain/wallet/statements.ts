import type { Db } from '../../db/database'
import { offsetPage, type PageRequest } from '../../db/paging'
import type { LedgerAccount } from './ledger'

/** One balance's movements of a member, newest first. */
export function ledgerPage(db: Db, memberId: number, account: LedgerAccount, page: PageRequest) {
  const query = db.selectFrom('member_ledger').where('memberId', '=', memberId).where('account', '=', account)
  return offsetPage(query, page, (q) =>
    q.select(['id', 'changeFen', 'afterFen', 'remark', 'kind', 'createdAt']).orderBy('id', 'desc'),
  )
}

/** A member's withdrawal requests, newest first. */
export function amountOutPage(db: Db, memberId: number, page: PageRequest) {
  const query = db.selectFrom('amount_out').where('memberId', '=', memberId)
  return offsetPage(query, page, (q) => q.selectAll().orderBy('id', 'desc'))
}

export type LedgerLine = Awaited<ReturnType<typeof ledgerPage>>['rows'][number]
export type AmountOutLine = Awaited<ReturnType<typeof amountOutPage>>['rows'][number]
