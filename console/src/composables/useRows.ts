import { reactive, ref } from 'vue'
import type { Paged } from '../api'
import { useLatest } from './useLatest'

/** A short list read whole (banners, categories, slots): its rows, a loading flag and the refusal of the last read. */
export function useRows<T>(load: () => Promise<Paged<T>>) {
  const state = reactive({ loading: false, error: '' })
  const rows = ref<T[]>([]) as { value: T[] }
  const latest = useLatest(state)
  const reload = () =>
    latest(
      load,
      (out) => (rows.value = out.rows),
      () => (rows.value = []),
    )
  return { state, rows, reload }
}
