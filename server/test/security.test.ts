/*
 * Drives the service with hostile or malformed requests and checks what it refuses, in which order
 * its checks run, and what it leaves unchanged. Where the exact request target or a half-sent body
 * matters, the service listens on a real port and is reached with node's http client; elsewhere
 * requests are injected or go through the `call` helper. The groups that need an app build their
 * own, and the cases in such a group share its database, so state like the cart carries over from
 * one case to the next. That is why cart checks compare a count before and after rather than a
 * fixed total.
 */
import { randomUUID } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'
import { countOf } from '../src/db/paging'
import { hashPassword, verifyPassword } from '../src/domain/account/passwords'
import { LIMITS } from '../src/domain/common/limits'
import { sourceOf } from '../src/plugins/headers'
import { buildTestApp, call, loginDemo, type Json, md5 } from './helpers'

// The service sees an escaped or absolute target but must judge it as the route it leads to. `%61`
// is `a` and `%4D` is `M`, so both escaped spellings name the login route. A guard that compared
// the raw text with `/api/` would let them through unsigned.
describe('the signature guards every spelling of an API path', async () => {
  const app = await buildTestApp()
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const { demo } = app.config

  /** A raw request, so the request target reaches the service exactly as written. */
  const send = (target: string, headers: Record<string, string> = {}) =>
    new Promise<Json>((resolve, reject) => {
      // The credentials are the valid demo ones, so a refusal can come only from the signature and
      // not from the login itself.
      const body = JSON.stringify({ loginName: demo.loginName, pwd: demo.pwd })
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: target,
          headers: { 'content-type': 'application/json', ...headers },
        },
        (res) => {
          let text = ''
          res.on('data', (c) => (text += c))
          res.on('end', () => resolve(JSON.parse(text)))
        },
      )
      // Without this a connection failure would leave the promise pending until the test times
      // out.
      req.on('error', reject)
      req.end(body)
    })

  it.each([
    ['an escaped letter in the prefix', '/%61pi/Member/Login'],
    ['an escaped letter in the controller', '/api/%4Dember/Login'],
    ['an absolute request target', `http://127.0.0.1:${port}/api/Member/Login`],
  ])('refuses an unsigned login through %s and issues no token', async (_case, target) => {
    // A null value matters as much as the message: it shows that no token came back with the
    // refusal.
    const res = await send(target)
    expect(res).toMatchObject({ success: false, message: '签名错误', value: null })
  })

  it('accepts the escaped path when it is signed as the path it names, and refuses its replay', async () => {
    const timestamp = String(app.config.now())
    const requestId = randomUUID()
    // The signature is the md5 of the decoded, lower-case path, the API key, the timestamp and the
    // request id, joined in that order with nothing between them. The request is then sent as
    // `/%61pi/Member/Login`, so it passes only if the service normalises the path before it
    // hashes.
    const headers = {
      timestamp,
      'request-id': requestId,
      signature: md5(`/api/member/login${app.config.apiKey}${timestamp}${requestId}`),
    }
    expect((await send('/%61pi/Member/Login', headers)).value.token).toMatch(/^[0-9a-f]{64}$/)
    // The same headers a second time carry a request id already used. The signature still matches,
    // so the refusal is for the repetition, and the escaped spelling does not get round it.
    expect(await send('/%61pi/Member/Login', headers)).toMatchObject({ success: false, message: '请勿重复提交' })
  })
})

// Each request is wrong in its body or query and also carries no token. Getting 401 rather than a
// validation or parse error shows that the login check comes first, so a caller without a token
// learns nothing about the expected fields.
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

// The page number 100000000000000000000 is 1e20, above both the largest exact integer in
// JavaScript (about 9.007e15) and a signed 64-bit integer (about 9.22e18). Passed unbounded into
// an offset it could make the database query fail, so the lists must cope with it and answer with
// no rows.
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

  // `%zz` is not hexadecimal and `%E0%A4%A` breaks off inside its last escape, so neither can be
  // decoded. The failure comes before a route is found, yet the answer must still have the
  // service's usual envelope.
  it.each(['/api/%zz', '/%E0%A4%A'])('answers the malformed address %s with an envelope', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ success: false, value: null, message: '请求格式错误', errors: null, code: 400 })
  })
})

