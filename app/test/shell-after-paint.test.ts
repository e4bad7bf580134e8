/*
 * Checks when afterNextPaint runs its work: after a frame, after a first picture is painted or
 * decoded, or after 500 ms if none of that comes. Frames are queued by hand and timers are faked,
 * so a test decides when the browser draws. Several triggers can fire for one call, yet the work
 * must run once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from '@/shell/after-paint'

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[]
  // Advancing by zero runs timers that are already due and lets pending promises continue.
  const flush = () => vi.advanceTimersByTimeAsync(0)
  const nextFrame = async () => {
    // Throws if no frame was requested, so each call also proves that the code was waiting for
    // one.
    frames.shift()!(0)
    await flush()
  }
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs the work once, after the next frame rather than during it, on a screen without first pictures', async () => {
    const work = vi.fn()
    afterNextPaint(work)
    await flush()
    expect(work).not.toHaveBeenCalled()
    await nextFrame()
    expect(work).toHaveBeenCalledTimes(1)
    // Goes beyond the 500 ms fallback to show that it does not run the work a second time.
    vi.advanceTimersByTime(1000)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('waits for the browser to report a first picture painted', async () => {
    const banner = {}
    const other = {}
    vi.stubGlobal('document', { querySelectorAll: () => [banner] })
    let report!: (entries: unknown[]) => void
    class Observer {
      /**
       * Listing this entry type is what announces that paints are reported; without it the code
       * takes the decoding path tested below.
       */
      static supportedEntryTypes = ['largest-contentful-paint']
      constructor(cb: (list: { getEntries: () => unknown[] }) => void) {
        report = (entries) => cb({ getEntries: () => entries })
      }
      observe = vi.fn()
      disconnect = vi.fn()
    }
    vi.stubGlobal('PerformanceObserver', Observer)
    const work = vi.fn()
    afterNextPaint(work)
    await nextFrame()
    // A paint of some other element must not count; just a picture found by querySelectorAll ends
    // the wait.
    report([{ element: other }])
    await flush()
    expect(work).not.toHaveBeenCalled()
    report([{ element: banner }])
    await flush()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('where paints are not reported: waits for the first pictures to be decoded, then two frames', async () => {
    let decoded!: () => void
    const banner = { decode: () => new Promise<void>((resolve) => (decoded = resolve)) }
    // A picture that fails to decode has to count as finished, or the work would wait for the
    // fallback.
    const broken = { decode: () => Promise.reject(new Error('no picture')) }
    vi.stubGlobal('document', { querySelectorAll: () => [banner, broken] })
    const work = vi.fn()
    afterNextPaint(work)
    await nextFrame()
    // 100 ms stays under the fallback, so the empty frame queue shows that the slow picture is
    // holding things up.
    await vi.advanceTimersByTimeAsync(100)
    expect(frames).toHaveLength(0)
    decoded()
    await flush()
    await nextFrame()
    expect(work).not.toHaveBeenCalled()
    await nextFrame()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs the work after a short wait when no frame is painted (a page in the background) or a picture is slow', () => {
    const work = vi.fn()
    afterNextPaint(work)
    vi.advanceTimersByTime(499)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
    // The frame arrives after the fallback has already run the work and must not repeat it.
    frames.shift()!(0)
    vi.advanceTimersByTime(0)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs the work at once where the browser draws no frames', () => {
    // Runs synchronously here: the expectation follows without any flush.
    vi.stubGlobal('requestAnimationFrame', undefined)
    const work = vi.fn()
    afterNextPaint(work)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
