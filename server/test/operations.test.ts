/*
 * Checks what operators rely on: the health probes, readiness while the database is away, and the
 * metrics text. Readiness is tested through a proxy that can cut or stall the connection to
 * PostgreSQL. Metrics are read by scraping the endpoint before and after an action and comparing
 * the values, because the tests of that suite share one app and its counters keep growing.
 */
import { describe, expect, it } from 'vitest'
import { inTransaction } from '../src/db/database'
import { placeOrder } from '../src/domain/shop/order/place'
import { buildTestApp, call, newTestDatabase, testEngine } from './helpers'
import { cuttableProxy } from './cuttable-proxy'

describe('health', async () => {
  const lines: string[] = []
  const app = await buildTestApp({ logLevel: 'debug' }, { logStream: { write: (line) => void lines.push(line) } })

  it.each(['/health/live', '/health/ready'])('%s answers unsigned, uncached and without a log line', async (url) => {
    // Emptied in place, as the log stream writes to this same array; it drops lines from start-up
    // and from the previous case. At debug level even a minor request line would show up.
    lines.length = 0
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'ok' })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(lines).toEqual([])
  })
})

describe('readiness while PostgreSQL goes away and comes back', async () => {
  // Cutting the connection needs a real server. The skipped test gives the suite an entry when
  // another engine is used.
  if (testEngine !== 'postgres') return it.skip('needs a PostgreSQL server')
  const url = new URL((await newTestDatabase())!)
  const proxy = await cuttableProxy({ host: url.hostname, port: Number(url.port) })
  // Just the port is replaced, so the proxy has to be reachable under the server's own host name.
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
    // The probe's time-out is 300 ms; the wider bound leaves room for a slow machine and still
    // fails if the probe waits without limit.
    expect(down.ms).toBeLessThan(1000)
    await proxy.restore()
    // After a cut the first probe must succeed again, with no retry.
    expect((await ready()).status).toBe(200)

    await proxy.hang()
    const hung = await ready()
    expect(hung).toMatchObject({ status: 503, body: { reason: 'database did not answer within 300 ms' } })
    expect(hung.ms).toBeLessThan(1000)
    await proxy.restore()
    // After a hang, recovery may take several probes, so readiness is polled for up to ten
    // seconds.
    await expect.poll(async () => (await ready()).status, { timeout: 10_000 }).toBe(200)
    await proxy.close()
  })
})

