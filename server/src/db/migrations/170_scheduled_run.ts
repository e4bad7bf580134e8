import type { AnyDb } from '../database'
import { required } from '../columns'

// scheduled_run   One row per scheduled job (release rounds, package release days, the payment window): the
//                 moment it was last due and claimed (`dueAt`), who holds it and until when (`leaseUntil`), and
//                 what the last run did. An instance claims a run with one conditional update of the row, so a
//                 run happens once however many instances share the database.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('scheduled_run')
    .addColumn('job', 'text', (c) => c.primaryKey())
    .addColumn('dueAt', 'bigint', required)
    .addColumn('leaseUntil', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('owner', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('startedAt', 'bigint')
    .addColumn('finishedAt', 'bigint')
    .addColumn('runs', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('result', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('error', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}
