import type { AnyDb } from '../database'
import { required, zero } from '../columns'

// Attempt limits shared by every instance of the service.
//
// attempt_limit   One counter per rule (`scope`, e.g. "login-account") and key (`limitKey`: an account name, a
//                 member id, a mobile or a client address). `tries` attempts since `firstAt` (rates) or since
//                 the last quiet spell (failures), the last one at `lastAt`; `blockedUntil` is when the key may
//                 try again (0: now). Rows quiet for long are pruned.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('attempt_limit')
    .addColumn('scope', 'text', required)
    .addColumn('limitKey', 'text', required)
    .addColumn('tries', 'integer', zero)
    .addColumn('firstAt', 'bigint', required)
    .addColumn('lastAt', 'bigint', required)
    .addColumn('blockedUntil', 'bigint', zero)
    .addPrimaryKeyConstraint('attempt_limit_pk', ['scope', 'limitKey'])
    .execute()
  await db.schema.createIndex('attempt_limit_last').on('attempt_limit').column('lastAt').execute()
}
