import { reactive, ref } from 'vue'
import type { Paged, Query } from '../api'
import { useLatest } from './useLatest'

export const PAGE_SIZES = [10, 20, 50, 100]

/** What a list's table and pager read of a paged list, and move it by. */
export interface PagedListView<T> {
  state: { page: number; pageSize: number; total: number; loading: boolean; error: string }
  rows: { value: T[] }
  form: Query
  search: () => unknown
  reset: () => unknown
  setPage: (page: number) => unknown
  setPageSize: (size: number) => unknown
}

/**
 * A list page's state: its filters, page and size, the rows and total of the last answer, and a loading flag.
 * Only the newest request's answer is shown (`useLatest`).
 */
export function usePagedList<T, F extends Query>(load: (query: Query) => Promise<Paged<T>>, filters: F) {
  const state = reactive({ page: 1, pageSize: 20, total: 0, loading: false, error: '' })
  const rows = ref<T[]>([]) as { value: T[] }
  const form = reactive({ ...filters }) as F
  const latest = useLatest(state)

  const reload = (): Promise<void> =>
    latest(
      () => load({ ...form, page: state.page, pageSize: state.pageSize }),
      async (out) => {
        rows.value = out.rows
        state.total = out.total
        // A page past the end (rows handled away by someone else) goes back to the last one there is.
        const last = Math.max(1, Math.ceil(out.total / state.pageSize))
        if (out.rows.length === 0 && state.page > last) {
          state.page = last
          await reload()
        }
      },
      () => (rows.value = []),
    )

  /** The filters changed: from the first page. */
  const search = () => {
    state.page = 1
    return reload()
  }
  const reset = () => {
    Object.assign(form, filters)
    return search()
  }
  const setPage = (page: number) => {
    state.page = page
    return reload()
  }
  const setPageSize = (size: number) => {
    state.pageSize = size
    state.page = 1
    return reload()
  }
  return { state, rows, form, reload, search, reset, setPage, setPageSize }
}
