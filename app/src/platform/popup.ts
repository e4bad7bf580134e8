import { onBeforeUnmount, watch, type Ref } from 'vue'
import { closeOnBackKey } from './back-key'
import { findPage, onHide, onShow } from './page'

/**
 * Makes a pop-up of a page (a kit popup opened through `show`) close on the back key before the page goes
 * back. It answers the back key only while its page is on top; closing keeps whatever was typed into it.
 */
export function usePopupBackKey(show: Ref<boolean>): void {
  let forget: (() => void) | null = null
  let onTop = true
  const sync = () => {
    const wanted = show.value && onTop
    if (wanted && !forget)
      forget = closeOnBackKey(() => {
        forget = null
        show.value = false
      })
    else if (!wanted && forget) {
      forget()
      forget = null
    }
  }
  watch(show, sync, { immediate: true })
  if (findPage()) {
    onShow(() => {
      onTop = true
      sync()
    })
    onHide(() => {
      onTop = false
      sync()
    })
  }
  onBeforeUnmount(() => {
    forget?.()
    forget = null
  })
}