describe('with NODE_ENV=production', async () => {
  // The sandbox setting is taken from what `loadConfig` yields for a production environment
  // instead of being written here as false, so the test also fails if that default changes.
  const app = await buildTestApp({
    sandbox: loadConfig({ NODE_ENV: 'production', API_KEY: '5521', PUBLIC_BASE_URL: 'https://tavo.example' }).sandbox,
    publicBaseUrl: 'https://tavo.example',
  })

  it.each([
    ['GET', '/sandbox/sms/last?mobile=13800000000'],
    ['POST', '/sandbox/pay/wx'],
    ['POST', '/sandbox/pay/ali'],
    ['POST', '/sandbox/member/credit'],
    ['GET', '/v3/geocode/regeo?key=x&location=112.45,34.62'],
    ['GET', '/sandbox/tile/11/1667/838.svg'],
  ] as const)('%s %s does not exist, and no demo member is seeded', async (method, url) => {
    // POST requests carry an empty object, so that a 404 comes from the missing route and not from
    // a missing payload.
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
    expect(await countOf(app.db.selectFrom('member'))).toBe(0)
  })
})

// The order of entries in `turns` shows whether hashing blocks the event loop. Promise callbacks
// run before `setImmediate` callbacks, so a hash computed synchronously would record 'hashed'
// ahead of 'other work'. Work done off the thread lets the immediate run first.
describe('password checks leave the thread free', () => {
  it('lets other work run while a hash is computed and checked', async () => {
    const turns: string[] = []
    // The comma expression records the moment and still passes the hash on, so `stored` resolves
    // to the hash itself.
    const stored = hashPassword('s3cret-pw').then((h) => (turns.push('hashed'), h))
    setImmediate(() => turns.push('other work'))
    // Waiting here keeps the two halves apart: 'hashed' is recorded before the check starts, which
    // makes the full order below predictable.
    const hash = await stored
    const checked = verifyPassword('s3cret-pw', hash).then((ok) => (turns.push('checked'), ok))
    setImmediate(() => turns.push('more work'))
    expect(await checked).toBe(true)
    expect(await verifyPassword('wrong-pw', hash)).toBe(false)
    expect(turns).toEqual(['other work', 'hashed', 'more work', 'checked'])
  })
})

// Two apps differ only in `sandboxOpen`, and each address is tried on both. The closed one must
// answer another machine exactly as it answers an unknown route, so the refusal does not reveal
// that a sandbox exists.
describe('the sandbox answers this machine only', async () => {
  const closed = await buildTestApp()
  const open = await buildTestApp({ sandboxOpen: true })
  // Requests a code for this number first, so that the loopback cases below have one to read back.
  await call(closed, 'POST', '/api/SMS/RegSMSCode', { body: { mobile: '13912340000' } })
  const hidden = { success: false, value: null, message: '接口不存在', errors: null, code: 404 }

  const sandboxCalls = [
    ['GET', '/sandbox/sms/last?mobile=13800000000'],
    ['POST', '/sandbox/pay/wx'],
    ['POST', '/sandbox/member/credit'],
    ['GET', '/sandbox/product-order/last?mobile=13800000000'],
    ['GET', '/v3/geocode/regeo?key=x&location=112.45,34.62'],
  ] as const
  // `remoteAddress` sets the peer address the injected request appears to come from, which stands
  // in for a connection from another machine.
  const from = (app: typeof closed, method: 'GET' | 'POST', url: string, remoteAddress: string) =>
    app.inject({ method, url, remoteAddress, payload: method === 'POST' ? {} : undefined })

  it.each(sandboxCalls)('refuses %s %s from another machine unless opened', async (method, url) => {
    for (const address of ['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', '2001:db8::1']) {
      expect((await from(closed, method, url, address)).json()).toEqual(hidden)
      // The open app may still reject the empty body or find no record. The test asks only that
      // its answer is not the hidden one.
      expect((await from(open, method, url, address)).json()).not.toEqual(hidden)
    }
  })

  it.each(['127.0.0.1', '127.0.0.2', '::1', '::ffff:127.0.0.1'])('serves a caller at %s', async (address) => {
    const res = await from(closed, 'GET', '/sandbox/sms/last?mobile=13912340000', address)
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toMatch(/^\d{4,6}$/)
  })

  it('trusts the connection, not a forwarded-for header', async () => {
    const res = await closed.inject({
      method: 'GET',
      url: '/sandbox/sms/last?mobile=13912340000',
      remoteAddress: '192.168.1.20',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    })
    expect(res.json()).toEqual(hidden)
  })

  it('listens on this machine only and keeps the sandbox closed unless told otherwise', () => {
    expect(loadConfig({})).toMatchObject({ host: '127.0.0.1', sandbox: true, sandboxOpen: false })
    expect(loadConfig({ HOST: '0.0.0.0', SANDBOX_OPEN: '1' })).toMatchObject({ host: '0.0.0.0', sandboxOpen: true })
  })
})

