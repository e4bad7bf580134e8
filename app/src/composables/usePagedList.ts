import { computed, ref, shallowRef } from 'vue'
import type { Envelope } from '@/utils/http'
import type { PageAnswer } from '@/utils/http/api/types'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export type { PageAnswer } from '@/utils/http/api/types'

/** Page 1 replaces the rows, a later page is appended behind them. */
export function mergePage<T>(rows: T[], page: number, incoming: T[]): T[] {
  return page <= 1 ? [...incoming] : [...rows, ...incoming]
}

/** The next page is asked for only while the current page is below the page count. */
export function hasMore(page: number, totalPage: number): boolean {
  return page < totalPage
}

/**
 * A paged list of the service: `reload()` asks for page 1, `loadMore()` (at the bottom of the list) for the
 * next page while there is one. `fetchPage` gets the page number and answers the envelope.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<Envelope<PageAnswer<T>>>) {
  const list = shallowRef<T[]>([])
  const page = ref(1)
  const totalPage = ref(0)
  const state = ref<PagedState>('idle')
  const settledOnce = ref(false)
  let ticket = 0

  async function load(p: number) {
    const mine = ++ticket
    state.value = 'loading'
    try {
      const res = await fetchPage(p)
      if (mine !== ticket) return
      if (!res.success || !res.value) {
        state.value = 'error'
        return
      }
      page.value = p
      totalPage.value = Number(res.value.totalPage) || 0
      list.value = mergePage(list.value, p, res.value.data ?? [])
      state.value = hasMore(p, totalPage.value) ? 'idle' : 'done'
    } catch {
      if (mine === ticket) state.value = 'error'
    } finally {
      if (mine === ticket) settledOnce.value = true
    }
  }

  return {
    list,
    page,
    totalPage,
    state,
    /** A page has been answered (or failed) and none is on its way: only then is an empty list "none". */
    answered: computed(() => settledOnce.value && state.value !== 'loading'),
    reload: () => load(1),
    loadMore() {
      if (state.value === 'loading' || !hasMore(page.value, totalPage.value)) return
      return load(page.value + 1)
    },
  }
}
