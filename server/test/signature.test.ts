/*
 * Sends requests to a test app and pins down which ones the signature check lets through. A GET
 * sent without overrides passes, so each refusal case spoils one part of an otherwise good
 * request. A POST also needs a request-id that has not been used before. The second suite builds
 * its own app on a clock the test moves by hand, to check how long a used id stays refused.
 */
import { describe, expect, it } from 'vitest'
import { countOf } from '../src/db/paging'
import { buildTestApp, call, md5 } from './helpers'

describe('request signature', async () => {
  const app = await buildTestApp()
  const key = app.config.apiKey
  const url = '/api/Article/GetOneByType'

  it('accepts a GET signed over the lower-cased path without its query', async () => {
    const res = await call(app, 'GET', url, { query: { type: 'UA' } })
    expect(res.body.success).toBe(true)
    expect(res.body.value.title).toBe('用户协议')
  })

  // The table below holds functions, so a timestamp is taken when its case runs and not when the
  // table is built.
  const now = () => app.config.now()
  it.each([
    ['wrong key', () => ({ apiKey: '0000' }), '签名错误'],
    [
      'query text included in the signed path',
      () => ({ headers: { signature: md5(`${url.toLowerCase()}?type=ua${key}${now()}`), timestamp: String(now()) } }),
      '签名错误',
    ],
    [
      'path signed in its original case',
      () => ({ headers: { signature: md5(`${url}${key}${now()}`), timestamp: String(now()) } }),
      '签名错误',
    ],
    ['missing signature', () => ({ headers: { signature: undefined } }), '签名错误'],
    ['missing timestamp', () => ({ headers: { timestamp: undefined } }), '签名错误'],
    ['timestamp six minutes old', () => ({ timestamp: now() - 6 * 60_000 }), '请求已过期'],
    ['timestamp six minutes ahead', () => ({ timestamp: now() + 6 * 60_000 }), '请求已过期'],
  ])('refuses %s', async (_case, opts, message) => {
    const res = await call(app, 'GET', url, { query: { type: 'UA' }, ...opts() })
    // A refusal still answers HTTP 200; the failure is told in the body.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ success: false, message, value: null })
  })

  it('accepts a timestamp four minutes old and an upper-case hex digest', async () => {
    // Four minutes (240,000 ms) passes here while six minutes (360,000 ms) is refused above, so
    // the limit lies between the two.
    const ts = now() - 4 * 60_000
    const signature = md5(`${url.toLowerCase()}${key}${ts}`).toUpperCase()
    const res = await call(app, 'GET', url, { query: { type: 'UA' }, headers: { signature, timestamp: String(ts) } })
    expect(res.body.success).toBe(true)
  })

  it('refuses a POST without request-id, even when the signature matches', async () => {
    // The digest and the header must carry the same string, so that the absent request-id is the
    // one thing wrong.
    const ts = String(now())
    const res = await call(app, 'POST', '/api/Member/Login', {
      body: { loginName: 'demo', pwd: 'demo123456' },
      headers: { 'request-id': undefined, signature: md5(`/api/member/login${key}${ts}`), timestamp: ts },
    })
    expect(res.body).toMatchObject({ success: false, message: '签名错误' })
  })

  it('refuses a replayed request-id without processing it', async () => {
    const body = { loginName: 'demo', pwd: 'demo123456' }
    const first = await call(app, 'POST', '/api/Member/Login', { body, requestId: 'replay-1' })
    expect(first.body.value.token).toMatch(/^[0-9a-f]{64}$/)
    const tokensBefore = await countOf(app.db.selectFrom('member_token'))

    const again = await call(app, 'POST', '/api/Member/Login', { body, requestId: 'replay-1' })
    expect(again.body).toMatchObject({ success: false, message: '请勿重复提交', value: null })
    // An unchanged count shows that the replay was stopped before a second login could store a
    // token.
    expect(await countOf(app.db.selectFrom('member_token'))).toBe(tokensBefore)
  })

  it('leaves paths outside /api unsigned', async () => {
    const res = await app.inject({ method: 'GET', url: '/download' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('最新版本：0.5.1')
  })
})

describe('replay window with a moving clock', async () => {
  let clock = Date.UTC(2026, 0, 10, 2, 0, 0)
  const app = await buildTestApp({ now: () => clock })

  it('still refuses a request-id whose future timestamp is inside the window after the first one expired', async () => {
    const ts = clock + 4 * 60_000
    const opts = { body: { loginName: 'demo', pwd: 'x' }, requestId: 'future-1', timestamp: ts }
    // The login fails on its password and still uses up the request-id.
    expect((await call(app, 'POST', '/api/Member/Login', opts)).body.message).toBe('账号或密码错误')
    clock += 8 * 60_000 // the id's own timestamp is now 4 minutes old
    // Sent at T with timestamp T+4 min, the id comes back at T+8 min, when that timestamp is still
    // acceptable. An id forgotten a fixed five minutes after its arrival would let the replay
    // through.
    expect((await call(app, 'POST', '/api/Member/Login', opts)).body.message).toBe('请勿重复提交')
  })
})