describe('security headers', async () => {
  // The tile address and the geocode host must reappear in the policy as origins, under `img-src`
  // and `connect-src`, or the browser would block the map's own requests.
  const app = await buildTestApp({
    appSources: {
      tileUrl: 'http://127.0.0.1:8873/{z}/{x}/{y}.png',
      appBaseUrl: '',
      geocodeHost: 'https://geo.example',
    },
  })

  it.each([
    ['the API', 'GET', '/api/Carousel/All'],
    ['a refused API call', 'POST', '/api/Member/Login'],
    ['an unknown address', 'GET', '/nothing-here'],
    ['the download page', 'GET', '/download'],
  ] as const)('come with %s', async (_case, method, url) => {
    const res = await app.inject({ method, url })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    const csp = String(res.headers['content-security-policy'])
    for (const directive of [
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: http://127.0.0.1:8873",
      "connect-src 'self' https://geo.example",
      "object-src 'none'",
      "frame-ancestors 'none'",
    ]) {
      // The policy is split on bare semicolons without trimming and each directive must match
      // whole. A space after a semicolon or one more source in a directive fails the test.
      expect(csp.split(';')).toContain(directive)
    }
  })

  // `{s}` stands for a varying subdomain and becomes `*`, and a path without a host is the
  // service's own origin. An address holding a semicolon must give no source, since its text would
  // otherwise add a directive of its own to the policy.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://*.tiles.example'],
    ['http://127.0.0.1:8873/{z}/{x}/{y}.png', 'http://127.0.0.1:8873'],
    ['/tiles/{z}/{x}/{y}.png', "'self'"],
    ['', undefined],
    ["https://a.example;script-src 'unsafe-inline'", undefined],
    ['javascript:alert(1)', undefined],
  ])('reads the source of %s', (address, source) => {
    expect(sourceOf(address)).toBe(source)
  })
})

