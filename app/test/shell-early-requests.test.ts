/*
 * Checks the store of requests started before the first page: requestOnce takes an early answer if
 * there is one and otherwise sends its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { dropEarlyRequests, requestOnce, resetEarlyRequests, startEarly } from '@/shell/early-requests'

describe('requests sent before the first page', () => {
  beforeEach(resetEarlyRequests)

  it('hands the early answer to the page once; the next load asks anew', async () => {
    let sent = 0
    // The number tells which request produced an answer: 1 is the early one, 2 a new one.
    const ask = () => Promise.resolve(++sent)
    startEarly('list', ask)
    expect(await requestOnce('list', ask)).toBe(1)
    expect(await requestOnce('list', ask)).toBe(2)
    expect(sent).toBe(2)
  })

  it('drops what the first page did not take, and starts nothing after it is drawn', async () => {
    let sent = 0
    const ask = () => Promise.resolve(++sent)
    startEarly('other', ask)
    // After the drop, startEarly ignores 'late', so sent stays at 1. Both keys then ask anew and
    // receive 2 and 3.
    dropEarlyRequests()
    startEarly('late', ask)
    expect(sent).toBe(1)
    expect(await requestOnce('other', ask)).toBe(2)
    expect(await requestOnce('late', ask)).toBe(3)
  })

  // The failure is handed over instead of being retried: 'fresh' is not used.
  it('passes a failed early request on to the page that takes it', async () => {
    startEarly('broken', () => Promise.reject(new Error('offline')))
    await expect(requestOnce('broken', () => Promise.resolve('fresh'))).rejects.toThrow('offline')
  })
})
