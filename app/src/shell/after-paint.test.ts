/*
 * Checks when afterNextPaint runs its work, with frames and timers driven by hand, so that no test
 * depends on real painting or waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './after-paint'

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    // Holds each callback until a test shifts it out and calls it, which stands for one drawn
    // frame.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs the work once, after the next frame rather than during it', () => {
    const work = vi.fn()
    afterNextPaint(work)
    vi.advanceTimersByTime(0)
    expect(work).not.toHaveBeenCalled()
    frames.shift()!(0)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(work).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs the work after a short wait when no frame is painted (a page in the background)', () => {
    const work = vi.fn()
    afterNextPaint(work)
    vi.advanceTimersByTime(499)
    expect(work).not.toHaveBeenCalled()
    // 499 + 1 reaches the 500 ms of MOST_WAIT while the frame callback is still held, so the
    // fallback timer alone runs the work.
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
    frames.shift()!(0)
    vi.advanceTimersByTime(0)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs the work at once where the browser draws no frames', () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    const work = vi.fn()
    afterNextPaint(work)
    // No timer is advanced first: this path calls the work synchronously.
    expect(work).toHaveBeenCalledTimes(1)
  })
})
