// Work the first screen does not draw with (the lists below the banners, the update check, the one icon-font
// glyph) waits until the frame being built has been painted, so the banner is on screen before those requests
// compete with it. A page kept in the background paints no frames: there the work runs after a short wait.

const BACKGROUND_WAIT = 500

/** Runs `work` once, after the next frame has been painted (at once where the browser draws no frames). */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return work()
  let done = false
  const once = () => {
    if (done) return
    done = true
    work()
  }
  requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, BACKGROUND_WAIT)
}
