/**
 * What the phone's back key closes before it goes back a page: an open dialog, sheet or full-screen chooser,
 * newest first. Each registers how to dismiss itself while it is open.
 */
const closers: Array<() => void> = []

/** Registers a dismissal for the back key; call the returned function once the thing has closed. */
export function closeOnBackKey(dismiss: () => void): () => void {
  closers.push(dismiss)
  return () => {
    const at = closers.lastIndexOf(dismiss)
    if (at >= 0) closers.splice(at, 1)
  }
}

/** Dismisses the newest open thing; false when nothing was open (the back key then goes back a page). */
export function backKeyCloses(): boolean {
  const dismiss = closers.pop()
  if (!dismiss) return false
  dismiss()
  return true
}
