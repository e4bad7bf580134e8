import { reactive, ref } from 'vue'
import { ApiError, type Paged, type Query } from '../api'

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
 * An answer that arrives after a newer request was sent is dropped, so fast filter changes never show old rows.
 */
export function usePagedList<T, F extends Query>(load: (query: Query) => Promise<Paged<T>>, filters: F) {
  const state = reactive({ page: 1, pageSize: 20, total: 0, loading: false, error: '' })
  const rows = ref<T[]>([]) as { value: T[] }
  const form = reactive({ ...filters }) as F
  let asked = 0

  async function reload(): Promise<void> {
    const mine = ++asked
    state.loading = true
    state.error = ''
    try {
      const out = await load({ ...form, page: state.page, pageSize: state.pageSize })
      if (mine !== asked) return
      rows.value = out.rows
      state.total = out.total
      // A page past the end (rows handled away by someone else) goes back to the last one there is.
      const last = Math.max(1, Math.ceil(out.total / state.pageSize))
      if (out.rows.length === 0 && state.page > last) {
        state.page = last
        await reload()
      }
    } catch (err) {
      if (mine !== asked) return
      state.error = err instanceof ApiError ? err.message : '加载失败'
      rows.value = []
    } finally {
      if (mine === asked) state.loading = false
    }
  }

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
