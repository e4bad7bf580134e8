/*
 * Checks what the app asks for, and when, while it loads. The tests record request paths, and
 * several hold chosen answers or script files back at the network, so that something seen on
 * screen or in the record can't have waited for them. Listeners and routes are set up before the
 * page opens, as a request made earlier would go unrecorded. Once the early state is proven, the
 * held requests are let go and the finished screen is checked. Other tests measure layout movement
 * and look for files fetched too early.
 */
import type { Route } from '@playwright/test'
import { expect, test, type Page } from './support/test'
import { api, loginToken } from './support/api'
import { openApp, seedStorage, topPage } from './support/app'

const community = { valid: { id: 1, name: '翠湖花园' } }

/** Holds the answers of the matching service calls until `release()`; `seen` lists the paths asked for. */
async function holdAnswers(page: Page, pattern: RegExp) {
  const held: Route[] = []
  const seen: string[] = []
  // The handler neither continues nor fulfils the route, which leaves the request pending. The
  // path is recorded without its query, so tests can compare plain paths.
  await page.route(pattern, (route) => {
    seen.push(new URL(route.request().url()).pathname)
    held.push(route)
  })
  return {
    seen,
    // splice(0) hands over the held routes and empties the list in one step, so no route is
    // answered twice. The pattern stays in force: a request that comes later is held again until
    // the next call.
    release: () => Promise.all(held.splice(0).map((r) => r.continue())),
    // Answers with the given body itself, and the real service is not reached.
    answer: (body: unknown) => Promise.all(held.splice(0).map((r) => r.fulfill({ json: body }))),
  }
}

/** A seeded green merchant with goods (other journeys may open merchants that have none yet). */
async function merchantWithGoods(): Promise<number> {
  // Looks through the first 50 merchants and needs one with goods among them; with none, reading
  // the id throws and the test stops here.
  const { value } = await api('GET', '/api/BrandInfo/MemList', { page: 1, pageSize: 50 })
  return value.data.find((m: { brandProductBase: unknown[] }) => m.brandProductBase.length > 0).id
}

