/*
 * Runs requestSmsCode on the in-memory phone with a fake clock. Mask, toast and count-down all
 * write to one `events` list, so their order across the different calls can be compared. The
 * request itself goes through $http and takes its answer from `fake.answers`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakePlatform, type FakePlatform } from './fakes'
import { requestSmsCode } from '@/composables/account/useSmsCode'
import { $http } from '@/utils/http'

let fake: FakePlatform
let events: string[]
beforeEach(() => {
  vi.useFakeTimers()
  fake = fakePlatform()
  events = []
  fake.ui.showLoading = (t) => void events.push(`mask ${t}`)
  fake.ui.hideLoading = () => void events.push('unmask')
  // Keeps the fake's own toast before replacing it, so that `fake.toasts` still fills; calling
  // fake.ui.toast inside the wrapper would call itself.
  const toast = fake.ui.toast
  fake.ui.toast = (t, o) => {
    events.push(`toast ${t}`)
    toast(t, o)
  }
})
afterEach(() => vi.useRealTimers())

const send = () => $http.post('/api/SMS/RegSMSCode', { mobile: '13800000000' })
const start = () => void events.push('count-down')

describe('asking for an SMS code', () => {
  it.each([[2000], [1000]])('starts the count-down %i ms after "验证码已发送", not before', async (waitMs) => {
    fake.answers.push(envelope({ success: true }))
    // Resolves before the wait is over: the clock stands still here, so awaiting the delay itself
    // would hang.
    await requestSmsCode(send, start, waitMs)
    expect(events).toEqual(['mask 正在获取验证码', 'toast 验证码已发送'])
    vi.advanceTimersByTime(waitMs - 1)
    expect(events).not.toContain('count-down')
    vi.advanceTimersByTime(1)
    expect(events.slice(2)).toEqual(['unmask', 'count-down'])
  })

  it('starts nothing when the service refuses; its message takes the place of the mask', async () => {
    fake.answers.push(envelope({ success: false, message: '发送过于频繁,请稍后再试' }))
    expect(await requestSmsCode(send, start, 2000)).toBeNull()
    // Runs out the clock to prove that no count-down was left scheduled.
    vi.runAllTimers()
    expect(events).toEqual(['mask 正在获取验证码', 'toast 发送过于频繁,请稍后再试'])
  })

  it('takes the mask down when no answer arrives', async () => {
    fake.answers.push(new Error('offline'))
    expect(await requestSmsCode(send, start, 2000)).toBeNull()
    expect(events).toEqual(['mask 正在获取验证码', 'unmask'])
  })
})
