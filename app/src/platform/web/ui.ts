import { closeDialog, closeToast, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalResult, UI } from '../types'
import { closeOnBackKey } from '../back-key'

/** Toasts, modals and the loading mask on the UI kit. */
export function webUI(): UI {
  let dismissOpen: (() => void) | null = null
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
    modal(o) {
      return new Promise<ModalResult>((resolve) => {
        let settled = false
        const dismiss = () => {
          closeDialog()
          settle({ confirm: false, cancel: false })
        }
        const forget = closeOnBackKey(dismiss)
        const settle = (r: ModalResult) => {
          if (settled) return
          settled = true
          dismissOpen = null
          forget()
          resolve(r)
        }
        dismissOpen = dismiss
        showDialog({
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel ?? true,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          closeOnPopstate: false,
          closeOnClickOverlay: false,
          beforeClose: (action) => {
            settle({ confirm: action === 'confirm', cancel: action === 'cancel' })
            return true
          },
        }).catch(() => {})
      })
    },
    showLoading(title) {
      loading = true
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (!loading) return
      loading = false
      closeToast()
    },
    dismissModal() {
      if (!dismissOpen) return false
      dismissOpen()
      return true
    },
  }
}
