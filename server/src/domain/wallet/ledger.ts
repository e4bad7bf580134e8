import { inTransaction, type Db } from '../../db/database'
import { BizError } from '../common/bizError'

/** The member balances a ledger row can belong to, and their columns. */
const ACCOUNT_COLUMN = {
  Balance: 'balanceFen',
  Amount: 'amountFen',
  WaitOutAmount: 'waitOutAmountFen',
  /** being withdrawn */
  Freeze: 'freezeFen',
  BackFreeze: 'backFreezeFen',
  UnBack: 'totalBackFen',
} as const
export type LedgerAccount = keyof typeof ACCOUNT_COLUMN
export const LEDGER_ACCOUNTS = Object.keys(ACCOUNT_COLUMN) as LedgerAccount[]
export const isLedgerAccount = (name: string): name is LedgerAccount => Object.hasOwn(ACCOUNT_COLUMN, name)
/** The column of the account record each ledger belongs to. */
export const ledgerColumn = (account: LedgerAccount) => ACCOUNT_COLUMN[account]

/** The refusal of a debit larger than the balance. */
const SHORT: Record<LedgerAccount, string> = {
  Balance: '碳币余额不足',
  Amount: '可提现余额不足',
  WaitOutAmount: '待提现额度不足',
  Freeze: '提现中金额不足',
  BackFreeze: '冻结金额不足',
  UnBack: '待返还金额不足',
}

export interface BalanceMove {
  memberId: number
  account: LedgerAccount
  /** Signed hundredths: a credit is positive, a debit negative. */
  changeFen: number
  /** What moved it, e.g. "recycle"; with the id of that thing. */
  kind: string
  refId: string | number
  remark: string
  now: number
}

/**
 * Moves one balance of a member and writes its ledger row, in one transaction (the caller's, when it has one).
 * The change is a conditional update, so two requests cannot both spend the same coins: a debit larger than
 * the balance is refused and changes nothing. Resolves with the balance after the move.
 */
export async function moveBalance(db: Db, move: BalanceMove): Promise<number> {
  if (!Number.isInteger(move.changeFen) || move.changeFen === 0)
    throw new RangeError(`not a balance change: ${move.changeFen}`)
  const column = ACCOUNT_COLUMN[move.account]
  return inTransaction(db, async (trx) => {
    let update = trx
      .updateTable('member_account')
      .set((eb) => ({ [column]: eb(column, '+', move.changeFen) }))
      .where('memberId', '=', move.memberId)
    if (move.changeFen < 0) update = update.where(column, '>=', -move.changeFen)
    const row = (await update.returning(column).executeTakeFirst()) as Record<string, number> | undefined
    if (!row) {
      if (move.changeFen < 0) throw new BizError(SHORT[move.account])
      throw new Error(`member ${move.memberId} has no account`)
    }
    const afterFen = Number(row[column])
    await trx
      .insertInto('member_ledger')
      .values({
        memberId: move.memberId,
        account: move.account,
        changeFen: move.changeFen,
        afterFen,
        kind: move.kind,
        refId: String(move.refId),
        remark: move.remark.slice(0, 100),
        createdAt: move.now,
      })
      .execute()
    return afterFen
  })
}
