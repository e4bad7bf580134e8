import type { AnyDb } from '../database'

// A cancelled account gives its mobile and account name back, so the number can register anew;
// the values it had are kept beside it for the record.
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('member').addColumn('cancelledMobile', 'text').execute()
  await db.schema.alterTable('member').addColumn('cancelledLoginName', 'text').execute()
}
