/*
 * Drives the SMS code and mobile login endpoints of one test app through their rules: single use,
 * wrong tries, expiry, resend interval and unknown mobiles. The tests share that app, its database
 * and a clock moved by hand, so codes and limits carry over from one test to the next. A test
 * therefore steps the clock forward before it asks for a new code, then reads the code back with
 * lastSms and logs in with it.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, call, lastSms } from './helpers'

describe('SMS codes and login by mobile', async () => {
  let clock = Date.UTC(2026, 4, 5, 3, 0, 0)
  const app = await buildTestApp({ now: () => clock })
  const mobile = app.config.demo.mobile
  const send = (body: object) => call(app, 'POST', '/api/SMS/RegSMSCode', { body })
  const loginBy = (smsCode: string, m = mobile) =>
    call(app, 'POST', '/api/Member/LoginByMobile', { body: { mobile: m, smsCode } })
  const sendLoginCode = async () => {
    // 61 seconds step past the one-minute limit per mobile, which the send of an earlier test
    // would otherwise still trip.
    clock += 61_000
    expect((await send({ mobile, userType: 'Member' })).body).toMatchObject({ success: true, message: '发送成功' })
    return lastSms(app, mobile)
  }
  // Adds one and wraps, so the result keeps six digits and differs from the code: 000041 gives
  // 000042 and 999999 gives 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it.each([['1380000000'], ['23800000000'], ['1380000000a'], ["1' OR '1'='1"]])('refuses the mobile %s', async (m) => {
    expect((await send({ mobile: m })).body).toMatchObject({ success: false, message: '请输入正确的手机号' })
  })

  it('logs in with the code once; the same code again is refused', async () => {
    const code = await sendLoginCode()
    expect(code).toMatch(/^\d{6}$/)
    const stored = await app.db
      .selectFrom('sms_code')
      .select('codeHash')
      .where('mobile', '=', mobile)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(stored.codeHash).not.toContain(code)

    const first = await loginBy(code)
    expect(first.body.value.token).toMatch(/^[0-9a-f]{64}$/)
    expect((await loginBy(code)).body).toMatchObject({ success: false, message: '验证码已失效,请重新获取' })
  })

  it('refuses a wrong code, then voids the code after five wrong tries', async () => {
    const code = await sendLoginCode()
    for (let i = 0; i < 5; i++) expect((await loginBy(wrong(code))).body.message).toBe('验证码错误')
    expect((await loginBy(code)).body.success).toBe(false)
  })

  it('refuses an expired code', async () => {
    const code = await sendLoginCode()
    // One millisecond beyond the five minutes a code may live.
    clock += 5 * 60_000 + 1
    expect((await loginBy(code)).body).toMatchObject({ success: false, message: '验证码已过期' })
  })

  it('sends at most one code per mobile per minute', async () => {
    await sendLoginCode()
    clock += 30_000
    expect((await send({ mobile, userType: 'Member' })).body).toMatchObject({
      success: false,
      message: '发送过于频繁,请稍后再试',
    })
    // Without userType the code is for registration, yet the limit still applies: it counts per
    // mobile, not per purpose.
    expect((await send({ mobile })).body.message).toBe('发送过于频繁,请稍后再试')
  })

  it('accepts a registration code for the login, and refuses unknown mobiles', async () => {
    clock += 61_000
    expect((await send({ mobile })).body.success).toBe(true)
    const purpose = (await app.inject({ url: `/sandbox/sms/last?mobile=${mobile}` })).json().purpose
    expect(purpose).toBe('register')
    expect((await loginBy(await lastSms(app, mobile))).body.success).toBe(true)

    expect((await send({ mobile: '13912345678', userType: 'Member' })).body).toMatchObject({
      success: false,
      message: '该手机号未注册',
    })
    expect((await loginBy('123456', '13912345678')).body).toMatchObject({ success: false, message: '该手机号未注册' })
  })
})
