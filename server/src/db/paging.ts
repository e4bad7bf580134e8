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

/**
 * One page of a list that stays as fast as the table grows. `keys` is the list — its conditions, selecting the
 * row key `id` and nothing else, with no joins — and `order` its order; together they are written so that one
 * index answers them: the index holds the equality conditions first, then the order (`WHERE isBrand = ? AND
 * enabled = ? ORDER BY sort, id` over an index on (isBrand, enabled, sort, id)). The count and the page's keys
 * come from that index alone, a page past the middle read backwards from the end, so the last page costs what the
 * first does; `load` then reads the full rows (joins, sums, pictures) of the page's keys only, and they come back
 * in the list's order. `known`, when given, is the list's count, kept elsewhere: the list is then not counted.
 */
export async function keyedPage<DB, TB extends keyof DB, K extends number | string, R>(
  keys: SelectQueryBuilder<DB, TB, { id: K }>,
  order: ListOrder,
  page: PageRequest,
  load: (ids: K[]) => Promise<R[]>,
  keyOf: (row: R) => K,
  known?: number,
): Promise<{ rows: R[]; total: number }> {
  const flip = (direction: 'asc' | 'desc') => (direction === 'asc' ? 'desc' : 'asc')
  const pageKeys = async (fromEnd: boolean, size: number, offset: number) => {
    let ordered = keys
    for (const [column, direction = 'asc'] of order)
      ordered = ordered.orderBy(sql.ref(column), fromEnd ? flip(direction) : direction)
    const found = (await ordered.limit(size).offset(offset).execute()).map((r) => r.id)
    return fromEnd ? found.reverse() : found
  }
  let total: number
  let ids: K[]
  if (known === undefined && page.offset === 0) {
    // The first page reads forwards whatever the count: both at once (on PostgreSQL, two connections).
    ;[total, ids] = await Promise.all([countOf(keys), pageKeys(false, page.pageSize, 0)])
  } else {
    total = known ?? (await countOf(keys))
    if (page.offset >= total) return { rows: [], total }
    const end = Math.min(page.offset + page.pageSize, total)
    const fromEnd = total - end < page.offset
    ids = await pageKeys(fromEnd, end - page.offset, fromEnd ? total - end : page.offset)
  }
  if (ids.length === 0) return { rows: [], total }
  const byKey = new Map((await load(ids)).map((r) => [keyOf(r), r]))
  return { rows: ids.flatMap((id) => byKey.get(id) ?? []), total }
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
