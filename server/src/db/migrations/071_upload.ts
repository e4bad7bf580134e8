import type { AnyDb } from '../database'
import { ref, required } from '../columns'

// Pictures members uploaded, so each member's share of the upload folder is known.
//
// upload   One stored file: `name` under the uploads folder, the `memberId` who sent it, its size in `bytes`.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('upload')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('memberId', 'integer', (c) => ref('member.id')(c.notNull()))
    .addColumn('bytes', 'bigint', required)
    .addColumn('createdAt', 'bigint', required)
    .execute()
  await db.schema.createIndex('upload_member').on('upload').column('memberId').execute()
}
