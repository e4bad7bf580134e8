import { reactive, ref } from 'vue'
import { ApiError, type Paged } from '../api'

/** A short list read whole (banners, categories, slots): its rows, a loading flag and the refusal of the last read. */
export function useRows<T>(load: () => Promise<Paged<T>>) {
  const state = reactive({ loading: false, error: '' })
  const rows = ref<T[]>([]) as { value: T[] }
  let asked = 0
  async function reload() {
    const mine = ++asked
    state.loading = true
    state.error = ''
    try {
      const out = await load()
      if (mine === asked) rows.value = out.rows
    } catch (err) {
      if (mine !== asked) return
      state.error = err instanceof ApiError ? err.message : '加载失败'
      rows.value = []
    } finally {
      if (mine === asked) state.loading = false
    }
  }
  return { state, rows, reload }
}
