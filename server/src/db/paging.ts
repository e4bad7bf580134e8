import { sql, type SelectQueryBuilder } from 'kysely'

export interface PageRequest {
  page: number
  pageSize: number
  offset: number
}

export interface Paged<T> {
  data: T[]
  totalPage: number
  total: number
}

/** Rows a query's conditions match (its FROM, joins and WHERE; its selection is set aside). */
export async function countOf<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const row = (await query
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()) as { n: number | string }
  return Number(row.n)
}

/**
 * One page of a list by row offset, with the list's count: `list` holds the conditions, `rows` adds the selection
 * and the order. For lists short enough that an offset stays cheap (a member's own rows, a few dozen articles).
 */
export async function offsetPage<DB, TB extends keyof DB, O, R>(
  list: SelectQueryBuilder<DB, TB, O>,
  page: PageRequest,
  rows: (list: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<DB, TB, R>,
): Promise<{ rows: R[]; total: number }> {
  const total = await countOf(list)
  return { rows: await rows(list).limit(page.pageSize).offset(page.offset).execute(), total }
}

/** A list's order: columns with their direction, ending in a unique one (the id), so every row has one place. */
export type ListOrder = readonly (readonly [column: string, direction?: 'asc' | 'desc'])[]

/** `query` in the list's `order`, or in its reverse (to read a page from the list's end). */
function ordered<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  order: ListOrder,
  reversed: boolean,
) {
  const flip = (direction: 'asc' | 'desc') => (direction === 'asc' ? 'desc' : 'asc')
  for (const [column, direction = 'asc'] of order)
    query = query.orderBy(sql.ref(column), reversed ? flip(direction) : direction)
  return query
}

/**
 * Where a page past the first is read in a list of `total` rows: from the end when that is nearer (its rows then
 * come in reverse), so the last page costs what the first does; undefined for a page past the end.
 */
function pageWindow(page: PageRequest, total: number) {
  if (page.offset >= total) return undefined
  const end = Math.min(page.offset + page.pageSize, total)
  const fromEnd = total - end < page.offset
  return { fromEnd, limit: end - page.offset, offset: fromEnd ? total - end : page.offset }
}

/**
 * Page sizes the app asks for. A page at either end of a list of one of these sizes is read with the size written
 * into the statement and no offset: PostgreSQL plans a statement whose LIMIT is a parameter anew on every run (it
 * cannot tell a generic plan's cost without the limit), one without parameters there once per connection — 0.2 to
 * 0.5 ms less on every first and last page. Other sizes (and pages between the ends) take parameters, so the
 * statements a connection keeps prepared stay few.
 */
const WRITTEN_SIZES = new Set([10, 30])

/**
 * The page of `listed` (a list in `order`) that `page` asks for, with the list's count from `count`: the first page
 * read forwards beside the count (on PostgreSQL, two connections), a later one after it from the nearer end
 * (pageWindow). `read` runs the page's query and answers its rows in the list's order: `take` the page's rows
 * (of those the query answers, the first), `fromEnd` when the query reads them in reverse.
 */
async function windowedPage<DB, TB extends keyof DB, O, R>(
  listed: SelectQueryBuilder<DB, TB, O>,
  order: ListOrder,
  page: PageRequest,
  count: () => number | Promise<number>,
  read: (window: SelectQueryBuilder<DB, TB, O>, take: number, fromEnd: boolean) => Promise<R[]>,
): Promise<{ rows: R[]; total: number }> {
  const window = (fromEnd: boolean, limit: number, offset: number) => {
    const query = ordered(listed, order, fromEnd)
    if (offset === 0 && WRITTEN_SIZES.has(page.pageSize)) return query.limit(sql.lit(page.pageSize))
    return offset === 0 ? query.limit(limit) : query.limit(limit).offset(offset)
  }
  if (page.offset === 0) {
    const [total, rows] = await Promise.all([count(), read(window(false, page.pageSize, 0), page.pageSize, false)])
    return { rows, total }
  }
  const total = await count()
  const at = pageWindow(page, total)
  if (!at) return { rows: [], total }
  return { rows: await read(window(at.fromEnd, at.limit, at.offset), at.limit, at.fromEnd), total }
}

