import { expect, test } from './support/test'
import { guardLoopback, OFF_MACHINE } from './support/loopback'

// The guard every journey and the bench run under (support/test.ts, scripts/bench.mjs).
test.describe('loopback guard', () => {
  test('tells addresses of this machine from the others', () => {
    const cases: [string, boolean][] = [
      ['http://127.0.0.1:8795/api/Member/Login', false],
      ['http://127.0.0.1/', false],
      ['http://127.1.2.3:80', false],
      ['http://localhost:8787/#/pages/home/home', false],
      ['ws://localhost:5173/', false],
      ['http://[::1]:8787/x', false],
      ['data:image/png;base64,AAAA', false],
      ['blob:http://127.0.0.1:8795/1d2c', false],
      ['about:blank', false],
      ['https://tile.openstreetmap.org/11/1667/838.png', true],
      ['http://127.0.0.1.example.com/', true],
      ['http://localhost.example.com/', true],
      ['http://127.0.0.1@example.com/', true],
      ['http://10.0.0.1:8795/', true],
      ['HTTPS://EXAMPLE.COM', true],
      ['wss://example.com/socket', true],
    ]
    for (const [url, off] of cases) expect(OFF_MACHINE.test(url), url).toBe(off)
  })

  test('the browser refuses what a page asks of another machine, the guard records it, the loopback answers', async ({
    browser,
    baseURL,
  }) => {
    // The service's content policy would stop these fetches before they are requests; this checks the guard behind it.
    const context = await browser.newContext({ baseURL, bypassCSP: true })
    const refused = guardLoopback(context)
    const page = await context.newPage()
    const failures: string[] = []
    page.on('requestfailed', (r) => failures.push(`${r.url()} ${r.failure()?.errorText}`))
    await page.goto('/download')
    // A documentation-only address and name: nothing answers them, whatever the network.
    const outcome = await page.evaluate(async () => {
      const tries = ['http://192.0.2.1/pixel', 'https://example.invalid/track', '/download']
      return Promise.all(
        tries.map((u) =>
          fetch(u, { mode: 'no-cors' }).then(
            () => 'answered',
            () => 'failed',
          ),
        ),
      )
    })
    await context.close()
    expect(outcome).toEqual(['failed', 'failed', 'answered'])
    expect(refused).toEqual(['GET http://192.0.2.1/pixel', 'GET https://example.invalid/track'])
    // Refused by the browser's resolver at once, not left to time out on the network.
    expect(failures).toEqual([
      'http://192.0.2.1/pixel net::ERR_NAME_NOT_RESOLVED',
      'https://example.invalid/track net::ERR_NAME_NOT_RESOLVED',
    ])
  })
})