test.describe('pages ready on a phone network', () => {
  test('a link into a page leaves the first tab unbuilt until the member goes back to it', async ({ page }) => {
    await seedStorage(page, community)
    const homeCalls: string[] = []
    page.on('request', (r) => {
      // These two lists are the home page's own data, so a call to either shows that the first tab
      // was built.
      if (r.url().includes('/api/Article/List') || r.url().includes('/api/HomeServiceArticle/List'))
        homeCalls.push(r.url())
    })
    await openApp(page, 'pages/login/login')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    await expect(page.locator('[data-page="pages/home/home"]')).toHaveCount(0)
    expect(homeCalls).toEqual([])

    // The link opened the login page directly, yet a back step must lead to the home page, which
    // is built now and asks for its data.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    await expect.poll(() => homeCalls.length).toBeGreaterThan(0)
  })

  test('the home feed shows card placeholders until its answer is in, and "暂无商品" only for an empty answer', async ({
    page,
  }) => {
    await seedStorage(page, community)
    const feed = await holdAnswers(page, /\/api\/FranchiseeProductInfo\/List/)
    await openApp(page)
    const home = page.locator('[data-page="pages/home/home"]')
    // Waits until the request is really pending. Before that, the placeholder and the absent empty
    // text would say nothing about how the page treats an unanswered call.
    await expect.poll(() => feed.seen.length).toBeGreaterThan(0)
    await expect(home.locator('.list-placeholder')).toBeVisible()
    await expect(home.getByText('暂无商品')).toHaveCount(0)
    await feed.answer({ success: true, code: 200, message: '', errors: null, value: { data: [], totalPage: 0 } })
    await expect(home.getByText('暂无商品')).toBeVisible()
    await expect(home.locator('.list-placeholder')).toHaveCount(0)
  })

  test('home draws the banners that came with the page, then shows the answer of its own request', async ({ page }) => {
    await seedStorage(page, community)
    const carousel = await holdAnswers(page, /\/api\/Carousel\/All/)
    await openApp(page)
    const pictures = page.locator('[data-page="pages/home/home"] .home__banners .van-swipe-item img')
    await expect(page.locator('link[rel="preload"][as="image"]')).toHaveCount(1)
    // The banner request is still held: these came with the page.
    await expect(pictures).toHaveCount(4)
    await expect.poll(() => carousel.seen.length).toBe(1)
    // One banner in place of the four shown so far, so both the count and the picture tell the
    // answer from what came with the page.
    const changed = { id: 99, hostPic: '/assets/content/banner-green.svg', module: 'Brand', refId: '' }
    await carousel.answer({ success: true, code: 200, message: '', errors: null, value: [changed] })
    await expect(pictures).toHaveCount(1)
    await expect(pictures).toHaveAttribute('src', changed.hostPic)
  })

  test('the mall asks for its categories and its products at once', async ({ page }) => {
    // One pattern holds both calls. If the products waited for the categories, the second path
    // would never be seen and the poll below would time out.
    const calls = await holdAnswers(
      page,
      /\/api\/(FranchiseeProductType\/GetProductTypeList|FranchiseeProductInfo\/List)/,
    )
    await openApp(page, 'pages/mall/mall')
    // Both are asked for while neither has been answered.
    await expect
      .poll(() => [...calls.seen].sort())
      .toEqual(['/api/FranchiseeProductInfo/List', '/api/FranchiseeProductType/GetProductTypeList'])
    await expect(topPage(page).locator('.list-placeholder')).toBeVisible()
    await calls.release()
    await expect(topPage(page).locator('.mall-row').first()).toBeVisible()
  })

  test('the store, the order list, a merchant product and the member centre ask for their data beside their code', async ({
    page,
  }) => {
    const token = await loginToken()
    const store = await merchantWithGoods()
    const goods = await api('GET', '/api/BrandProductInfo/List', { brandId: store, page: 1, pageSize: 1 })
    // Each case gives the address, the pattern of the page's script file, the API calls expected
    // before that script runs, and an element that proves the page is drawn.
    const cases: [string, RegExp, string[], string][] = [
      [
        `pages/shopinfo/shopinfo?id=${store}`,
        /shopinfo-/,
        ['BrandInfo/GetBrandeOneInfo', 'BrandProductType/GetProductTypeList'],
        '.shopinfo__name',
      ],
      ['pages/order/order', /\/order-/, ['ProductOrder/List'], '.order-shop'],
      [
        `pages/greenshopinfo/greenshopinfo?id=${goods.value.data[0].id}`,
        /greenshopinfo-/,
        ['BrandProductInfo/GetOne'],
        '.product-detail__title',
      ],
      ['pages/mine/mine', /\/mine-/, ['Member/MemGetOneInfo', 'ProductOrder/MemberOrderConner'], '.mine'],
    ]
    await seedStorage(page, { ...community, token })
    for (const [path, chunk, calls, content] of cases) {
      const asked: string[] = []
      // A named function, because page.off below needs the same reference to remove it; otherwise
      // the listeners would pile up from case to case.
      const onRequest = (r: { url: () => string }) => {
        const { pathname } = new URL(r.url())
        // Drops the five characters of '/api/', so /api/ProductOrder/List is recorded as
        // ProductOrder/List, the form used in the cases.
        if (pathname.startsWith('/api/')) asked.push(pathname.slice(5))
      }
      page.on('request', onRequest)
      // The page's own code is held back: its requests must go out without it.
      const held: Route[] = []
      await page.route(chunk, (route) => void held.push(route))
      // Two addresses that differ only after the # share one document, and moving between them
      // would not load the app afresh. The blank page in between forces a full load.
      await page.goto('about:blank')
      // Returns as soon as the navigation is committed. Waiting for the load event could block on
      // the script held above.
      await page.goto(`/#/${path}`, { waitUntil: 'commit' })
      await expect.poll(() => calls.every((c) => asked.includes(c)), { message: path }).toBe(true)
      // With the calls seen and the script still held, the requests can't have come from the
      // page's own code.
      await expect.poll(() => held.length, { message: path }).toBeGreaterThan(0)
      await Promise.all(held.map((r) => r.fallback()))
      await page.unroute(chunk)
      await expect(topPage(page).locator(content).first()).toBeVisible()
      // The page took the answers sent for it: nothing was asked twice.
      for (const c of calls)
        expect(
          asked.filter((a) => a === c),
          `${path} ${c}`,
        ).toHaveLength(1)
      page.off('request', onRequest)
    }
  })

  test('a page opened by its address asks for its data and its files while the main script is still on its way', async ({
    page,
  }) => {
    await seedStorage(page, { ...community, token: await loginToken() })
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    const held: Route[] = []
    // Holds the main script alone; page scripts and style sheets have other names and pass
    // through.
    await page.route(/\/_app\/app-[^/]*\.js$/, (route) => void held.push(route))
    await page.goto('/#/pages/order/order', { waitUntil: 'commit' })
    await expect.poll(() => held.length).toBe(1)
    // The page's first request, its chunk, its shared chunks and their sheets are on their way; the main script
    // is still held.
    await expect.poll(() => asked.includes('/api/ProductOrder/List')).toBe(true)
    await expect.poll(() => asked.some((p) => /\/_app\/order-[^/]*\.js$/.test(p))).toBe(true)
    // Read once, without a poll: by the time the page's script has been asked for, its style sheet
    // must have been too.
    expect(asked.some((p) => /\/_app\/order-[^/]*\.css$/.test(p))).toBe(true)
    await Promise.all(held.map((r) => r.fallback()))
    await page.unroute(/\/_app\/app-[^/]*\.js$/)
    await expect(topPage(page).locator('.order-shop').first()).toBeVisible()
    // Each file was fetched once: the app's own loads were answered by the early ones.
    const files = asked.filter((p) => p.startsWith('/_app/'))
    // A set drops repeats, so one file fetched twice makes it shorter: 12 requests for 11 paths
    // fail.
    expect(files.length).toBe(new Set(files).size)
  })

  test("the order list's first screen waits for no empty-list picture, icon font or pop-up code", async ({ page }) => {
    await seedStorage(page, { ...community, token: await loginToken() })
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await openApp(page, 'pages/order/order')
    const thumbs = topPage(page).locator('.order-goods__thumb')
    await expect(thumbs.first()).toBeVisible()
    await expect(thumbs.first()).toHaveAttribute('fetchpriority', 'high')
    // The pop-ups come once the screen is drawn, ready for a tap: after the pictures were asked for.
    await expect.poll(() => asked.some((p) => /\/_app\/OrderPopups-/.test(p))).toBe(true)
    // Lets late requests arrive first, so the empty result at the end covers the whole load and
    // not just its beginning.
    await page.waitForLoadState('networkidle')
    // Gives the position of the first matching request, or -1 if there was none.
    const at = (pattern: RegExp) => asked.findIndex((p) => pattern.test(p))
    // Needed for the next comparison: without a product picture its position would be -1, and the
    // pop-up code would count as later whatever happened.
    expect(at(/\/assets\/products\//)).toBeGreaterThan(-1)
    expect(at(/\/_app\/OrderPopups-/)).toBeGreaterThan(at(/\/assets\/products\//))
    expect(asked.filter((p) => /noList|\.woff2$/.test(p))).toEqual([])
  })

  test('the store page does not move while its store, pictures and goods arrive', async ({ page }) => {
    const store = await merchantWithGoods()
    await seedStorage(page, community)
    // Runs in the page before the app's own scripts, so the observer is in place from the start;
    // buffered also delivers shifts recorded before it began to listen.
    await page.addInitScript(() => {
      const w = window as unknown as { shifted: number }
      w.shifted = 0
      new PerformanceObserver((list) => {
        // Adds up the single shifts, leaving out those that follow a user's input. Two shifts of
        // 0.02 make 0.04 and pass the limit below, while three make 0.06 and fail.
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
          if (!e.hadRecentInput) w.shifted += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await openApp(page, `pages/shopinfo/shopinfo?id=${store}`)
    await expect(topPage(page).locator('.shopinfo__product').first()).toBeVisible()
    // The banner has to finish loading before the total is read, since a picture that arrives late
    // is a likely cause of movement.
    await expect(topPage(page).locator('.shopinfo__banner')).toHaveJSProperty('complete', true)
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.05)
  })

  test('the region table is fetched when the region picker opens, not with the address form', async ({ page }) => {
    await seedStorage(page, { ...community, token: await loginToken() })
    const regionTable: string[] = []
    // Recognises the table by its content, so the test doesn't depend on a file name. A body that
    // can't be read counts as empty text. Reading it takes time after the response arrives, which
    // is why the final check polls.
    page.on('response', async (r) => {
      if (r.url().endsWith('.js') && (await r.text().catch(() => '')).includes('北京市')) regionTable.push(r.url())
    })
    await openApp(page, 'pages/addressset/addressset')
    const form = topPage(page)
    await expect(form.getByPlaceholder('点击选择上门地址')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(regionTable).toEqual([])
    await form.getByPlaceholder('点击选择上门地址').click()
    await expect(page.locator('.van-picker-column').nth(0).getByText('北京市', { exact: true })).toBeVisible()
    await expect.poll(() => regionTable.length).toBe(1)
  })
})
