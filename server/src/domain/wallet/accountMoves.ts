import type { Db } from '../../db/database'
import { moveBalance, type LedgerAccount } from './ledger'
import { coinRate, coinsAsYuan } from '../common/settings'

/** Kinds of earnings the rankings count. */
export type EarningKind = 'vipGift' | 'shopReturn' | 'rebateRelease'

export interface AccountMove {
  memberId: number
  account: LedgerAccount
  /** Signed hundredths: + in, − out; 0 moves nothing. */
  amountFen: number
  remark: string
  /** What moved it (the ledger's `kind`), with the id of that thing. */
  refKind: string
  refId: string
  now: number
  /** Counted in the member's month and year earnings (credits only). */
  earning?: EarningKind
}

/**
 * An earning in yuan hundredths: carbon coins (the `Balance` account) at the one coin rate, rounded down; the
 * other accounts hold yuan already. Earnings are kept in one unit, so "累计收益" and the rankings add like to like.
 */
export async function earningInYuan(trx: Db, account: LedgerAccount, amountFen: number): Promise<number> {
  if (account !== 'Balance') return amountFen
  const rate = await coinRate(trx)
  if (rate === undefined) throw new Error('the coin rate offline_charge_balance is not set')
  return coinsAsYuan(amountFen, rate)
}

/**
 * The rebate zone's balance moves: the move and its ledger row (one conditional update, refused rather than
 * overdrawn), inside the caller's transaction. An earning also raises the member's total earnings
 * (`totalBalanceFen`, yuan: coins are converted, see earningInYuan) and is recorded with the community the
 * member is bound to then, for the rankings.
 */
export async function moveAccount(trx: Db, m: AccountMove): Promise<void> {
  if (!trx.isTransaction) throw new Error('moveAccount needs a transaction')
  if (!Number.isInteger(m.amountFen)) throw new RangeError(`not a whole number of fen: ${m.amountFen}`)
  if (m.amountFen === 0) return
  await moveBalance(trx, {
    memberId: m.memberId,
    account: m.account,
    changeFen: m.amountFen,
    kind: m.refKind,
    refId: m.refId,
    remark: m.remark,
    now: m.now,
  })
  if (!m.earning || m.amountFen < 0) return
  const earnedFen = await earningInYuan(trx, m.account, m.amountFen)
  if (earnedFen === 0) return
  await trx
    .updateTable('member_account')
    .set((eb) => ({ totalBalanceFen: eb('totalBalanceFen', '+', earnedFen) }))
    .where('memberId', '=', m.memberId)
    .execute()
  const member = await trx.selectFrom('member').select('villageId').where('id', '=', m.memberId).executeTakeFirst()
  await trx
    .insertInto('member_earning')
    .values({
      memberId: m.memberId,
      villageId: member?.villageId ?? null,
      amountFen: earnedFen,
      kind: m.earning,
      createdAt: m.now,
    })
    .execute()
}