describe('metrics', async () => {
  const app = await buildTestApp({ metricsAllow: ['10.1.0.0/16'] })
  const scrape = async (remoteAddress = '127.0.0.1') => {
    const res = await app.inject({ url: '/metrics', remoteAddress })
    return { status: res.statusCode, text: res.body, type: res.headers['content-type'] }
  }
  // Finds the sample by its exact name and labels; the space after them keeps a longer name from
  // matching. A sample not yet written counts as 0, so a difference works for a counter's first
  // use. The labels passed in must hold no space, since the value is taken after the first one.
  const value = (text: string, line: string) =>
    Number(
      text
        .split('\n')
        .find((l) => l.startsWith(`${line} `))
        ?.split(' ')[1] ?? 0,
    )

  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['10.1.2.3', 200],
    ['10.2.0.1', 404],
    ['203.0.113.9', 404],
  ])('from %s answers %i', async (address, status) => {
    expect((await scrape(address)).status).toBe(status)
  })

  it('counts requests by route and status, the business events and the process', async () => {
    const before = (await scrape()).text
    await call(app, 'GET', '/api/Carousel/All')
    await call(app, 'GET', '/api/Carousel/All')
    await call(app, 'POST', '/api/SMS/RegSMSCode', { body: { mobile: '13933334444' } })
    // Wrong passwords until the account has to wait: a limit triggered.
    for (let i = 0; i < 6; i++)
      await call(app, 'POST', '/api/Member/Login', { body: { loginName: 'demo', pwd: 'wrong' } })
    const { text, type } = await scrape()
    expect(type).toMatch(/^text\/plain; version=0\.0\.4/)
    const route = 'tavo_http_requests_total{method="GET",route="/api/Carousel/All",status="200"}'
    // Two calls were made in between, so the difference is 2 whatever the counter held before.
    expect(value(text, route) - value(before, route)).toBe(2)
    expect(text).toContain(
      'tavo_http_request_duration_seconds_bucket{le="0.005",method="GET",route="/api/Carousel/All",status="200"}',
    )
    expect(value(text, 'tavo_sms_sent_total{sender="sandbox"}')).toBeGreaterThanOrEqual(1)
    expect(value(text, 'tavo_limits_triggered_total{limit="login-account"}')).toBeGreaterThanOrEqual(1)
    // The TYPE line is enough here, because no order needs to have been placed by this point.
    for (const name of [
      'tavo_nodejs_eventloop_lag_p99_seconds',
      'tavo_process_resident_memory_bytes',
      'tavo_orders_placed_total',
      'tavo_payments_settled_total',
    ])
      expect(text).toContain(`# TYPE ${name}`)
    // Two scrapes have run by now, so the endpoint would be listed if it counted requests to
    // itself.
    expect(text).not.toContain('/metrics')
    if (testEngine === 'postgres') expect(text).toMatch(/^tavo_db_pool_connections\{state="open"\} [1-9]/m)
  })

  it('counts a placement and its payment once they have committed, never when they are rolled back', async () => {
    const { db, config } = app
    const member = await db
      .selectFrom('member')
      .select('id')
      .where('loginName', '=', config.demo.loginName)
      .executeTakeFirstOrThrow()
    // Set high so that neither placement below fails for lack of balance.
    await db.updateTable('member_account').set({ balanceFen: 10_000_000 }).where('memberId', '=', member.id).execute()
    const { id: addressId } = await db
      .selectFrom('member_address')
      .select('id')
      .where('memberId', '=', member.id)
      .where('isDefault', '=', 1)
      .executeTakeFirstOrThrow()
    // A platform product is paid in carbon coins: paid as it is placed, in the same transaction.
    const sku = await db
      .selectFrom('product_sku as k')
      .innerJoin('product as p', 'p.id', 'k.productId')
      .select('k.id')
      .where('p.enabled', '=', 1)
      .where('p.isBrand', '=', 0)
      .where('k.stockCount', '>', 0)
      .executeTakeFirstOrThrow()
    // Used for both placements: the first is rolled back and leaves nothing behind, so the second
    // can take the same input.
    const input = {
      memberId: member.id,
      source: 'buy' as const,
      lines: [{ skuId: sku.id, count: 1, deduct: false }],
      payPwd: config.demo.payPwd,
      addressId,
      payment: 'WX',
      now: config.now(),
      clientIp: '127.0.0.1',
    }
    const counters = async () => {
      const text = (await scrape()).text
      return { placed: value(text, 'tavo_orders_placed_total'), paid: value(text, 'tavo_orders_paid_total') }
    }
    // Number() evens out drivers that return a count as a string or a bigint.
    const orders = async () =>
      Number(
        (
          await db
            .selectFrom('product_order')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )

    const before = await counters()
    const ordersBefore = await orders()
    // The error is thrown after the placement has succeeded. Matching its message shows that the
    // rollback came from here and not from placeOrder or the check before it.
    await expect(
      inTransaction(db, async (trx) => {
        const placed = await placeOrder(trx, input)
        // Null means no payment step is left for the client: the order was paid within the
        // transaction, so both counters had reason to move.
        expect(placed.payObj).toBeNull()
        throw new Error('rolled back after the placement')
      }),
    ).rejects.toThrow('rolled back after the placement')
    expect(await orders()).toBe(ordersBefore)
    expect(await counters()).toEqual(before)

    // Placed without an outer transaction that fails, the same input must raise both counters by
    // exactly one.
    await placeOrder(db, input)
    expect(await counters()).toEqual({ placed: before.placed + 1, paid: before.paid + 1 })
  })

  it('counts the scheduled runs', async () => {
    // Run by hand instead of waiting for a timer. Either outcome passes, as the test is about the
    // run being counted, not about the job finding work.
    await app.scheduler.tick()
    const text = (await scrape()).text
    expect(text).toMatch(/tavo_scheduled_runs_total\{job="payment-window",outcome="(skipped|done)"\} 1/)
  })
})
