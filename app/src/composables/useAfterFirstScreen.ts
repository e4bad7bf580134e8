import { nextTick, ref, watch, type Ref } from 'vue'
import { afterNextPaint } from '@/shell/after-paint'

/**
 * Turns true once `ready()` holds and the screen drawn with it has been painted with its first pictures (see
 * shell/after-paint.ts): what a page shows only on a tap (its pop-ups) is loaded then, not beside the first
 * screen's own code, answers and pictures.
 */
export function useAfterFirstScreen(ready: () => boolean): Ref<boolean> {
  const done = ref(false)
  let waiting = false
  watch(
    ready,
    (now) => {
      if (!now || waiting) return
      waiting = true
      void nextTick(() => afterNextPaint(() => (done.value = true)))
    },
    { immediate: true },
  )
  return done
}