describe('input the service refuses', async () => {
  const app = await buildTestApp()
  const token = await loginDemo(app)
  // Stock above 5 leaves room for the two accepted additions below, which put 2 + 2 = 4 of this
  // SKU in the cart.
  const { id: skuId } = await app.db
    .selectFrom('product_sku')
    .select('id')
    .where('stockCount', '>', 5)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  // Sums the quantities instead of counting rows, so a change shows whether an addition makes a
  // new row or raises an existing one.
  const cartCount = async () =>
    (await app.db.selectFrom('cart_item').select('count').execute()).reduce((n, r) => n + r.count, 0)

  // Plain JavaScript conversion would take most of these: `Number(true)` is 1, `Number('1e1')` is
  // 10, `Number(' 2')` is 2, and the hexadecimal text gives the real SKU id. They must be refused
  // by their form, before any conversion.
  it.each([
    ['a count of true', { skuId, count: true }],
    ['a count of "1.5"', { skuId, count: '1.5' }],
    ['a count of null', { skuId, count: null }],
    ['a count in exponent form', { skuId, count: '1e1' }],
    ['a count padded with spaces', { skuId, count: ' 2' }],
    ['an id of true', { skuId: true, count: 1 }],
    ['an id in hexadecimal', { skuId: `0x${skuId.toString(16)}`, count: 1 }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const before = await cartCount()
    const res = await call(app, 'POST', '/api/Cart/Add', { token, body: { isBrand: false, ...body } })
    expect(res.body).toMatchObject({ success: false, errors: null })
    // No Latin letter may appear, so a field name such as `skuId` or a validator's English text
    // would fail here.
    expect(res.body.message).not.toMatch(/[A-Za-z]/)
    expect(await cartCount()).toBe(before)
  })

  it.each([
    ['numbers', { skuId, count: 2 }],
    ['numbers as plain text, as pages pass them on', { skuId: String(skuId), count: '2' }],
  ])('takes %s', async (_case, body) => {
    const before = await cartCount()
    const res = await call(app, 'POST', '/api/Cart/Add', { token, body: { isBrand: false, ...body } })
    expect(res.body).toMatchObject({ success: true })
    expect(await cartCount()).toBe(before + 2)
  })

  it.each([
    ['1.5', false],
    ['0x1', false],
    ['1e0', false],
    ['1', true],
  ])('reads the query id %s as a whole number only', async (id, accepted) => {
    const res = await call(app, 'GET', `/api/Article/GetOne?id=${id}`)
    // The accepted id need not belong to an article, so this case asks only that the number itself
    // was not the complaint.
    if (accepted) expect(res.body.message).not.toBe('请填写正确的数字')
    else expect(res.body).toMatchObject({ success: false, message: '请填写正确的数字' })
  })

  // The second body is 17 levels deep: the outer object and 16 arrays. The bodies are raw text
  // because `__proto__` in an object literal sets the prototype and would be gone after
  // `JSON.stringify`.
  it.each([
    ['nested 10000 deep', `{"loginName":"demo","pwd":"x","deep":${'['.repeat(10000)}${']'.repeat(10000)}}`],
    ['nested just past the bound', `{"a":${'['.repeat(16)}${']'.repeat(16)}}`],
    ['a __proto__ key', '{"loginName":"demo","pwd":"x","__proto__":{"admin":true}}'],
  ])('answers a JSON body %s with 400', async (_case, body) => {
    const res = await call(app, 'POST', '/api/Member/Login', { body })
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ success: false, value: null, message: '请求格式错误', errors: null, code: 400 })
  })

  // Forty brackets would exceed the depth bound if those inside strings counted. The password also
  // holds quotes, which are escaped in the JSON, so a scan must not take an escaped quote for the
  // end of the string. The credentials error shows that the body was parsed and reached the login.
  it('takes brackets inside texts as text', async () => {
    const res = await call(app, 'POST', '/api/Member/Login', {
      body: JSON.stringify({ loginName: '['.repeat(40), pwd: '{"'.repeat(40) }),
    })
    expect(res.body).toMatchObject({ success: false, message: '账号或密码错误' })
  })
})

describe('a large body is refused before it is read', async () => {
  const app = await buildTestApp()
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo

  /** Declares a body of `declared` bytes, sends only the first KB, and reports the answer and whether the service hung up. */
  const post = (path: string, declared: number, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; body: Json }>((resolve, reject) => {
      const req = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json', 'content-length': String(declared), ...headers },
      })
      req.on('response', (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        // The answer ends and the connection closes although most of the declared body was never sent.
        res.on('end', () =>
          req.socket?.once('close', () => resolve({ status: res.statusCode!, body: JSON.parse(text) })),
        )
      })
      req.on('error', reject)
      // Sends 1014 bytes and never calls `end`, so the request stays unfinished. The promise
      // resolves only if the service answers and closes without waiting for the rest.
      req.write('{"loginName":"' + 'a'.repeat(1000))
    })

  // Both requests are unsigned, yet the larger one gets 413 and not the signature error, so the
  // declared size is checked before the signature. The smaller declares 921,600 bytes and gets as
  // far as the signature check.
  it.each([
    ['under the limit', 900 * 1024, { status: 200, message: '签名错误' }],
    ['of 200 MB', 200 * 1024 * 1024, { status: 413, message: '请求内容过大' }],
  ])('refuses an unsigned login %s without waiting for its body', async (_case, declared, { status, message }) => {
    const res = await post('/api/Member/Login', declared)
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ success: false, message })
  })

  // The signature covers the path, key, timestamp and request id but not the body, so it is valid
  // here and the size is the only reason left to refuse.
  it('answers 413 to a signed body over the limit from its declared length', async () => {
    const timestamp = String(app.config.now())
    const requestId = randomUUID()
    const signature = md5(`/api/member/login${app.config.apiKey}${timestamp}${requestId}`)
    const res = await post('/api/Member/Login', 5 * 1024 * 1024, { timestamp, 'request-id': requestId, signature })
    expect(res).toEqual({
      status: 413,
      body: { success: false, value: null, message: '请求内容过大', errors: null, code: 413 },
    })
  })

  // Uploads have a higher bound than JSON bodies: 50 MB passes the size check and fails for want
  // of a token, while 1 GB is refused for its size first.
  it.each([
    ['50 MB without a token', 50 * 1024 * 1024, 401],
    ['1 GB', 1024 * 1024 * 1024, 413],
  ])('refuses an upload declaring %s without waiting for its body', async (_case, declared, status) => {
    const res = await post('/api/Files/UploadFiles', declared, { 'content-type': 'multipart/form-data; boundary=x' })
    expect(res.status).toBe(status)
  })
})

