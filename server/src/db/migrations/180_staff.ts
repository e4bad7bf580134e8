import { sql } from 'kysely'
import { engineOf, type AnyDb } from '../database'
import { check, emptyText, flag, idColumn, ref, required } from '../columns'

// The people who run the platform, their sessions and the trail of what they did.
//
// staff          A staff account: login name (unique), scrypt hash, `role` (运营 / 财务 / 调度 / 审核 / 商家), the shop
//                a 商家 account runs (`shopId`), `enabled`, and `mustChangePassword` for an account whose password
//                was handed out by the command (its first login must set its own).
// staff_session  A login: the SHA-256 of its token, the account, and when it ends. Shared by every instance.
// staff_audit    One row per staff action, written in the action's transaction: who (id, and name and role as
//                they were), when, what (`action`), which record (`recordKind`, `recordId`), the record before
//                and after (JSON text) and the reason given. Rows are only ever added: triggers refuse an update
//                or a delete on both engines.
// member.disabled  A member a staff member stopped: no login, no session.
export async function up(db: AnyDb): Promise<void> {
  const id = idColumn(db)
  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', id)
    .addColumn('loginName', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', emptyText)
    .addColumn('pwdHash', 'text', required)
    .addColumn('role', 'text', (c) => c.notNull().check(check('role', "IN ('运营', '财务', '调度', '审核', '商家')")))
    .addColumn('shopId', 'integer', ref('shop.id'))
    .addColumn('enabled', 'integer', flag(1))
    .addColumn('mustChangePassword', 'integer', flag(0))
    .addColumn('createdAt', 'bigint', required)
    .addColumn('lastLoginAt', 'bigint')
    .execute()

  await db.schema
    .createTable('staff_session')
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('staffId', 'integer', (c) => ref('staff.id', 'cascade')(c.notNull()))
    .addColumn('createdAt', 'bigint', required)
    .addColumn('expiresAt', 'bigint', required)
    .execute()
  await db.schema.createIndex('staff_session_of').on('staff_session').columns(['staffId']).execute()

  await db.schema
    .createTable('staff_audit')
    .addColumn('id', 'integer', id)
    .addColumn('staffId', 'integer', (c) => ref('staff.id')(c.notNull()))
    .addColumn('staffName', 'text', required)
    .addColumn('role', 'text', required)
    .addColumn('action', 'text', required)
    .addColumn('recordKind', 'text', required)
    .addColumn('recordId', 'text', required)
    .addColumn('before', 'text', emptyText)
    .addColumn('after', 'text', emptyText)
    .addColumn('reason', 'text', emptyText)
    .addColumn('createdAt', 'bigint', required)
    .execute()
  await db.schema
    .createIndex('staff_audit_of_record')
    .on('staff_audit')
    .columns(['recordKind', 'recordId', 'id'])
    .execute()
  await db.schema.createIndex('staff_audit_by_staff').on('staff_audit').columns(['staffId', 'id']).execute()
  await db.schema.createIndex('staff_audit_by_action').on('staff_audit').columns(['action', 'id']).execute()

  if (engineOf(db) === 'postgres') {
    await sql
      .raw(
        `CREATE FUNCTION staff_audit_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'staff_audit rows cannot be changed'; END $$`,
      )
      .execute(db)
    await sql
      .raw(
        `CREATE TRIGGER staff_audit_append_only BEFORE UPDATE OR DELETE ON staff_audit
        FOR EACH ROW EXECUTE FUNCTION staff_audit_append_only()`,
      )
      .execute(db)
  } else {
    for (const event of ['UPDATE', 'DELETE']) {
      await sql
        .raw(
          `CREATE TRIGGER staff_audit_no_${event.toLowerCase()} BEFORE ${event} ON staff_audit
          BEGIN SELECT RAISE(ABORT, 'staff_audit rows cannot be changed'); END`,
        )
        .execute(db)
    }
  }

  await db.schema.alterTable('member').addColumn('disabled', 'integer', flag(0)).execute()

  // The queues of the console, newest first within a status.
  await db.schema.createIndex('product_order_by_status').on('product_order').columns(['orderStatus', 'id']).execute()
  await db.schema.createIndex('recovery_order_by_status').on('recovery_order').columns(['orderStatus', 'id']).execute()
  await db.schema
    .createIndex('service_order_by_status')
    .on('service_order')
    .columns(['kind', 'orderStatus', 'id'])
    .execute()
  await db.schema.createIndex('amount_out_by_status').on('amount_out').columns(['status', 'id']).execute()
  await db.schema.createIndex('join_application_by_status').on('join_application').columns(['status', 'id']).execute()
}
