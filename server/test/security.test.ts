import { createHash, randomUUID } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'
import { countOf } from '../src/db/paging'
import { buildTestApp, call, loginDemo, type Json } from './helpers'

const md5 = (text: string) => createHash('md5').update(text).digest('hex')

describe('the signature guards every spelling of an API path', async () => {
  const app = await buildTestApp()
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const { demo } = app.config

  /** A raw request, so the request target reaches the service exactly as written. */
  const send = (target: string, headers: Record<string, string> = {}) =>
    new Promise<Json>((resolve, reject) => {
      const body = JSON.stringify({ loginName: demo.loginName, pwd: demo.pwd })
      const req = http.request(
        { host: '127.0.0.1', port, method: 'POST', path: target, headers: { 'content-type': 'application/json', ...headers } },
        (res) => {
          let text = ''
          res.on('data', (c) => (text += c))
          res.on('end', () => resolve(JSON.parse(text)))
        },
      )
      req.on('error', reject)
      req.end(body)
    })

  it.each([
    ['an escaped letter in the prefix', '/%61pi/Member/Login'],
    ['an escaped letter in the controller', '/api/%4Dember/Login'],
    ['an absolute request target', `http://127.0.0.1:${port}/api/Member/Login`],
  ])('refuses an unsigned login through %s and issues no token', async (_case, target) => {
    const res = await send(target)
    expect(res).toMatchObject({ success: false, message: '签名错误', value: null })
  })

  it('accepts the escaped path when it is signed as the path it names, and refuses its replay', async () => {
    const timestamp = String(app.config.now())
    const requestId = randomUUID()
    const headers = { timestamp, 'request-id': requestId, signature: md5(`/api/member/login${app.config.apiKey}${timestamp}${requestId}`) }
    expect((await send('/%61pi/Member/Login', headers)).value.token).toMatch(/^[0-9a-f]{64}$/)
    expect(await send('/%61pi/Member/Login', headers)).toMatchObject({ success: false, message: '请勿重复提交' })
  })
})

describe('member routes answer 401 before they look at the request', async () => {
  const app = await buildTestApp()

  it.each([
    ['a body missing its fields', 'POST', '/api/Cart/Add', {}],
    ['a body of the wrong types', 'POST', '/api/ProductOrder/PayImmediately', { skuId: 'x', count: -1 }],
    ['malformed JSON', 'POST', '/api/Cart/Add', '{"skuId": 1'],
    ['malformed JSON on a password route', 'POST', '/api/Member/UpdatePwd', '{"smsCode'],
    ['a bad query', 'GET', '/api/Feedback/List?page=abc', undefined],
  ] as const)('with %s', async (_case, method, url, body) => {
    const res = await call(app, method, url, { body })
    expect(res.status).toBe(401)
    expect(res.body).toMatchObject({ success: false, code: 401 })
  })
})

describe('bad input never crashes the service', async () => {
  const app = await buildTestApp()
  const token = await loginDemo(app)

  it.each([
    ['/api/VillageInfo/MemberVillageInfoList', undefined],
    ['/api/Article/List', undefined],
    ['/api/HomeServiceArticle/List', undefined],
    ['/api/ProductInfo/List', undefined],
    ['/api/Feedback/List', token],
  ])('answers a page far past the end of %s with an empty page', async (url, tok) => {
    const res = await call(app, 'GET', `${url}?page=100000000000000000000`, { token: tok })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ success: true, value: { data: [] } })
  })

  it.each(['/api/%zz', '/%E0%A4%A'])('answers the malformed address %s with an envelope', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ success: false, value: null, message: '请求格式错误', errors: null, code: 400 })
  })
})

describe('with NODE_ENV=production', async () => {
  const app = await buildTestApp({ sandbox: loadConfig({ NODE_ENV: 'production' }).sandbox })

  it.each([
    ['GET', '/sandbox/sms/last?mobile=13800000000'],
    ['POST', '/sandbox/pay/wx'],
    ['POST', '/sandbox/pay/ali'],
    ['POST', '/sandbox/member/credit'],
    ['GET', '/v3/geocode/regeo?key=x&location=112.45,34.62'],
    ['GET', '/sandbox/tile/11/1667/838.svg'],
  ] as const)('%s %s does not exist, and no demo member is seeded', async (method, url) => {
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
    expect(await countOf(app.db.selectFrom('member'))).toBe(0)
  })
})
