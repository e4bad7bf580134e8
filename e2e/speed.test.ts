/*
 * Opens the app in a browser and checks what is requested, built and drawn while service answers
 * are still pending. Some tests hold matching calls back so the waiting state can be inspected;
 * others collect request or response addresses to show that something has not been fetched yet.
 * Holds and listeners are set up before `openApp`, because a call sent earlier would escape them.
 * Checks that something is absent come after a sign that the page is up, as they would pass
 * trivially on an empty screen.
 */
import type { Route } from '@playwright/test'
import { expect, test, type Page } from './support/test'
import { loginToken } from './support/api'
import { openApp, seedStorage, topPage } from './support/app'

const community = { valid: { id: 1, name: '翠湖花园' } }

/** Holds the answers of the matching service calls until `release()`; `seen` lists the paths asked for. */
async function holdAnswers(page: Page, pattern: RegExp) {
  // `splice(0)` below empties this list as it settles the routes, since Playwright rejects
  // handling a route twice. The route itself stays installed, so a call arriving after `release()`
  // or `answer()` is held again.
  const held: Route[] = []
  const seen: string[] = []
  await page.route(pattern, (route) => {
    seen.push(new URL(route.request().url()).pathname)
    held.push(route)
  })
  return {
    seen,
    release: () => Promise.all(held.splice(0).map((r) => r.continue())),
    // Every held call gets the same body, and the service is not reached; `release()` passes the
    // calls on to it instead.
    answer: (body: unknown) => Promise.all(held.splice(0).map((r) => r.fulfill({ json: body }))),
  }
}

test.describe('pages ready on a phone network', () => {
  test('a link into a page leaves the first tab unbuilt until the member goes back to it', async ({ page }) => {
    await seedStorage(page, community)
    const homeCalls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/Article/List') || r.url().includes('/api/HomeServiceArticle/List'))
        homeCalls.push(r.url())
    })
    await openApp(page, 'pages/login/login')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    // Count 0 means the home page is not in the document at all; a built but hidden page would
    // fail here.
    await expect(page.locator('[data-page="pages/home/home"]')).toHaveCount(0)
    expect(homeCalls).toEqual([])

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
    // Answering before the request is held would settle nothing and leave the feed waiting.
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
    const changed = { id: 99, hostPic: '/assets/content/banner-green.svg', module: 'Brand', refId: '' }
    await carousel.answer({ success: true, code: 200, message: '', errors: null, value: [changed] })
    // Going from four pictures to one shows that the answer replaces the first banners; appending
    // would give five.
    await expect(pictures).toHaveCount(1)
    await expect(pictures).toHaveAttribute('src', changed.hostPic)
  })

  test('the mall asks for its categories and its products at once', async ({ page }) => {
    // One hold covers both calls. If the app waited for one answer before sending the other
    // request, `seen` would stay at one path and the poll would time out.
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

  test('the region table is fetched when the region picker opens, not with the address form', async ({ page }) => {
    await seedStorage(page, { ...community, token: await loginToken() })
    const regionTable: string[] = []
    // The script is recognised by its content, so its file name may change. A body that cannot be
    // read counts as empty.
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
    // Polled because the listener reads the script body asynchronously and may record it after the
    // picker is already drawn.
    await expect.poll(() => regionTable.length).toBe(1)
  })
})
