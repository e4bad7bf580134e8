import { changed, type Db } from '../db/database'
import { BizError } from '../plugins/envelope'

/** The member balances a move can touch, with their column and the refusal of an overdraft. */
const ACCOUNTS = {
  balance: { column: 'balanceFen', short: '碳币余额不足' },
  amount: { column: 'amountFen', short: '可提现余额不足' },
  waitOutAmount: { column: 'waitOutAmountFen', short: '待提现额度不足' },
} as const

export type Account = keyof typeof ACCOUNTS

/** Kinds of earnings the rankings count. */
export type EarningKind = 'vipGift' | 'shopReturn' | 'rebateRelease'

export interface AccountMove {
  memberId: number
  account: Account
  /** Signed hundredths: + in, − out. */
  amountFen: number
  remark: string
  refKind: string
  refId: string
  now: number
  /** Counted in the member's month and year earnings (credits only). */
  earning?: EarningKind
}

/**
 * Moves one balance of the member and writes its ledger row, inside the caller's transaction. A debit is a
 * conditional update that never takes the balance below 0 and refuses instead. An earning also raises the
 * member's total earnings (`totalBalanceFen`) and is recorded with the community the member is bound to then.
 */
export async function moveAccount(trx: Db, m: AccountMove): Promise<void> {
  if (!trx.isTransaction) throw new Error('moveAccount needs a transaction')
  if (!Number.isInteger(m.amountFen)) throw new RangeError(`not a whole number of fen: ${m.amountFen}`)
  if (m.amountFen === 0) return
  const { column, short } = ACCOUNTS[m.account]
  let update = trx
    .updateTable('member_account')
    .set((eb) => ({ [column]: eb(column, '+', m.amountFen) }))
    .where('memberId', '=', m.memberId)
  if (m.amountFen < 0) update = update.where(column, '>=', -m.amountFen)
  if (changed(await update.executeTakeFirst()) !== 1) throw new BizError(short)
  await trx
    .insertInto('account_ledger')
    .values({ memberId: m.memberId, account: m.account, amountFen: m.amountFen, remark: m.remark, refKind: m.refKind, refId: m.refId, createdAt: m.now })
    .execute()
  if (m.earning && m.amountFen > 0) {
    // the headline figure of what the member has earned in all
    await trx
      .updateTable('member_account')
      .set((eb) => ({ totalBalanceFen: eb('totalBalanceFen', '+', m.amountFen) }))
      .where('memberId', '=', m.memberId)
      .execute()
    const member = await trx.selectFrom('member').select('villageId').where('id', '=', m.memberId).executeTakeFirst()
    await trx
      .insertInto('member_earning')
      .values({ memberId: m.memberId, villageId: member?.villageId ?? null, amountFen: m.amountFen, kind: m.earning, createdAt: m.now })
      .execute()
  }
}
