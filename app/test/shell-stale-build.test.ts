/*
 * Exercises how a failed chunk import leads to a page reload, using a fake environment whose
 * clock, last reload time and reload log live in closures. A reload is only recorded, so the test
 * goes on in the same page and can fail again at a chosen time.
 */
import { describe, expect, it } from 'vitest'
import { loadChunk, RELOAD_WINDOW_MS, type ReloadEnv } from '@/shell/stale-build'

function env(over: Partial<ReloadEnv> = {}) {
  let last = 0
  let now = 1_000_000
  const reloads: number[] = []
  const e: ReloadEnv & { reloads: number[]; advance: (ms: number) => void } = {
    now: () => now,
    online: () => true,
    lastReload: () => last,
    remember: (at) => void (last = at),
    reload: () => void reloads.push(now),
    reloads,
    advance: (ms) => void (now += ms),
    ...over,
  }
  return e
}

const gone = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

describe('a chunk of an earlier build', () => {
  it('reloads once into the current build; a second failure soon after is let through', async () => {
    const e = env()
    let settled = false
    // Not awaited: after asking for a reload the promise stays pending, so awaiting it would hang
    // the test.
    void loadChunk(gone, e).finally(() => (settled = true))
    await new Promise((r) => setTimeout(r, 0))
    expect([e.reloads.length, settled]).toEqual([1, false])
    await expect(loadChunk(gone, e)).rejects.toThrow('dynamically imported')
    expect(e.reloads).toHaveLength(1)
    // Moving the clock by exactly the window is enough for another reload.
    e.advance(RELOAD_WINDOW_MS)
    void loadChunk(gone, e)
    await new Promise((r) => setTimeout(r, 0))
    expect(e.reloads).toHaveLength(2)
  })

  it('offline, nothing is reloaded and the failure is let through; a chunk that loads is just returned', async () => {
    const e = env({ online: () => false })
    await expect(loadChunk(gone, e)).rejects.toThrow()
    expect(e.reloads).toEqual([])
    await expect(loadChunk(async () => 'page', e)).resolves.toBe('page')
  })
})
