/*
 * Builds the first set of tables and indexes through Kysely's schema builder, using the shared
 * column shapes so that the same code serves SQLite and PostgreSQL. The migration runner calls it
 * inside a transaction that also records the file's name, so a failure part way leaves neither
 * tables nor record. Once recorded it is skipped, so an edit here doesn't reach a database that
 * already has it. Order matters: a table that others reference is created before them.
 */
import type { AnyDb } from '../database'
import { check, emptyText, flag, idColumn, ref, required, zero } from '../columns'

// Core tables: replay guard, members and sessions, SMS codes, settings, articles, communities, payments.
// Money and carbon coins are integer hundredths (columns ending in Fen); times are ms since 1970 unless named *Date/*Time text.
export async function up(db: AnyDb): Promise<void> {
  // Chosen once per engine and reused as a column callback; `db` here is the runner's transaction,
  // whose adapter still tells the engine.
  const id = idColumn(db)

  // The primary key does the duplicate check: a second insert of the same requestId conflicts,
  // even when two arrive together.
  await db.schema
    .createTable('request_seen')
    .addColumn('requestId', 'text', (c) => c.primaryKey())
    .addColumn('expiresAt', 'bigint', required)
    .execute()
  // Lets rows be picked by expiry without scanning the whole table.
  await db.schema.createIndex('request_seen_expires').on('request_seen').column('expiresAt').execute()

  await db.schema
    .createTable('village')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', required)
    .addColumn('address', 'text', emptyText)
    .addColumn('detailedAddress', 'text', emptyText)
    // "lat,lng", latitude first
    .addColumn('addressLatlog', 'text', emptyText)
    .addColumn('thumb', 'text', emptyText)
    .addColumn('province', 'text', emptyText)
    .addColumn('city', 'text', emptyText)
    .addColumn('district', 'text', emptyText)
    .addColumn('adcode', 'text', emptyText)
    .addColumn('township', 'text', emptyText)
    .addColumn('street', 'text', emptyText)
    .addColumn('streetNumber', 'text', emptyText)
    .addColumn('sort', 'integer', zero)
    .addColumn('enabled', 'integer', flag(1))
    .execute()

  await db.schema
    .createTable('member_level')
    .addColumn('level', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', required)
    .execute()

  // loginName, mobile and promotionCode are unique but nullable: both engines accept many NULLs,
  // while a second empty string would conflict, so a missing value must be stored as NULL.
  // villageId has no cascade, so a village that still has members can't be deleted. memberLevel is
  // a plain number, not checked against member_level.
  await db.schema
    .createTable('member')
    .addColumn('id', 'integer', id)
    .addColumn('loginName', 'text', (c) => c.unique())
    .addColumn('mobile', 'text', (c) => c.unique())
    .addColumn('name', 'text', emptyText)
    .addColumn('pwdHash', 'text')
    .addColumn('payPwdHash', 'text')
    .addColumn('photo', 'text', emptyText)
    .addColumn('memberLevel', 'integer', zero)
    .addColumn('expireDate', 'text', emptyText)
    .addColumn('villageId', 'integer', ref('village.id'))
    .addColumn('promotionCode', 'text', (c) => c.unique())
    .addColumn('fromCode', 'text', emptyText)
    .addColumn('identityCard', 'text', emptyText)
    .addColumn('cancelled', 'integer', flag(0))
    .addColumn('cancelledAt', 'bigint')
    .addColumn('createdAt', 'bigint', required)
    .execute()

  // memberId is both key and reference, which allows at most one account per member. An amount of
  // 12.34 is stored as 1234; PostgreSQL's integer ends at 2147483647, or 21,474,836.47.
  await db.schema
    .createTable('member_account')
    .addColumn('memberId', 'integer', (c) => c.primaryKey().references('member.id'))
    .addColumn('balanceFen', 'integer', zero) // carbon coins
    .addColumn('amountFen', 'integer', zero) // withdrawable
    .addColumn('waitOutAmountFen', 'integer', zero) // waiting to become withdrawable
    .addColumn('waitOutAmountFreezeFen', 'integer', zero) // its frozen part
    .addColumn('freezeFen', 'integer', zero) // being withdrawn
    .addColumn('totalBalanceFen', 'integer', zero)
    .addColumn('savingsCarbonFen', 'integer', zero)
    .addColumn('recoveryGoodsWeightFen', 'integer', zero) // kg in hundredths
    .execute()

  await db.schema
    .createTable('member_token')
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('createdAt', 'bigint', required)
    .addColumn('expiresAt', 'bigint', required)
    .execute()
  // Neither engine indexes a referencing column by itself; the primary key only helps lookups by
  // tokenHash.
  await db.schema.createIndex('member_token_member').on('member_token').column('memberId').execute()

  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', required)
    .addColumn('purpose', 'text', required)
    .addColumn('salt', 'text', required)
    .addColumn('codeHash', 'text', required)
    .addColumn('sentAt', 'bigint', required)
    .addColumn('expiresAt', 'bigint', required)
    .addColumn('wrongTries', 'integer', zero)
    .addColumn('usedAt', 'bigint')
    .execute()
  // Mobile comes first so that one number's codes can be read in order of sending.
  await db.schema.createIndex('sms_code_mobile').on('sms_code').columns(['mobile', 'sentAt']).execute()

  // Development only: plain codes for testers; never read by /api routes.
  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', required)
    .addColumn('purpose', 'text', required)
    .addColumn('code', 'text', required)
    .addColumn('sentAt', 'bigint', required)
    .execute()

  await db.schema
    .createTable('system_setting')
    .addColumn('code', 'text', (c) => c.primaryKey())
    // JSON text of the setting's value
    .addColumn('value', 'text', required)
    .addColumn('remark', 'text', emptyText)
    .execute()

  // typeKey stays NULL rather than empty for list articles, since its unique constraint would let
  // only one row hold an empty string.
  await db.schema
    .createTable('article')
    .addColumn('id', 'integer', id)
    // key of a typed article ("UA", "PA", "about_us", ...); NULL for list articles such as notices
    .addColumn('typeKey', 'text', (c) => c.unique())
    // list kind such as "notice"; empty for typed articles
    .addColumn('typeId', 'text', emptyText)
    .addColumn('isHome', 'integer', flag(0))
    .addColumn('title', 'text', required)
    .addColumn('content', 'text', emptyText)
    .addColumn('thumb', 'text', emptyText)
    .addColumn('addTime', 'bigint', required)
    .addColumn('sort', 'integer', zero)
    .execute()
  await db.schema.createIndex('article_type').on('article').columns(['typeId', 'sort']).execute()

  // The database itself refuses an amount of 0 or less and any channel or status outside the
  // lists, so a new channel needs a migration as well as code. orderRef is text without a foreign
  // key, so nothing here proves that the order exists.
  await db.schema
    .createTable('payment')
    .addColumn('id', 'integer', id)
    .addColumn('kind', 'text', required)
    .addColumn('orderRef', 'text', required)
    .addColumn('amountFen', 'integer', (c) => c.notNull().check(check('amountFen', '> 0')))
    .addColumn('channel', 'text', (c) => c.notNull().check(check('channel', "IN ('ali', 'wx')")))
    .addColumn('tradeNo', 'text', (c) => c.notNull().unique())
    .addColumn('prepayId', 'text', (c) => c.unique())
    .addColumn('subject', 'text', emptyText)
    .addColumn('status', 'text', (c) =>
      c.notNull().defaultTo('pending').check(check('status', "IN ('pending', 'paid', 'failed', 'closed')")),
    )
    .addColumn('createdAt', 'bigint', required)
    .addColumn('settledAt', 'bigint')
    .execute()
  // Not unique, so one order may have several payments, such as a failed one and a later paid one.
  await db.schema.createIndex('payment_order').on('payment').columns(['kind', 'orderRef']).execute()
}