describe('names shown to others', async () => {
  const app = await buildTestApp()
  const token = await loginDemo(app)

  // The direction marks and control characters can make a name read differently from what it
  // holds. The family emoji is joined by U+200D, which is invisible too but must stay, or it would
  // fall apart into three people.
  it.each([
    ['a right-to-left override', '\u202eabc.exe', 'abc.exe'],
    ['isolates and marks', '\u2067张\u200f三\u2069', '张三'],
    ['control characters and line breaks', '李\u0000四\r\n\u0007', '李四'],
    ['an ordinary name with an emoji', '小王👨‍👩‍👧', '小王👨‍👩‍👧'],
  ])('drop %s from a nickname and a contact', async (_case, raw, shown) => {
    const nick = await call(app, 'POST', '/api/Member/Modify', { token, body: { name: raw, photo: '' } })
    expect(nick.body).toMatchObject({ success: true, value: { name: shown } })
    const address = {
      contact: raw,
      mobile: '13911112222',
      area: '河南省洛阳市洛龙区',
      areaCode: '410311',
      address: '书香名苑1号',
      isDefault: false,
    }
    expect((await call(app, 'POST', '/api/MemberAddress/Add', { token, body: address })).body.success).toBe(true)
    // Reads the newest row, the one this case has just added, to show that the stored contact is
    // already cleaned and not merely its display.
    const row = await app.db
      .selectFrom('member_address')
      .select('contact')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(row.contact).toBe(shown)
  })

  // Once the invisible characters are dropped nothing is left, so the emptiness check has to
  // follow the cleaning.
  it('refuses a nickname made of invisible characters only', async () => {
    const res = await call(app, 'POST', '/api/Member/Modify', {
      token,
      body: { name: '\u202e\u200f\u0000', photo: '' },
    })
    expect(res.body).toMatchObject({ success: false, message: '请输入昵称' })
  })
})

describe('behind a proxy named in TRUST_PROXY', async () => {
  const app = await buildTestApp({ trustProxy: ['127.0.0.1'] })

  it.each([
    ['a caller on this machine', '127.0.0.1', 200],
    ['a caller elsewhere', '203.0.113.9', 404],
  ])('the sandbox sees %s through the proxy on this machine', async (_case, forwardedFor, status) => {
    const res = await app.inject({
      method: 'GET',
      url: '/sandbox/sms/last?mobile=13800000009',
      headers: { 'x-forwarded-for': forwardedFor },
    })
    // The route may answer 404 itself, as no code was requested for this number. Only a 404 with
    // the hidden-route message counts as refused; any other answer counts as 200.
    expect(res.statusCode === 404 && res.json().message === '接口不存在' ? 404 : 200).toBe(status)
  })

  // Each attempt uses a random login name, so no single account gathers failures and only the
  // limit by address can apply. After `free` attempts the next one from that address is held back,
  // while a neighbouring address behind the same proxy still gets the ordinary credentials error.
  it('limits logins by the client the proxy names, not by the proxy', async () => {
    const login = (forwardedFor: string) =>
      call(app, 'POST', '/api/Member/Login', {
        body: { loginName: `someone${Math.random()}`, pwd: 'wrong-pw' },
        headers: { 'x-forwarded-for': forwardedFor },
      })
    for (let i = 0; i < LIMITS.loginAddress.free; i++) await login('203.0.113.9')
    expect((await login('203.0.113.9')).body.message).toBe('尝试次数过多，请1分钟后再试')
    expect((await login('203.0.113.10')).body.message).toBe('账号或密码错误')
  })
})
