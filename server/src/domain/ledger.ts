import { changed, type Db } from '../db/database'
import { BizError } from '../plugins/envelope'

export interface LedgerEntry {
  memberId: number
  /** Signed hundredths: + in, − out. */
  amountFen: number
  remark: string
  refKind: string
  refId: string
  now: number
}

/**
 * Moves the member's carbon-coin balance and writes its ledger row, inside the caller's transaction. A debit is
 * a conditional update that never takes the balance below 0; it refuses with "碳币余额不足" instead.
 */
export async function moveCoins(trx: Db, e: LedgerEntry): Promise<void> {
  if (!Number.isInteger(e.amountFen)) throw new RangeError(`not a whole number of fen: ${e.amountFen}`)
  if (e.amountFen === 0) return
  let update = trx
    .updateTable('member_account')
    .set((eb) => ({ balanceFen: eb('balanceFen', '+', e.amountFen) }))
    .where('memberId', '=', e.memberId)
  if (e.amountFen < 0) update = update.where('balanceFen', '>=', -e.amountFen)
  const moved = await update.executeTakeFirst()
  if (changed(moved) !== 1) throw new BizError('碳币余额不足')
  await trx
    .insertInto('account_ledger')
    .values({ memberId: e.memberId, account: 'balance', amountFen: e.amountFen, remark: e.remark, refKind: e.refKind, refId: e.refId, createdAt: e.now })
    .execute()
}
