import { closeDialog, closeToast, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalResult, UI } from '../types'
import { closeOnBackKey } from '../back-key'
import { createDialogQueue } from '../dialog-queue'

/**
 * The kit labels its dialog with the title text itself where an element id belongs; the dialog on screen is
 * named by its title (or its message) instead, so a screen reader announces what it asks.
 */
function nameDialog(name: string) {
  requestAnimationFrame(() => {
    const shown = document.querySelectorAll<HTMLElement>('.van-dialog[role=dialog]')
    const dialog = shown[shown.length - 1]
    if (!dialog) return
    dialog.removeAttribute('aria-labelledby')
    dialog.setAttribute('aria-label', name)
  })
}

/** Toasts, modals and the loading mask on the UI kit. */
export function webUI(): UI {
  let forgetBackKey: (() => void) | null = null
  const dialogs = createDialogQueue({
    open(o, settle) {
      // The back key dismisses the dialog on screen (neither button).
      forgetBackKey = closeOnBackKey(() => dialogs.dismiss())
      const answered = (r: ModalResult) => {
        forgetBackKey?.()
        forgetBackKey = null
        settle(r)
      }
      showDialog({
        title: o.title,
        message: o.content,
        showCancelButton: o.showCancel ?? true,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        closeOnPopstate: false,
        closeOnClickOverlay: false,
        beforeClose: (action) => {
          answered({ confirm: action === 'confirm', cancel: action === 'cancel' })
          return true
        },
      }).catch(() => {})
      nameDialog(o.title || o.content)
    },
    close() {
      forgetBackKey?.()
      forgetBackKey = null
      closeDialog()
    },
  })
  // The kit shows one toast at a time: a toast shown during a loading mask replaces it, and hideLoading
  // must then leave that toast alone.
  let loading = false

  return {
    toast(title, options = {}) {
      loading = false
      const duration = options.duration ?? 1500
      if (options.icon === 'success') showSuccessToast({ message: title, duration })
      else if (options.icon === 'error') showFailToast({ message: title, duration })
      else showToast({ message: title, duration })
    },
    modal: dialogs.show,
    showLoading(title) {
      loading = true
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (!loading) return
      loading = false
      closeToast()
    },
    dismissModal: dialogs.dismiss,
  }
}
