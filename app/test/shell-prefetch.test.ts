/*
 * Checks that prefetching takes turns: the fake idle callback and the fake loader write to one
 * event log, whose exact order is then compared.
 */
import { describe, expect, it } from 'vitest'
import { prefetchWhenIdle } from '@/shell/prefetch'

describe('prefetchWhenIdle', () => {
  it('loads the pages one at a time, each in its own idle moment, past a page that fails', async () => {
    const events: string[] = []
    const idle = (work: () => void) => {
      events.push('idle')
      setTimeout(work, 0)
    }
    const load = async (path: string) => {
      events.push(`start ${path}`)
      // The pause would let a second load start before this one's end if loads overlapped.
      await new Promise((r) => setTimeout(r, 1))
      events.push(`end ${path}`)
      if (path === 'b') throw new Error('offline')
    }
    await prefetchWhenIdle(['a', 'b', 'c'], load, idle)
    expect(events).toEqual(['idle', 'start a', 'end a', 'idle', 'start b', 'end b', 'idle', 'start c', 'end c'])
  })
})
