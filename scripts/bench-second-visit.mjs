// The second start of the app: the first visit installs the service worker, the second start takes the
// shell and the page chunks from it. Measured like the first render (4x CPU slow-down, phone viewport).

/**
 * Time (ms) to the first page's render on a second start; `browser` is a Playwright browser, `guard` records the
 * context's requests off this machine (the bench's loopback guard).
 */
export async function secondVisitRender(browser, url, guard) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
  guard?.(context)
  try {
    const first = await context.newPage()
    await first.goto(url, { waitUntil: 'load' })
    // The app registers its worker once the page has loaded, and the worker's install precaches the whole app:
    // on a loaded machine that takes well over 5 s, and a second start measured before it is active would come
    // from the network. A build without a worker is measured too (its second start comes from the HTTP cache).
    await first.evaluate(async () => {
      const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
      const registered = async () => {
        for (const until = performance.now() + 10_000; performance.now() < until; await wait(100))
          if (await navigator.serviceWorker.getRegistration()) return true
        return false
      }
      if (await registered()) await Promise.race([navigator.serviceWorker.ready, wait(120_000)])
    })
    await first.waitForLoadState('networkidle')
    await first.close()
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    let fromWorker = 0
    let fromNetwork = 0
    page.on('response', (r) => {
      if (!new URL(r.url()).pathname.startsWith('/_app/')) return
      if (r.fromServiceWorker()) fromWorker++
      else fromNetwork++
    })
    await page.goto(url)
    const mark = await page.waitForFunction(() => performance.getEntriesByName('tavo:first-page')[0]?.startTime)
    const time = await mark.jsonValue()
    return { time, fromWorker, fromNetwork }
  } finally {
    await context.close()
  }
}
