import { ApiError } from '../api'

/** What a list shows of its reading: a loading flag and the refusal of the last read. */
export interface LoadState {
  loading: boolean
  error: string
}

/**
 * Reads for a list where only the newest read counts: an answer that arrives after a newer read was sent is
 * dropped, so fast filter changes never show old rows. A refusal is shown in the service's words.
 */
export function useLatest(state: LoadState) {
  let asked = 0
  return async function latest<T>(
    read: () => Promise<T>,
    took: (out: T) => unknown,
    failed: () => void = () => {},
  ): Promise<void> {
    const mine = ++asked
    state.loading = true
    state.error = ''
    try {
      const out = await read()
      if (mine === asked) await took(out)
    } catch (err) {
      if (mine !== asked) return
      state.error = err instanceof ApiError ? err.message : '加载失败'
      failed()
    } finally {
      if (mine === asked) state.loading = false
    }
  }
}
