import type { Db } from '../../db/database'
import { countOf, type PageRequest } from '../../db/paging'
import type { LedgerAccount } from './ledger'

/** One balance's movements of a member, newest first. */
export async function ledgerPage(db: Db, memberId: number, account: LedgerAccount, page: PageRequest) {
  const query = db.selectFrom('member_ledger').where('memberId', '=', memberId).where('account', '=', account)
  const rows = await query
    .select(['id', 'changeFen', 'afterFen', 'remark', 'kind', 'createdAt'])
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset(page.offset)
    .execute()
  return { rows, total: await countOf(query.select('id')) }
}

/** A member's withdrawal requests, newest first. */
export async function amountOutPage(db: Db, memberId: number, page: PageRequest) {
  const query = db.selectFrom('amount_out').where('memberId', '=', memberId)
  const rows = await query.selectAll().orderBy('id', 'desc').limit(page.pageSize).offset(page.offset).execute()
  return { rows, total: await countOf(query.select('id')) }
}

export type LedgerLine = Awaited<ReturnType<typeof ledgerPage>>['rows'][number]
export type AmountOutLine = Awaited<ReturnType<typeof amountOutPage>>['rows'][number]
