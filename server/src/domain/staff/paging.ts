import { BizError } from '../common/bizError'

export interface PageQuery {
  page: number
  pageSize: number
}

export const PAGE_SIZES = [10, 20, 50, 100]

/** Page numbers as the console sends them; a size outside the console's choices is refused. */
export function readPageQuery(q: { page?: number; pageSize?: number }): PageQuery {
  const page = q.page ?? 1
  const pageSize = q.pageSize ?? 20
  if (!Number.isInteger(page) || page < 1) throw new BizError('页码不正确')
  if (!PAGE_SIZES.includes(pageSize)) throw new BizError('每页条数不正确')
  return { page, pageSize }
}

export const offsetOf = (p: PageQuery) => (p.page - 1) * p.pageSize

/** A search text: trimmed, at most 40 characters; empty means no filter. */
export const searchText = (text: string | undefined) => (text ?? '').trim().slice(0, 40)
