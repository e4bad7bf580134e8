/*
 * Captures the app's log in memory and checks which lines a request writes and what they contain.
 * The stream parses each JSON line into one shared array, which is emptied before every
 * measurement. The tests also change the level and slow-request threshold of the shared app, so
 * each sets the level it needs first.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, call, loginDemo } from './helpers'

const lines: Record<string, unknown>[] = []
const app = await buildTestApp(
  { logLevel: 'debug' },
  { logStream: { write: (line) => void lines.push(JSON.parse(line)) } },
)
const token = await loginDemo(app)

/** The log lines a few typical calls write: a signed list with a search, a member list, a login with its password. */
async function traffic() {
  // Discards what the start, the demo login and earlier tests have logged.
  lines.length = 0
  await call(app, 'GET', '/api/ProductInfo/List?searchKey=秘密搜索词&page=1')
  await call(app, 'GET', '/api/Cart/List', { token })
  await call(app, 'POST', '/api/Member/Login', {
    body: { loginName: app.config.demo.loginName, pwd: app.config.demo.pwd },
  })
  // Returns a copy, because the next call empties the shared array in place.
  return [...lines]
}

describe('request log', () => {
  // A threshold of 0 makes every request count as slow, and 60 seconds none. The warn row shows
  // that slow requests are logged at warn or above.
  it.each([
    // level, slow-request threshold (ms), the messages each request writes
    ['info', 60_000, []],
    ['debug', 60_000, ['request']],
    ['info', 0, ['slow request']],
    ['warn', 0, ['slow request']],
  ] as const)('at %s with slow from %i ms writes %j per request', async (level, slowMs, perRequest) => {
    app.log.level = level
    app.config.slowRequestMs = slowMs
    const written = await traffic()
    expect(written.map((l) => l.msg)).toEqual([...perRequest, ...perRequest, ...perRequest])
    if (perRequest.length) {
      expect(written.map((l) => [l.method, l.route, l.status])).toEqual([
        ['GET', '/api/ProductInfo/List', 200],
        ['GET', '/api/Cart/List', 200],
        ['POST', '/api/Member/Login', 200],
      ])
      expect(written.every((l) => typeof l.ms === 'number')).toBe(true)
    }
  })

  it('keeps queries, tokens, signatures and passwords out of the log', async () => {
    app.log.level = 'debug'
    app.config.slowRequestMs = 0
    const text = JSON.stringify(await traffic())
    for (const secret of ['秘密搜索词', 'searchKey', token, app.config.demo.pwd, 'signature', 'authorization'])
      expect(text).not.toContain(secret)
  })

  it('names the path of a request no route answers, without its query', async () => {
    app.log.level = 'debug'
    lines.length = 0
    await call(app, 'GET', '/api/Nothing/Here?mobile=13912345678')
    expect(lines.map((l) => [l.route, l.status])).toEqual([['/api/Nothing/Here', 404]])
  })
})
