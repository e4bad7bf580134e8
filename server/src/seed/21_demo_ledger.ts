/*
 * Copies the demo member's current balances into opening ledger rows, one per non-zero account.
 * The member and their balances must already be in place: a missing member ends the run quietly, a
 * missing account row throws.
 */
import type { Config } from '../config'
import type { Db } from '../db/database'
import { LEDGER_ACCOUNTS, ledgerColumn } from '../domain/wallet/ledger'

/** Development only: the demo member's opening balances get their ledger rows, before any movement. */
export async function seed(db: Db, config: Config): Promise<void> {
  if (!config.sandbox) return
  const demo = await db
    .selectFrom('member')
    .select('id')
    .where('loginName', '=', config.demo.loginName)
    .executeTakeFirst()
  if (!demo) return
  const account = await db
    .selectFrom('member_account')
    .selectAll()
    .where('memberId', '=', demo.id)
    .executeTakeFirstOrThrow()
  // Thirty days back in milliseconds, which dates the opening rows before later movements.
  const createdAt = config.now() - 30 * 24 * 3600_000
  for (const name of LEDGER_ACCOUNTS) {
    const fen = Number(account[ledgerColumn(name)])
    // An opening starts from zero, so change and resulting balance are equal.
    if (fen) {
      await db
        .insertInto('member_ledger')
        .values({
          memberId: demo.id,
          account: name,
          changeFen: fen,
          afterFen: fen,
          kind: 'opening',
          refId: '',
          remark: '期初余额',
          createdAt,
        })
        .execute()
    }
  }
}
