import type { Paged, PageRequest } from '../../db/paging'

export type { Paged, PageRequest }

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100
/** Far past any list; keeps the row offset a whole number SQLite accepts (a larger one fails the query). */
const MAX_PAGE = 1_000_000

function whole(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? Math.floor(n) : undefined
}

/** `page` (1..1000000) and `pageSize` (1..100, default 10) from a query, numeric texts accepted. */
export function readPage(query: { page?: unknown; pageSize?: unknown } | undefined | null): PageRequest {
  const page = Math.min(MAX_PAGE, Math.max(1, whole(query?.page) ?? 1))
  const size = whole(query?.pageSize) ?? DEFAULT_PAGE_SIZE
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, size))
  return { page, pageSize, offset: (page - 1) * pageSize }
}

export function paged<T>(rows: T[], total: number, pageSize: number): Paged<T> {
  return { data: rows, totalPage: Math.ceil(total / pageSize), total }
}
