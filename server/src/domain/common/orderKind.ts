import type { Selectable, Updateable, WhereInterface } from 'kysely'
import { changed, type Db } from '../../db/database'
import type { Database } from '../../db/schema'
import { BizError } from './bizError'

// One road for every kind of order: a kind declares its statuses, their texts, the tabs of its list and the moves
// a member, a rider or a shop may make; `move` runs a move as one conditional update (`… where status in
// (from)`), so two requests racing for one order cannot both move it, and raises the kind's refusal when the
// order was not where the move starts. Records that are not orders but are decided the same way (package orders,
// withdrawal requests, applications) declare their moves only (`stateKind`) and take the same road.

/** The order tables; each keys its rows by `id`, belongs to `memberId` and keeps its state in `orderStatus`. */
export type OrderTable = 'product_order' | 'service_order' | 'recovery_order' | 'consume_return_order'

/**
 * Every table moved by `move`: the orders, package orders, the requests staff decide (each keyed by `id`) and the
 * refund applications of an order (named by their order: one waits at a time).
 */
export type StateTable =
  | OrderTable
  | 'report_product_order'
  | 'amount_out'
  | 'join_application'
  | 'rider'
  | 'product_order_refund'
  | 'service_order_refund'

export interface Move<S extends number | string = number> {
  /** The statuses the move starts from. */
  from: readonly S[]
  /** The status it ends in; none for a move that changes other columns only (a review). */
  to?: S
  /**
   * What the member is told when the order was not in `from`: a fixed text, or a text chosen by the status the
   * order is in (an order not found — not the member's — gets the kind's `missing` text).
   */
  refusal: string | ((status: S) => string)
  /** Columns that must also hold their value for the move (a review is made once: `isCommit` 0). */
  also?: Readonly<Record<string, number>>
}

/** A record moved through states: its table, the column that keeps its state, and its moves. */
export interface StateKind<
  T extends StateTable = StateTable,
  M extends string = string,
  S extends number | string = number,
> {
  table: T
  /** The state's column: `orderStatus` unless the table names it `status`. */
  column?: 'status'
  moves: Readonly<Record<M, Move<S>>>
  /** The refusal for a record that is not found. */
  missing: string
}

export function stateKind<T extends StateTable, M extends string, S extends number | string>(
  kind: StateKind<T, M, S>,
): StateKind<T, M, S> {
  return kind
}

export interface Tab {
  name: string
  value: string
}

export interface OrderKind<T extends OrderTable = OrderTable, M extends string = string> extends StateKind<T, M> {
  /** The status numbers by name. */
  status: Readonly<Record<string, number>>
  /** The text of each status, as the lists show it. */
  text: Readonly<Record<number, string>>
  /** The list's tabs in order, as the app shows them. */
  tabs: readonly Tab[]
  /** The statuses each tab key selects; the empty key selects every order. */
  tabStatuses: Readonly<Record<string, readonly number[]>>
}

export function orderKind<T extends OrderTable, M extends string>(kind: OrderKind<T, M>): OrderKind<T, M> {
  return kind
}

/** The statuses a tab key selects; null for every order ('' or missing); an unknown key is refused. */
export function statusesOfTab(kind: OrderKind, key: string | undefined): number[] | null {
  const k = (key ?? '').trim()
  if (!k) return null
  const statuses = Object.hasOwn(kind.tabStatuses, k) ? kind.tabStatuses[k] : undefined
  if (!statuses) throw new BizError('订单状态不存在')
  return [...statuses]
}

/**
 * Which record a move is made on: by row, by number, or (a refund application) by its order; and the member's own
 * when `memberId` is given.
 */
export interface Target {
  id?: number
  orderNo?: string
  orderId?: number
  memberId?: number
}

export interface MoveOptions<T extends StateTable, S extends number | string = number> {
  /** Other columns the move sets. */
  set?: Updateable<Database[T]>
  /** A narrower start than the move's own: the status the caller read and acted on. */
  from?: readonly S[]
}

/**
 * Runs the move as one conditional update; true when it moved the order, false when the order was not where the
 * move starts (or is not found).
 */
