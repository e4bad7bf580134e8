/*
 * Drives the list cache from two sides: through the list route of a whole app, and directly on
 * `ListCache` objects with small bounds. Both halves pass a function that reads a variable as the
 * clock, so a lifetime of 1000 ms is checked to the millisecond without waiting. The tests of the
 * first half share one app, one cache and one clock: those that count entries clear the cache
 * first, and time moved forward stays forward for the tests after it. The last table checks on its
 * own how an Accept-Encoding header picks a compressed form.
 */
import { createHash } from 'node:crypto'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { createMember } from '../src/domain/account/members'
import { issueToken } from '../src/domain/common/tokens'
import { ok } from '../src/plugins/envelope'
import { ListCache, preferredEncoding, publicList } from '../src/plugins/listCache'
import { buildTestApp, call, loginDemo, type Json } from './helpers'

const LIST = '/api/FranchiseeProductInfo/List'

describe('the list cache of a service', async () => {
  let clock = Date.UTC(2026, 5, 1, 8, 0, 0)
  const app = await buildTestApp({ now: () => clock, listCacheMs: 1000 })
  const cache = app.listCache
  const list = (query: Record<string, string | number>, opts = {}) => call(app, 'GET', LIST, { query, ...opts })
  // Ordering by id after sort settles ties, so this is one definite product; a test below expects
  // it at the head of the list.
  const firstProduct = async () =>
    (await app.db.selectFrom('product').select(['id', 'title']).where('isBrand', '=', 0).orderBy('sort').orderBy('id'))
      .limit(1)
      .executeTakeFirstOrThrow()
  const retitle = (id: number, title: string) =>
    app.db.updateTable('product').set({ title }).where('id', '=', id).execute()

  // Members' routes of this file's own, to show that a request with a member never meets the cache.
  let served = 0
  // `served` goes up on each run of the handler and is part of the answer, so a repeated number
  // means a kept answer and a new number means the route ran.
  const whose = async (req: Json) => ok({ memberId: req.memberId ?? 0, served: ++served })
  app.get('/api/Test/Whose', { preHandler: app.optionalMember }, async (req, reply) =>
    publicList(req, reply, {}, () => whose(req)),
  )
  app.get('/api/Test/Mine', { preHandler: app.member }, async (req, reply) =>
    publicList(req, reply, {}, () => whose(req)),
  )

  it.each([
    ['wrong key', { apiKey: 'not-the-key' }, '签名错误'],
    ['no signature', { headers: { signature: undefined } }, '签名错误'],
    ['timestamp six minutes old', { timestamp: clock - 6 * 60_000 }, '请求已过期'],
  ])('still refuses a kept list with a %s', async (_case, opts, message) => {
    // The good request puts the answer in the cache, so the bad one that follows asks for
    // something already kept. Its refusal shows that a kept answer does not get round the
    // signature and time checks.
    expect((await list({ page: 1, pageSize: 10 })).body.success).toBe(true)
    const res = await list({ page: 1, pageSize: 10 }, opts)
    expect(res.body).toEqual({ success: false, value: null, message, errors: null, code: 0 })
  })

  it('keeps one answer for the spellings of one query, and none for a refused one', async () => {
    // Earlier tests leave entries behind, and the counts below are exact.
    cache.clear()
    const first = await list({ page: 1, pageSize: 10, isHome: 'true' })
    expect(cache.size).toBe(1)
    // In turn: another order of parameters with numbers as text; a leading zero, "1" for true, and
    // empty, blank or false filters; and parameters that do not change this list. A key made from
    // the raw query would give four entries instead of one.
    const spellings: Record<string, string | number>[] = [
      { isHome: 'true', pageSize: '10', page: '1' },
      { page: '01', pageSize: 10, isHome: '1', productTypeId: '', isMemberLimit: 'false', searchKey: '  ' },
      { page: 1, pageSize: 10, isHome: 'true', villageId: 'x', unknown: 'junk' },
    ]
    for (const query of spellings) {
      expect((await list(query)).body).toEqual(first.body)
    }
    expect(cache.size).toBe(1)
    // A type id that is not a number and a page size of eleven digits are both refused, and a
    // refusal must not take up an entry.
    expect((await list({ page: 1, productTypeId: '1 OR 1=1' })).body.success).toBe(false)
    expect((await list({ page: 1, pageSize: '12345678901' })).body.success).toBe(false)
    expect(cache.size).toBe(1)
  })

  it('keeps answers apart by the host their picture addresses are made from', async () => {
    const host = async (name: string) =>
      (await list({ page: 1, pageSize: 3 }, { headers: { host: name } })).body.value.data[0].hostThumb
    // Both calls send the same query, so if the key left out the host, the second would be given
    // addresses on a.example.
    expect(await host('a.example')).toMatch(/^http:\/\/a\.example\//)
    expect(await host('b.example')).toMatch(/^http:\/\/b\.example\//)
  })

  it('shows a change of another instance once its answer has run out, and its own writes at once', async () => {
    const product = await firstProduct()
    const title = async () => (await list({ page: 1, pageSize: 5 })).body.value.data[0].title
    expect(await title()).toBe(product.title)

    // Writing straight to the database goes past the app's routes, so the cache hears nothing of
    // it, just as with a write by another instance.
    await retitle(product.id, '另一台实例改的名字')
    expect(await title()).toBe(product.title)
    // The answer was kept at the starting time t. At t + 999 it is still given; at t + 1000 its
    // age equals `listCacheMs` and the list is read again.
    clock += 999
    expect(await title()).toBe(product.title)
    clock += 1
    expect(await title()).toBe('另一台实例改的名字')

    // Any write this instance answers (here a login) empties its cache.
    await retitle(product.id, product.title)
    // The clock has not moved since the last read, so the new title can only show because the
    // login emptied the cache.
    await loginDemo(app)
    expect(await title()).toBe(product.title)
  })

  // The compression test needs the raw bytes and headers, so it uses `app.inject` and has to sign
  // for itself: MD5 over the lower-case path, the key and the timestamp, with the query left out.
  function signedHeaders(): Record<string, string> {
    const timestamp = String(app.config.now())
    const signature = createHash('md5')
      .update(LIST.toLowerCase() + app.config.apiKey + timestamp)
      .digest('hex')
    return { signature, timestamp }
  }

  // In the second row gzip wins because its weight of 1 beats br at 0.5. The last two rows expect
  // the plain body and no Content-Encoding header at all.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip;q=1, br;q=0.5', (b: Buffer) => gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends a kept answer as %s to a client accepting "%s"', async (encoding, accept, decode) => {
    const query = { page: 1, pageSize: 20 }
    // This first read fills the cache, so the injected request below is answered from the kept
    // entry.
    const expected = (await list(query)).body
    const res = await app.inject({
      url: `${LIST}?page=1&pageSize=20`,
      headers: { ...signedHeaders(), ...(accept ? { 'accept-encoding': accept } : {}) },
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-store')
    // Vary is expected on the plain answers too, because the same address gives different bytes
    // depending on that header.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(expected)
  })
  it('answers a request with a member from its route every time, and keeps nothing for it', async () => {
    const tokenOf = async (mobile: string) =>
      issueToken(app.db, await createMember(app.db, { mobile, payPwd: '135790', now: clock }), clock)
    const [a, b] = [await tokenOf('13500000001'), await tokenOf('13500000002')]
    cache.clear()
    const anonymous = (await call(app, 'GET', '/api/Test/Whose')).body.value
    // Equal includes `served`, so the second anonymous answer came from the cache. It is the one
    // entry that may still be there at the end.
    expect((await call(app, 'GET', '/api/Test/Whose')).body.value).toEqual(anonymous)
    expect(cache.size).toBe(1)

    const seen = []
    for (const [path, token] of [
      ['/api/Test/Whose', a],
      ['/api/Test/Whose', b],
      ['/api/Test/Whose', a],
      ['/api/Test/Mine', b],
      ['/api/Test/Mine', b],
    ])
      seen.push((await call(app, 'GET', path, { token })).body.value)
    // The expected ids are taken from the first two answers, so the check after this one must show
    // that they differ; otherwise one member's answer given to everybody would pass.
    expect(seen.map((v) => v.memberId)).toEqual([
      seen[0].memberId,
      seen[1].memberId,
      seen[0].memberId,
      seen[1].memberId,
      seen[1].memberId,
    ])
    expect(seen[0].memberId).not.toBe(seen[1].memberId)
    // Five different `served` numbers mean that the route ran for each of the five calls.
    expect(new Set(seen.map((v) => v.served)).size).toBe(seen.length)
    expect(cache.size).toBe(1)
  })

  it('refuses to mark a route with a member hook as a public list', async () => {
    const other = await buildTestApp()
    // The error is expected from `get` itself, while the route is being registered, so a wrongly
    // marked route stops start-up and never answers a request. The optional hook counts as well,
    // since it can also put a member on the request.
    for (const preHandler of [other.member, other.optionalMember])
      expect(() =>
        other.get('/api/Test/Marked', { preHandler, config: { publicList: true } }, async () => ok()),
      ).toThrow(/public list/)
  })
})

describe('ListCache', () => {
  const body = (n: number) => JSON.stringify({ success: true, value: 'x'.repeat(n) })
  const make = (maxEntries: number, maxBytes: number) => {
    let now = 0
    const cache = new ListCache({ ttlMs: 1000, maxEntries, maxBytes, now: () => now })
    return { cache, tick: (ms: number) => (now += ms) }
  }

  it('holds its entry and byte bounds, dropping the least recently used first', () => {
    const { cache } = make(3, 1_000_000)
    for (const key of ['a', 'b', 'c']) cache.set(key, body(10))
    // Reading "a" makes "b" the least recently used, so adding "d" to the full cache of three
    // drops "b".
    cache.get('a')
    cache.set('d', body(10))
    expect(['a', 'b', 'c', 'd'].map((k) => !!cache.get(k))).toEqual([true, false, true, true])
    expect(cache.size).toBe(3)

    // Each body is 327 characters, so fifty of them are far above 2,000 bytes and the bound has to
    // hold after every single write. More than one entry must survive, so emptying the whole cache
    // would not pass.
    const small = make(100, 2_000).cache
    for (let i = 0; i < 50; i++) {
      small.set(`k${i}`, body(300))
      expect(small.byteSize).toBeLessThanOrEqual(2_000)
    }
    expect(small.size).toBeGreaterThan(1)
    // An entry larger than the whole byte bound is not kept.
    small.set('huge', body(5_000))
    expect(small.get('huge')).toBeUndefined()
  })

  it('counts the compressed forms it keeps against its bytes', () => {
    const { cache } = make(100, 1_000_000)
    const entry = cache.set('k', body(4_000))
    const before = cache.byteSize
    // The compressed form is made when first asked for and its length is added to the total. The
    // second call must return the same Buffer, not an equal one compressed again.
    const br = cache.encoded(entry, 'br')
    expect(cache.byteSize).toBe(before + br.length)
    expect(cache.encoded(entry, 'br')).toBe(br)
    expect(brotliDecompressSync(br).toString()).toBe(body(4_000))
  })

  it('lets an answer run out after its time', () => {
    const { cache, tick } = make(10, 1_000_000)
    cache.set('k', body(10))
    tick(999)
    expect(cache.get('k')).toBeDefined()
    tick(1)
    expect(cache.get('k')).toBeUndefined()
    // Reading an answer that has run out also gives its bytes back.
    expect(cache.byteSize).toBe(0)
  })

  it('reads a missing answer once for callers asking at once, and keeps none read across a clear', async () => {
    const { cache } = make(10, 1_000_000)
    let reads = 0
    let release!: () => void
    // The promise stays open until `release` is called, and `release` is set only when `build`
    // runs. `answer` therefore has to call `build` before it first waits, or the `release()` right
    // after the two calls would have nothing to call.
    const build = () =>
      new Promise<ReturnType<typeof ok>>((resolve) => {
        reads += 1
        release = () => resolve(ok('fresh'))
      })
    const both = Promise.all([cache.answer('k', build), cache.answer('k', build)])
    release()
    const [one, two] = await both
    expect(one).toBe(two)
    expect(reads).toBe(1)

    // The first answer is now kept under "k", so without this clear `build` would not run again.
    // The second clear comes while the read is under way: what it read may be older than the write
    // behind the clear, so it goes to its caller but is not kept.
    cache.clear()
    const across = cache.answer('k', build)
    cache.clear()
    release()
    await across
    expect(cache.get('k')).toBeUndefined()
    // A failed answer reaches its caller but is not kept, so the next call tries again.
    expect(await cache.answer('k', async () => ({ ...ok(), success: false, message: '不行' }))).toMatchObject({
      success: false,
    })
    expect(cache.size).toBe(0)
  })

  it('keeps nothing when its time is 0', () => {
    const cache = new ListCache({ ttlMs: 0, maxEntries: 10, maxBytes: 1_000_000, now: () => 0 })
    cache.set('k', body(10))
    expect(cache.size).toBe(0)
  })

  // Equal weights go to br, but a bare "*" gives gzip. A weight of 0 rules a form out, and "*"
  // does not bring in br in its place.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['gzip;q=0, *', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('reads Accept-Encoding "%s" as %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding)
  })
})
