/*
 * Logs in through the user store against the fake platform and looks at what was sent, what ended
 * up stored and whether the promise settled. Each test gets a new platform and a new Pinia, so no
 * store state carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, fakePlatform, type FakePlatform } from './fakes'
import { useUserStore } from '@/store'
import { getToken } from '@/utils/auth'

let fake: FakePlatform
beforeEach(() => {
  fake = fakePlatform()
  setActivePinia(createPinia())
})

/**
 * Turns a promise into a word, so that one that never settles can be tested: after 20 ms the timer
 * wins the race and the answer is 'pending'. A rejection is handled in then and yields 'rejected'
 * instead of failing the test.
 */
const settledWithin = (p: Promise<unknown>) =>
  Promise.race([
    p.then(
      () => 'resolved',
      () => 'rejected',
    ),
    new Promise((r) => setTimeout(() => r('pending'), 20)),
  ])

describe('user store', () => {
  it('login stores the token before it resolves with the whole answer', async () => {
    fake.answers.push(envelope({ value: { token: 't1' } }))
    const res = await useUserStore().login({ loginName: 'demo', pwd: 'x' })
    expect(res.value.token).toBe('t1')
    // Read right after the await, so the token must be in storage by the time login resolves.
    expect(getToken()).toBe('t1')
    expect(fake.requests[0]).toMatchObject({ method: 'POST', data: { loginName: 'demo', pwd: 'x' } })
  })

  it('codelogin sends the two fields as mobile and smsCode', async () => {
    fake.answers.push(envelope({ value: { token: 't2' } }))
    await useUserStore().codelogin({ loginName: '13800000000', pwd: '123456' })
    expect(fake.requests[0].data).toEqual({ mobile: '13800000000', smsCode: '123456' })
    expect(fake.requests[0].url).toMatch(/\/api\/Member\/LoginByMobile$/)
  })

  it('a failed login stores nothing and never settles', async () => {
    fake.data.set('address', { id: 1 })
    fake.answers.push(envelope({ success: false, message: '账号或密码错误' }))
    expect(await settledWithin(useUserStore().login({ loginName: 'a', pwd: 'b' }))).toBe('pending')
    expect(getToken()).toBe('')
    // The address put there beforehand is still the only key, so a refusal neither adds nor
    // removes an entry.
    expect([...fake.data.keys()]).toEqual(['address'])
  })
})
