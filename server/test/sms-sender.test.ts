/*
 * Runs the SMS code route with production settings, once against a provider on the loopback and
 * once with no provider at all. In the first suite a code travels from the route through the
 * provider's record and back into a login. Its tests share one app, one clock and one list of sent
 * messages, so they depend on their order. The second suite checks that a missing sender is
 * refused and logged.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { SmsSettings } from '../src/config'
import { createMember } from '../src/domain/account/members'
import { buildTestApp, call } from './helpers'
import { smsProviderStandIn } from './sms-provider-stand-in'

const production = { sandbox: false, publicBaseUrl: 'https://tavo.example', apiKey: '5521' }
const noProvider: SmsSettings = {
  provider: 'none',
  accessKeyId: '',
  accessKeySecret: '',
  signName: '',
  templates: { login: '', register: '', account: '', rider: '' },
  endpoint: 'http://127.0.0.1:9',
  timeoutMs: 1000,
}

describe('SMS codes in production through the provider SDK', async () => {
  // The server must be listening before the settings below are built, because its port is picked
  // at that moment and is part of `endpoint`.
  const provider = await smsProviderStandIn('key-id', 'key-secret')
  afterAll(() => provider.close())
  const sms: SmsSettings = {
    provider: 'aliyun',
    accessKeyId: 'key-id',
    accessKeySecret: 'key-secret',
    signName: 'Tavo生活',
    templates: { login: 'SMS_LOGIN', register: 'SMS_REG', account: 'SMS_ACCOUNT', rider: 'SMS_RIDER' },
    endpoint: provider.endpoint,
    timeoutMs: 2000,
  }
  let clock = Date.UTC(2026, 4, 5, 3, 0, 0)
  const app = await buildTestApp({ ...production, sms, now: () => clock })
  const mobile = '13911112222'
  // The stored member decides the template: this mobile gets SMS_LOGIN, while 13911113333, which
  // has no member, gets SMS_REG further down.
  await createMember(app.db, { mobile, loginName: mobile, now: clock })
  const ask = (body: object) => call(app, 'POST', '/api/SMS/RegSMSCode', { body })

  it('sends the code with the purpose’s template, and the code logs the member in', async () => {
    expect((await ask({ mobile, userType: 'Member' })).body).toMatchObject({ success: true, message: '发送成功' })
    // The whole list is compared, so this must be the first message the provider records.
    expect(provider.sent).toEqual([
      {
        action: 'SendSms',
        phoneNumbers: mobile,
        signName: 'Tavo生活',
        templateCode: 'SMS_LOGIN',
        templateParam: { code: expect.stringMatching(/^\d{6}$/) },
      },
    ])
    const login = await call(app, 'POST', '/api/Member/LoginByMobile', {
      body: { mobile, smsCode: provider.sent[0].templateParam.code },
    })
    expect(login.body).toMatchObject({ success: true, value: { token: expect.any(String) } })
    expect(await app.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([])
  })

  it('tells the member when the provider refuses, and lets them ask again at once', async () => {
    // After this step the clock stands still, so the second request below comes at the very moment
    // of the refused one and no waiting time may apply to it.
    clock += 61_000
    provider.refuse('isv.BUSINESS_LIMIT_CONTROL', 'limited')
    expect((await ask({ mobile: '13911113333' })).body).toMatchObject({
      success: false,
      message: '短信发送失败，请稍后再试',
    })
    // Called without a code, `refuse` clears the refusal and the provider accepts again.
    provider.refuse()
    expect((await ask({ mobile: '13911113333' })).body).toMatchObject({ success: true })
    // A refused request is answered before it is recorded, so the last entry is the accepted one.
    expect(provider.sent.at(-1)).toMatchObject({ phoneNumbers: '13911113333', templateCode: 'SMS_REG' })
  })
})

describe('SMS codes in production without a sender', async () => {
  const lines: { level: number; msg: string }[] = []
  const app = await buildTestApp(
    { ...production, sms: noProvider },
    { logStream: { write: (line) => void lines.push(JSON.parse(line)) } },
  )

  it('refuses clearly, stores no code, and logs an error', async () => {
    const res = await call(app, 'POST', '/api/SMS/RegSMSCode', { body: { mobile: '13922223333' } })
    expect(res.body).toMatchObject({ success: false, message: '短信服务未配置' })
    // A code left in the table here would be one the member could never receive.
    expect(await app.db.selectFrom('sms_code').selectAll().execute()).toEqual([])
    expect(lines).toContainEqual(
      expect.objectContaining({ level: 50, msg: 'SMS code refused: no SMS sender is configured (SMS_PROVIDER)' }),
    )
  })
})
