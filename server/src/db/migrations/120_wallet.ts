import type { AnyDb } from '../database'
import { check, emptyText, idColumn, ref, required, zero } from '../columns'

// The wallet: withdrawals of the withdrawable amount, the payout accounts members save, and two more balances.
//
// member_account (new)  `backFreezeFen` (frozen rebate value) and `totalBackFen` (value still to be returned);
//                       both move only through the ledger like every other balance.
// amount_out            One withdrawal request. `moneyFen` left `amountFen` for `freezeFen` when it was made;
//                       `feeFen` is the service's fee at the rate of that moment, `trueOutFen` = money − fee.
//                       `status`: "Wait" (frozen, waiting for the payout), "Paid" (freeze released, money sent),
//                       "Refused" (money back to `amountFen`). The payee is copied from the request.
// amount_out_account    The payee a member last used for each way ("Ali", "WX", "Bank"); `updatedAt` tells the
//                       latest, which the form offers before a way is chosen.
// system_setting        `amount_out_limit` (yuan: a request is a whole multiple of it) and `amount_out_fee`
//                       (fee rate, a fraction of the amount).
export async function up(db: AnyDb): Promise<void> {
  const id = idColumn(db)

  await db.schema.alterTable('member_account').addColumn('backFreezeFen', 'integer', zero).execute()
  await db.schema.alterTable('member_account').addColumn('totalBackFen', 'integer', zero).execute()

  await db.schema
    .createTable('amount_out')
    .addColumn('id', 'integer', id)
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('way', 'text', (c) => c.notNull().check(check('way', "IN ('Ali', 'WX', 'Bank')")))
    .addColumn('moneyFen', 'integer', (c) => c.notNull().check(check('moneyFen', '> 0')))
    .addColumn('feeFen', 'integer', (c) => c.notNull().check(check('feeFen', '>= 0')))
    .addColumn('trueOutFen', 'integer', (c) => c.notNull().check(check('trueOutFen', '>= 0')))
    .addColumn('trueName', 'text', required)
    .addColumn('cardId', 'text', required)
    .addColumn('bankId', 'text', emptyText)
    .addColumn('bankAccount', 'text', emptyText)
    .addColumn('outQrCode', 'text', emptyText)
    .addColumn('remark', 'text', emptyText)
    .addColumn('status', 'text', (c) =>
      c.notNull().defaultTo('Wait').check(check('status', "IN ('Wait', 'Paid', 'Refused')")),
    )
    .addColumn('refuseReason', 'text', emptyText)
    .addColumn('createdAt', 'bigint', required)
    .addColumn('settledAt', 'bigint')
    .execute()
  await db.schema.createIndex('amount_out_member').on('amount_out').columns(['memberId', 'id']).execute()

  await db.schema
    .createTable('amount_out_account')
    .addColumn('memberId', 'integer', ref('member.id'))
    .addColumn('way', 'text', required)
    .addColumn('trueName', 'text', emptyText)
    .addColumn('cardId', 'text', emptyText)
    .addColumn('bankId', 'text', emptyText)
    .addColumn('bankAccount', 'text', emptyText)
    .addColumn('outQrCode', 'text', emptyText)
    .addColumn('updatedAt', 'bigint', required)
    .addPrimaryKeyConstraint('amount_out_account_pk', ['memberId', 'way'])
    .execute()

  await db.schema.createIndex('member_from_code').on('member').column('fromCode').execute()

  await db
    .insertInto('system_setting')
    .values([
      { code: 'amount_out_limit', value: '10', remark: '提现金额须为此数（元）的整数倍' },
      { code: 'amount_out_fee', value: '0.01', remark: '提现手续费率（提现金额的比例）' },
    ])
    .onConflict((oc) => oc.column('code').doNothing())
    .execute()
}
