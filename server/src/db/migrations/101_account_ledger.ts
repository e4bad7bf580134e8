import type { Kysely } from 'kysely'
import { emptyText, idColumn, required } from '../columns'

// account_ledger: every movement of a member's balances; `account` names the balance ("balance" = carbon coins,
// "amount" = withdrawable, "waitOutAmount" = waiting to become withdrawable), `amountFen` is signed (+ in, − out),
// `refKind`/`refId` name what moved it. Made here only where no earlier migration made it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('account_ledger')
    .ifNotExists()
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('account', 'text', required)
    .addColumn('amountFen', 'integer', required)
    .addColumn('remark', 'text', required)
    .addColumn('refKind', 'text', emptyText)
    .addColumn('refId', 'text', emptyText)
    .addColumn('createdAt', 'bigint', required)
    .execute()
  await db.schema.createIndex('account_ledger_member').ifNotExists().on('account_ledger').columns(['memberId', 'account', 'id']).execute()
}
