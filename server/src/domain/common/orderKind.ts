import type { Selectable, Updateable } from 'kysely'
import { changed, type Db } from '../../db/database'
import type { Database } from '../../db/schema'
import { BizError } from './bizError'

// One road for every kind of order: a kind declares its statuses, their texts, the tabs of its list and the moves
// a member, a rider or a shop may make; `move` runs a move as one conditional update (`… where status in
// (from)`), so two requests racing for one order cannot both move it, and raises the kind's refusal when the
// order was not where the move starts.

/** The order tables; each keys its rows by `id`, belongs to `memberId` and keeps its state in `orderStatus`. */
export type OrderTable = 'product_order' | 'service_order' | 'recovery_order' | 'consume_return_order'

export interface Move {
  /** The statuses the move starts from. */
  from: readonly number[]
  /** The status it ends in; none for a move that changes other columns only (a review). */
  to?: number
  /**
   * What the member is told when the order was not in `from`: a fixed text, or a text chosen by the status the
   * order is in (an order not found — not the member's — gets the kind's `missing` text).
   */
  refusal: string | ((status: number) => string)
  /** Columns that must also hold their value for the move (a review is made once: `isCommit` 0). */
  also?: Readonly<Record<string, number>>
}

export interface Tab {
  name: string
  value: string
}

export interface OrderKind<T extends OrderTable = OrderTable, M extends string = string> {
  table: T
  /** The status numbers by name. */
  status: Readonly<Record<string, number>>
  /** The text of each status, as the lists show it. */
  text: Readonly<Record<number, string>>
  /** The list's tabs in order, as the app shows them. */
  tabs: readonly Tab[]
  /** The statuses each tab key selects; the empty key selects every order. */
  tabStatuses: Readonly<Record<string, readonly number[]>>
  moves: Readonly<Record<M, Move>>
  /** The refusal for an order that is not found. */
  missing: string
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

/** Which order a move is made on: by row or by number, and the member's own when `memberId` is given. */
export interface Target {
  id?: number
  orderNo?: string
  memberId?: number
}

export interface MoveOptions<T extends OrderTable> {
  /** Other columns the move sets. */
  set?: Updateable<Database[T]>
  /** A narrower start than the move's own: the status the caller read and acted on. */
  from?: readonly number[]
}

/**
 * Runs the move as one conditional update; true when it moved the order, false when the order was not where the
 * move starts (or is not found).
 */
export async function tryMove<T extends OrderTable, M extends string>(
  db: Db,
  kind: OrderKind<T, M>,
  name: M,
  target: Target,
  options: MoveOptions<T> = {},
): Promise<boolean> {
  const m = kind.moves[name]
  const from = options.from ?? m.from
  // The order tables share the columns a move reads (`id`, `orderNo` where kept, `memberId`, `orderStatus`), so one
  // statement serves them all; the columns set are checked against the kind's own table by `MoveOptions<T>`.
  const set = { ...options.set, ...(m.to === undefined ? {} : { orderStatus: m.to }) } as Updateable<
    Database['service_order']
  >
  let q = db.updateTable(kind.table as 'service_order').set(set)
  q = target.orderNo === undefined ? q.where('id', '=', idOf(target)) : q.where(numberRef(db), '=', target.orderNo)
  if (target.memberId !== undefined) q = q.where('memberId', '=', target.memberId)
  q = q.where('orderStatus', 'in', [...from])
  for (const [column, value] of Object.entries(m.also ?? {})) q = q.where(db.dynamic.ref(column), '=', value)
  return changed(await q.executeTakeFirst()) === 1
}

/** Runs the move, or raises the kind's refusal for it. */
export async function move<T extends OrderTable, M extends string>(
  db: Db,
  kind: OrderKind<T, M>,
  name: M,
  target: Target,
  options: MoveOptions<T> = {},
): Promise<void> {
  if (await tryMove(db, kind, name, target, options)) return
  const { refusal } = kind.moves[name]
  if (typeof refusal === 'string') throw new BizError(refusal)
  let q = db.selectFrom(kind.table as 'service_order').select('orderStatus')
  q = target.orderNo === undefined ? q.where('id', '=', idOf(target)) : q.where(numberRef(db), '=', target.orderNo)
  if (target.memberId !== undefined) q = q.where('memberId', '=', target.memberId)
  const row = await q.executeTakeFirst()
  throw new BizError(row ? refusal(row.orderStatus) : kind.missing)
}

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

/** The order number's column: kept by the kinds named by number (product orders, top-ups). */
const numberRef = (db: Db) => db.dynamic.ref<string>('orderNo')

function idOf(target: Target): number {
  if (target.id === undefined) throw new Error('a move names its order by id or by number')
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