export async function tryMove<T extends StateTable, M extends string, S extends number | string>(
  db: Db,
  kind: StateKind<T, M, S>,
  name: M,
  target: Target,
  options: MoveOptions<T, S> = {},
): Promise<boolean> {
  const m = kind.moves[name]
  const from = options.from ?? m.from
  // The tables share the columns a move reads (`id`, `orderNo` where kept, `memberId`, the state's column), so one
  // statement serves them all; the columns set are checked against the kind's own table by `MoveOptions<T>`.
  const column = stateColumn(kind)
  const set = { ...options.set, ...(m.to === undefined ? {} : { [column]: m.to }) } as Updateable<
    Database['service_order']
  >
  let q = onTarget(db, db.updateTable(kind.table as 'service_order').set(set), target)
  q = q.where(column, 'in', [...from] as number[])
  for (const [column, value] of Object.entries(m.also ?? {})) q = q.where(db.dynamic.ref(column), '=', value)
  return changed(await q.executeTakeFirst()) === 1
}

/** Runs the move, or raises the kind's refusal for it. */
export async function move<T extends StateTable, M extends string, S extends number | string>(
  db: Db,
  kind: StateKind<T, M, S>,
  name: M,
  target: Target,
  options: MoveOptions<T, S> = {},
): Promise<void> {
  if (await tryMove(db, kind, name, target, options)) return
  const { refusal } = kind.moves[name]
  if (typeof refusal === 'string') throw new BizError(refusal)
  const row = await onTarget(
    db,
    db.selectFrom(kind.table as 'service_order').select(stateColumn(kind)),
    target,
  ).executeTakeFirst()
  throw new BizError(row ? refusal(row.orderStatus as S) : kind.missing)
}

/**
 * The state's column, named as `orderStatus` for the statement's types: the statement is built from the name, so
 * a table that keeps its state in `status` is read and set there.
 */
const stateColumn = (kind: { column?: 'status' }) => (kind.column ?? 'orderStatus') as 'orderStatus'

/** The kinds the app names by their number (`orderNo`): product orders and top-ups. */
type NumberedTable = 'product_order' | 'consume_return_order'

/** The member's own order by the number the app shows; another member's order is not found (the kind's `missing`). */
export async function ownOrderByNumber<T extends NumberedTable>(
  db: Db,
  kind: OrderKind<T>,
  memberId: number,
  orderNo: string,
): Promise<Selectable<Database[T]>> {
  const order = await db
    .selectFrom(kind.table as 'product_order')
    .selectAll()
    .where('orderNo', '=', orderNo)
    .where('memberId', '=', memberId)
    .executeTakeFirst()
  if (!order) throw new BizError(kind.missing)
  return order as Selectable<Database[T]>
}

/** The statement narrowed to the target record (the tables share the columns it names; see tryMove). */
function onTarget<Q extends WhereInterface<Database, 'service_order'>>(db: Db, q: Q, target: Target): Q {
  let w: WhereInterface<Database, 'service_order'> = q
  if (target.orderNo !== undefined) w = w.where(numberRef(db), '=', target.orderNo)
  else if (target.orderId !== undefined) w = w.where(db.dynamic.ref('orderId'), '=', target.orderId)
  else w = w.where('id', '=', idOf(target))
  if (target.memberId !== undefined) w = w.where('memberId', '=', target.memberId)
  return w as Q
}

/** The order number's column: kept by the kinds named by number (product orders, top-ups). */
const numberRef = (db: Db) => db.dynamic.ref<string>('orderNo')

function idOf(target: Target): number {
  if (target.id === undefined) throw new Error('a move names its record by id, by number or by its order')
  return target.id
}

/** The kinds a member reviews once finished (the review columns `isCommit`, `commitRemark`, `commitPics`). */
type ReviewedTable = 'service_order' | 'recovery_order'

/**
 * The member's review of their own finished order, made once: the text (required, at most `maxChars` when given)
 * is checked, then `check` (the kind's own refusals), then the kind's `review` move records it.
 */
export async function reviewOrder<T extends ReviewedTable, M extends string>(
  db: Db,
  kind: OrderKind<T, M | 'review'>,
  target: Target,
  review: { remark: string; pics: string[]; now: number; maxChars?: number },
  check?: () => Promise<void>,
): Promise<void> {
  const text = review.remark.trim()
  if (!text) throw new BizError('请输入评价内容')
  const max = review.maxChars
  if (max !== undefined && [...text].length > max) throw new BizError(`评价内容不能超过${max}字`)
  await check?.()
  const set: Updateable<Database['service_order']> & Updateable<Database['recovery_order']> = {
    isCommit: 1,
    commitRemark: text,
    commitPics: review.pics.join(','),
    commitAt: review.now,
  }
  await move(db, kind, 'review', target, { set: set as Updateable<Database[T]> })
}
