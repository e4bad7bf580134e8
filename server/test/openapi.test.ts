/*
 * Compares the server's OpenAPI document with the service paths written in the app's sources, then
 * checks its envelope, its reference page and one catalogue endpoint. appCalls scans the source
 * text for path literals and guesses the HTTP method from the text around them; the first suite
 * looks each result up in the document. That document is fetched once while the suite is set up
 * and shared by its tests.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { serverRoot } from '../src/config'
import { buildTestApp, call, type Json } from './helpers'

/** Every service path the app's sources name, with the method where the call says it. */
function appCalls(): { path: string; method?: 'get' | 'post' }[] {
  const found = new Map<string, 'get' | 'post' | undefined>()
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (/\.(ts|vue)$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8')
        // Matches a literal such as '/api/Member/Login' that ends at a quote, a backtick or a
        // question mark, so a query string is cut off. Paths built from variables or with further
        // segments are not picked up.
        for (const m of text.matchAll(/['`](\/api\/[A-Z][A-Za-z]*\/[A-Za-z]+)['`?]/g)) {
          const before = text.slice(Math.max(0, m.index - 20), m.index)
          const after = text.slice(m.index, m.index + 80)
          // The helper call right before the quote decides first, then a method option within the
          // 80 characters from the quote on. If neither is there the method stays undefined, and
          // just the path is checked later.
          const method = /\$http\.get\(\s*$/.test(before)
            ? 'get'
            : /\$http\.post\(\s*$/.test(before)
              ? 'post'
              : /method: '(GET|POST|get)'/.exec(after)?.[1].toLowerCase()
          // A call without a known method gets a key that starts with a space, so splitting at the
          // space gives the path as element 1 in both cases. One path may appear once with and
          // once without a method.
          const key = `${method ?? ''} ${m[1]}`
          found.set(key, method as 'get' | 'post' | undefined)
        }
      }
    }
  }
  walk(path.join(serverRoot, '../app/src'))
  return [...found].map(([key, method]) => ({ path: key.split(' ')[1], method }))
}

describe('the API document', async () => {
  const app = await buildTestApp()
  const doc: Json = (await app.inject({ url: '/openapi.json' })).json()
  const calls = appCalls()

  it('is OpenAPI 3 and holds every service path the app calls, with its method', () => {
    expect(doc.openapi).toBe('3.0.3')
    // Guards the check below: if the scan found nothing, the list of missing paths would be empty
    // and the test would pass without comparing anything.
    expect(calls.length).toBeGreaterThan(80)
    const missing = calls.filter(({ path: p, method }) => !doc.paths[p] || (method && !doc.paths[p][method]))
    expect(missing).toEqual([])
  })

  it('describes every API operation with its parameters and the envelope it answers', () => {
    for (const [p, operations] of Object.entries<Json>(doc.paths)) {
      expect(p).toMatch(/^\/api\//)
      for (const op of Object.values<Json>(operations)) {
        const answer = op.responses['200'].content['application/json'].schema
        // Array equality also fixes the order in which the envelope's properties are declared.
        expect(Object.keys(answer.properties)).toEqual(['success', 'value', 'message', 'errors', 'code'])
      }
    }
    const getOne = doc.paths['/api/ProductOrder/GetOne'].get
    expect(getOne.parameters).toContainEqual(expect.objectContaining({ in: 'query', name: 'orderId', required: true }))
    // Three schemes inside one object must be met together; as separate array entries they would
    // be alternatives.
    expect(getOne.security).toEqual([{ signature: [], timestamp: [], token: [] }])
    const login = doc.paths['/api/Member/Login'].post
    expect(Object.keys(login.requestBody.content['application/json'].schema.properties)).toEqual(
      expect.arrayContaining(['loginName', 'pwd']),
    )
    const types = doc.paths['/api/ProductType/GetProductTypeList'].get
    const row = types.responses['200'].content['application/json'].schema.properties.value
    // The schema is searched as text, so the field is found however deeply it is nested.
    expect(JSON.stringify(row)).toContain('thumbHost')
  })

  it('serves its reference page and the page’s files itself, in development', async () => {
    const page = await app.inject({ url: '/docs/' })
    expect(page.statusCode).toBe(200)
    // Rejects absolute and protocol-relative addresses in src and href, so the page loads nothing
    // from another host. Relative paths pass.
    expect(page.body).not.toMatch(/(src|href)="(https?:)?\/\//)
    for (const asset of ['/docs/static/swagger-ui-bundle.js', '/docs/static/swagger-ui.css', '/docs/json'])
      expect((await app.inject({ url: asset })).statusCode, asset).toBe(200)
    // With the sandbox off the reference page is gone, but the document itself is still served.
    const production = await buildTestApp({ sandbox: false, publicBaseUrl: 'https://tavo.example' })
    expect((await production.inject({ url: '/docs/' })).statusCode).toBe(404)
    expect((await production.inject({ url: '/openapi.json' })).statusCode).toBe(200)
  })
})

describe('GET /api/ProductType/GetProductTypeList', async () => {
  const app = await buildTestApp()
  const list = async (query?: Record<string, string>) =>
    (await call(app, 'GET', '/api/ProductType/GetProductTypeList', { query })).body
  const lineOf = async (url: string) => (await call(app, 'GET', url)).body.value.map((t: Json) => t.id)

  it('answers the categories of both lines, or of the one asked for', async () => {
    const all = await list()
    expect(all.success).toBe(true)
    const platform = await lineOf('/api/FranchiseeProductType/GetProductTypeList')
    const merchants = await lineOf('/api/BrandProductType/GetProductTypeList')
    // Platform categories come first, then the merchants', each in the order its own endpoint
    // gives.
    expect(all.value.map((t: Json) => t.id)).toEqual([...platform, ...merchants])
    expect(all.value[0]).toMatchObject({
      id: platform[0],
      isBrand: false,
      thumbHost: expect.stringMatching(/^http:\/\//),
    })
    expect((await list({ isBrand: 'true' })).value.map((t: Json) => t.id)).toEqual(merchants)
    expect((await list({ isBrand: 'false', isHome: 'true' })).value.map((t: Json) => t.id)).toEqual(
      await lineOf('/api/FranchiseeProductType/GetProductTypeList?isHome=true'),
    )
  })
})