/** The rows of a page's query in the list's order: its first `take`, turned round when it read them from the end. */
async function pageRows<O>(window: { execute(): Promise<O[]> }, take: number, fromEnd: boolean): Promise<O[]> {
  const rows = (await window.execute()).slice(0, take)
  return fromEnd ? rows.reverse() : rows
}

/** The count of a list: `known` when given (a number, or a statement cheaper than counting), else counted. */
const countWith =
  <DB, TB extends keyof DB, O>(list: SelectQueryBuilder<DB, TB, O>, known?: number | (() => Promise<number>)) =>
  () =>
    known === undefined ? countOf(list) : typeof known === 'number' ? known : known()

/**
 * One page of a list whose rows come from its own table along one index (a member's ledger: `memberId, account,
 * id`), with the list's count, the page read from the nearer end of the list: `list` holds the conditions,
 * `order` the list's order and `rows` adds the selection. The first page is read beside the count.
 */
export function nearerEndPage<DB, TB extends keyof DB, O, R>(
  list: SelectQueryBuilder<DB, TB, O>,
  order: ListOrder,
  page: PageRequest,
  rows: (list: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<DB, TB, R>,
): Promise<{ rows: R[]; total: number }> {
  return windowedPage(rows(list), order, page, countWith(list), pageRows)
}

/**
 * One page of a list that stays as fast as the table grows. `keys` is the list — its conditions, selecting the
 * row key `id` and nothing else, with no joins — and `order` its order; together they are written so that one
 * index answers them: the index holds the equality conditions first, then the order (`WHERE isBrand = ? AND
 * enabled = ? ORDER BY sort, id` over an index on (isBrand, enabled, sort, id)). The count and the page's keys
 * come from that index alone, a page past the middle read backwards from the end, so the last page costs what the
 * first does; `load` then reads the full rows (joins, sums, pictures) of the page's keys only, and they come back
 * in the list's order. `known`, when given, is the list's count, kept elsewhere (or a statement answering it that
 * is cheaper than counting the list): the list is then not counted.
 */
export function keyedPage<DB, TB extends keyof DB, K extends number | string, R>(
  keys: SelectQueryBuilder<DB, TB, { id: K }>,
  order: ListOrder,
  page: PageRequest,
  load: (ids: K[]) => Promise<R[]>,
  keyOf: (row: R) => K,
  known?: number | (() => Promise<number>),
): Promise<{ rows: R[]; total: number }> {
  return windowedPage(keys, order, page, countWith(keys, known), async (window, take, fromEnd) => {
    const ids = (await pageRows(window, take, fromEnd)).map((r) => r.id)
    if (ids.length === 0) return []
    const byKey = new Map((await load(ids)).map((r) => [keyOf(r), r]))
    return ids.flatMap((id) => byKey.get(id) ?? [])
  })
}

/**
 * One page of a list drawn from a small set of keys that no index holds in the list's order (a search's
 * candidates, see productsTitled): the matching keys are sorted once and counted in the same pass, where
 * keyedPage would read them twice. Same arguments and answer as keyedPage.
 */
export async function sortedPage<DB, TB extends keyof DB, K extends number | string, R>(
  keys: SelectQueryBuilder<DB, TB, { id: K }>,
  order: ListOrder,
  page: PageRequest,
  load: (ids: K[]) => Promise<R[]>,
  keyOf: (row: R) => K,
): Promise<{ rows: R[]; total: number }> {
  let ordered = keys.select(sql<number>`count(*) over ()`.as('total'))
  for (const [column, direction = 'asc'] of order) ordered = ordered.orderBy(sql.ref(column), direction)
  const found = (await ordered.limit(page.pageSize).offset(page.offset).execute()) as { id: K; total: number }[]
  // A page past the end has no row to carry the count.
  const total = found.length > 0 ? Number(found[0].total) : page.offset === 0 ? 0 : await countOf(keys)
  if (found.length === 0) return { rows: [], total }
  const byKey = new Map((await load(found.map((r) => r.id))).map((r) => [keyOf(r), r]))
  return { rows: found.flatMap((r) => byKey.get(r.id) ?? []), total }
}
