import { describe, expect, it } from 'vitest'
import { buildTestApp, newTestDatabase, testEngine } from './helpers'
import { cuttableProxy } from './cuttable-proxy'

describe('health', async () => {
  const lines: string[] = []
  const app = await buildTestApp({ logLevel: 'debug' }, { logStream: { write: (line) => void lines.push(line) } })

  it.each(['/health/live', '/health/ready'])('%s answers unsigned, uncached and without a log line', async (url) => {
    lines.length = 0
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'ok' })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(lines).toEqual([])
  })
})

describe('readiness while PostgreSQL goes away and comes back', async () => {
  if (testEngine !== 'postgres') return it.skip('needs a PostgreSQL server')
  const url = new URL((await newTestDatabase())!)
  const proxy = await cuttableProxy({ host: url.hostname, port: Number(url.port) })
  url.port = String(proxy.port)
  const app = await buildTestApp({ databaseUrl: url.toString(), readyTimeoutMs: 300 })
  const ready = async () => {
    const started = performance.now()
    const res = await app.inject({ url: '/health/ready' })
    return { status: res.statusCode, body: res.json(), ms: performance.now() - started }
  }

  it('answers 503 with the reason within the time-out, and 200 once the server is back', async () => {
    expect((await ready()).status).toBe(200)
    await proxy.cut()
    const down = await ready()
    expect(down).toMatchObject({
      status: 503,
      body: { status: 'unavailable', reason: expect.stringMatching(/^database unavailable: /) },
    })
    expect(down.ms).toBeLessThan(1000)
    await proxy.restore()
    expect((await ready()).status).toBe(200)

    await proxy.hang()
    const hung = await ready()
    expect(hung).toMatchObject({ status: 503, body: { reason: 'database did not answer within 300 ms' } })
    expect(hung.ms).toBeLessThan(1000)
    await proxy.restore()
    await expect.poll(async () => (await ready()).status, { timeout: 10_000 }).toBe(200)
    await proxy.close()
  })
})
