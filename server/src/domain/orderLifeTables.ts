/*
 * Types the order tables for Kysely and gives access to them over a better-sqlite3 handle. orderDb
 * turns a handle into a query layer, inTransaction runs work on that layer or joins a transaction
 * already open, and changed turns an update's bigint row count into a number that callers can
 * compare. The table types exist at compile time only, so a column added here must also exist in
 * the database.
 */
import { Kysely, SqliteDialect, type ColumnType, type Generated } from 'kysely'
import type { Database as Sqlite } from 'better-sqlite3'

// The tables the order life reads and writes, typed for Kysely. Column names follow the migrations.
type Flag = number
type Millis = number
/**
 * Reads and updates see a plain T, while an insert may leave the column out: an order inserted
 * without orderStatus compiles, one without totalFen does not.
 */
type Default<T> = ColumnType<T, T | undefined, T>

export interface OrderTable {
  id: Generated<number>
  orderNo: string
  memberId: number
  villageId: number | null
  source: string
  orderStatus: Default<number>
  payment: Default<string>
  totalFen: number
  coinFen: Default<number>
  deductionFen: Default<number>
  payFen: Default<number>
  addressId: number | null
  linkman: Default<string>
  contact: Default<string>
  area: Default<string>
  address: Default<string>
  remark: Default<string>
  createdAt: Millis
  paidAt: Millis | null
  sentAt: Millis | null
  finishedAt: Millis | null
  cancelledAt: Millis | null
  cancelReason: Default<string>
  refundedAt: Millis | null
}

export interface OrderShopTable {
  id: Generated<number>
  orderId: number
  shopId: number | null
  isBrand: Default<Flag>
  vendorName: Default<string>
  vendorAddress: Default<string>
  vendorThumb: Default<string>
  sort: Default<number>
}

export interface OrderLineTable {
  id: Generated<number>
  orderId: number
  /**
   * Refers to OrderShopTable.id, the shop's row within this order, not to shopId.
   */
  orderShopId: number
  productId: number | null
  skuId: number | null
  productTitle: string
  skuName: Default<string>
  thumb: Default<string>
  unitPriceFen: number
  buyCount: number
  deductionFen: Default<number>
  isBrand: Default<Flag>
  isPickUp: Default<Flag>
  pickUpCode: Default<string>
  expressName: Default<string>
  expressNumber: Default<string>
  sort: Default<number>
  /**
   * Null means not yet handed over. Courier lines (isPickUp 0) fill this one and pick-up lines
   * fill pickReadyAt, so a line normally keeps one of the two null.
   */
  shippedAt: Millis | null
  pickReadyAt: Millis | null
}

export interface OrderRefundTable {
  orderId: number
  refundReason: Default<string>
  status: Default<'pending' | 'approved' | 'refused'>
  auditRemark: Default<string>
  auditedAt: Millis | null
  refundFen: Default<number>
  coinFen: Default<number>
  createdAt: Millis
}

export interface PaymentRefundTable {
  paymentId: number
  amountFen: number
  reason: 'orderRefund' | 'late'
  status: Default<'pending' | 'done'>
  createdAt: Millis
  doneAt: Millis | null
}

export interface AccountLedgerTable {
  id: Generated<number>
  memberId: number
  account: string
  amountFen: number
  remark: string
  refKind: Default<string>
  refId: Default<string>
  createdAt: Millis
}

export interface OrderLifeTables {
  product_order: OrderTable
  product_order_shop: OrderShopTable
  product_order_line: OrderLineTable
  product_order_refund: OrderRefundTable
  payment_refund: PaymentRefundTable
  account_ledger: AccountLedgerTable
  member_account: { memberId: number; balanceFen: Default<number> }
  product_sku: { id: Generated<number>; stockCount: Default<number> }
  product: { id: Generated<number>; salesCount: Default<number> }
  payment: {
    id: Generated<number>
    kind: string
    orderRef: string
    amountFen: number
    channel: 'ali' | 'wx'
    status: Default<'pending' | 'paid' | 'failed' | 'closed'>
    settledAt: Millis | null
  }
  system_setting: { code: string; value: string; remark: Default<string> }
}

/** The query layer of the order life; a transaction is one too. */
export type Db = Kysely<OrderLifeTables>

/**
 * Keyed weakly by the handle, so a discarded database can be collected together with its query
 * layer.
 */
const instances = new WeakMap<Sqlite, Db>()

/** The query layer over the service's database file. */
export function orderDb(sqlite: Sqlite): Db {
  let db = instances.get(sqlite)
  if (!db) {
    // Kysely's SQLite driver queues work on its single connection per instance; a second instance
    // on the same handle would have its own queue, and its queries could land inside the first
    // one's open transaction.
    db = new Kysely<OrderLifeTables>({ dialect: new SqliteDialect({ database: sqlite }) })
    instances.set(sqlite, db)
  }
  return db
}

/** Runs `fn` in a transaction, or inside the caller's when `db` is one already. Throwing rolls everything back. */
export function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  // Kysely throws when transaction() is called on a transaction. Joining sets no savepoint, so a
  // caller that catches an error from fn keeps the writes fn had already made.
  if (db.isTransaction) return fn(db)
  // fn must query through trx: awaiting the outer db here would wait for the connection this
  // transaction holds.
  return db.transaction().execute(fn)
}

/** Rows an update touched. */
export const changed = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows)
