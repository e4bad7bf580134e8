// Work the first screen does not draw with (the lists below the banners, the update check, the one icon-font
// glyph, the pictures further down) waits until the screen has been painted with its first pictures, so the
// banner is on screen before those requests compete with it. The first pictures are the ones marked
// `fetchpriority="high"`: the work waits until the browser reports one of them painted (a browser that does
// not report paints: until they are decoded and two frames have passed). A page kept in the background paints
// no frames, and a picture may be slow: the work never waits longer than a short while.

const MOST_WAIT = 500

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

const reportsPaints = () =>
  typeof PerformanceObserver !== 'undefined' &&
  (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')

/** Resolves once one of `pictures` has been painted, as far as the browser tells. */
function painted(pictures: HTMLImageElement[]): Promise<unknown> {
  if (!reportsPaints())
    return Promise.all(pictures.map((p) => p.decode().catch(() => {})))
      .then(nextFrame)
      .then(nextFrame)
  return new Promise<void>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>
      if (!entries.some((e) => pictures.includes(e.element as HTMLImageElement))) return
      observer.disconnect()
      resolve()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

/** Runs `work` once, after the next frame (with the first pictures) has been painted; at once where the browser draws no frames. */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return work()
  let done = false
  const once = () => {
    if (done) return
    done = true
    work()
  }
  // The frame being built lays out the screen; the pictures in it are then waited for.
  void nextFrame()
    .then(() => {
      const pictures =
        typeof document === 'undefined'
          ? []
          : Array.from(document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]'))
      return pictures.length ? painted(pictures) : undefined
    })
    .then(() => setTimeout(once, 0))
  setTimeout(once, MOST_WAIT)
}
