import { sql } from 'kysely'
import type { AnyDb } from '../database'
import { check, idColumn, required } from '../columns'

// The member's delivery addresses. At most one default per member (partial unique index).
// `area` is the region text (province, city and district names joined), `areaCode` the district code.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('member_address')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('contact', 'text', required)
    .addColumn('mobile', 'text', required)
    .addColumn('area', 'text', required)
    .addColumn('areaCode', 'text', required)
    .addColumn('address', 'text', required)
    .addColumn('isDefault', 'integer', (c) => c.notNull().defaultTo(0).check(check('isDefault', 'IN (0, 1)')))
    .addColumn('createdAt', 'bigint', required)
    .addColumn('updatedAt', 'bigint', required)
    .execute()
  await db.schema.createIndex('member_address_member').on('member_address').columns(['memberId', 'id']).execute()
  await db.schema
    .createIndex('member_address_one_default')
    .on('member_address')
    .column('memberId')
    .unique()
    .where(sql.ref('isDefault'), '=', 1)
    .execute()
}
