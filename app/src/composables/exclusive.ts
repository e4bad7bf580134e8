import { ref, type Ref } from 'vue'

export type ExclusiveAction<A extends unknown[]> = ((...args: A) => Promise<void>) & { busy: Ref<boolean> }

/**
 * An action button that calls the service: while one run is out (its requests, and any wait before the page
 * moves on), further taps are ignored, so a double tap never adds, deletes or pays twice. A run that fails
 * without an answer ends quietly; the page keeps what it showed. `busy` can drive a button's loading look.
 */
export function exclusive<A extends unknown[]>(action: (...args: A) => unknown): ExclusiveAction<A> {
  const busy = ref(false)
  const run = async (...args: A) => {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } catch (failure) {
      console.warn('action failed', failure)
    } finally {
      busy.value = false
    }
  }
  return Object.assign(run, { busy })
}
