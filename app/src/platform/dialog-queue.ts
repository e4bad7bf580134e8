import type { ModalOptions, ModalResult } from './types'

/** A dismissal by the back key, the page going away or the caller: neither button. */
export const DISMISSED: ModalResult = { confirm: false, cancel: false }

/** How one dialog is put on screen; `close` takes it off again without an answer. */
export interface DialogView {
  open(options: ModalOptions, settle: (r: ModalResult) => void): void
  close(): void
}

interface Waiting {
  options: ModalOptions
  resolve: (r: ModalResult) => void
  answer: Promise<ModalResult>
  done: boolean
}

/**
 * Dialogs shown one at a time: the kit has a single dialog, so a second one waits until the first is answered
 * and every caller gets its own answer, in order. A waiting dialog can be withdrawn before it is shown.
 */
export function createDialogQueue(view: DialogView) {
  const waiting: Waiting[] = []
  let current: Waiting | null = null

  function next() {
    if (current || !waiting.length) return
    const item = waiting.shift()!
    current = item
    view.open(item.options, (r) => finish(item, r))
  }

  function finish(item: Waiting, r: ModalResult) {
    if (item.done) return
    item.done = true
    if (current === item) current = null
    item.resolve(r)
    // The next dialog comes up once this one's caller has heard its answer.
    setTimeout(next, 0)
  }

  function settleCurrent(r: ModalResult) {
    const item = current
    if (!item) return
    view.close()
    finish(item, r)
  }

  return {
    show(options: ModalOptions): Promise<ModalResult> {
      let resolve!: (r: ModalResult) => void
      const answer = new Promise<ModalResult>((r) => (resolve = r))
      waiting.push({ options, resolve, answer, done: false })
      next()
      return answer
    },
    /** Dismisses the dialog on screen, or the one given (shown or waiting); false when there was none. */
    dismiss(which?: Promise<ModalResult>): boolean {
      if (!which || current?.answer === which) {
        if (!current) return false
        settleCurrent(DISMISSED)
        return true
      }
      const at = waiting.findIndex((w) => w.answer === which)
      if (at < 0) return false
      finish(waiting.splice(at, 1)[0], DISMISSED)
      return true
    },
    isOpen: () => current !== null,
  }
}
