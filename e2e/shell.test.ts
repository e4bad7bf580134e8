import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { loginToken } from './support/api'
import { openApp, seedStorage, topPage } from './support/app'

// The registry as the app declares it: path, title, own title bar.
const registry = [...readFileSync(new URL('../app/src/pages.ts', import.meta.url), 'utf8').matchAll(
  /\['(pages\/[^']+)', '([^']*)', (true|false)/g,
)].map(([, path, title, own]) => ({ path, title, own: own === 'true' }))

test.describe('app shell', () => {
  // A phone with a community chosen: the home tab asks for none.
  const withCommunity = (page: import('@playwright/test').Page) => seedStorage(page, { valid: { id: 1, name: '翠湖花园' } })

  test('a fresh phone opens on 首页 with five tabs, and its first request is signed and accepted', async ({ page }) => {
    const versionCheck = page.waitForResponse((r) => r.url().includes('/api/SystemSettings/GetOne'))
    await openApp(page)
    const tabs = page.locator('.tab-bar__item')
    await expect(tabs).toHaveText(['首页', '绿色商家', '居家', '购物车', '我的'])
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    const body = await (await versionCheck).json()
    expect(body).toMatchObject({ success: true, value: { android_code: expect.any(String) } })
  })

  test('tab pages stay alive across tab switches', async ({ page }) => {
    await withCommunity(page)
    await openApp(page)
    await page.locator('[data-page="pages/home/home"]').evaluate((el) => ((el as any).__marker = 'kept'))
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/mine')
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    expect(await page.locator('[data-page="pages/home/home"]').evaluate((el) => (el as any).__marker)).toBe('kept')
  })

  /** Pages whose title follows a query parameter: opened without it, they show this one. */
  const TITLE_WITHOUT_QUERY: Record<string, string> = { 'pages/rubbish/rubbish': '大件垃圾处理' }

  test('every registered page opens with its title; a typed address opens a page and the back button goes back', async ({ page }) => {
    expect(registry).toHaveLength(76)
    // Logged in, so that pages asking the service for member data stay on top.
    await seedStorage(page, { valid: { id: 1, name: '翠湖花园' }, token: await loginToken() })
    const crashes: string[] = []
    page.on('pageerror', (e) => crashes.push(e.message))
    await openApp(page)
    for (const { path, title, own } of registry.slice(1)) {
      await page.evaluate((p) => (location.hash = `#/${p}`), path)
      await page.reload()
      await expect(topPage(page)).toHaveAttribute('data-page', path)
      if (!own) await expect(topPage(page).locator('.system-title-bar__title')).toHaveText(TITLE_WITHOUT_QUERY[path] ?? title.trim())
    }
    // Opened without their query, no page may crash.
    expect(crashes).toEqual([])
    await page.goto('about:blank')
    await openApp(page, 'pages/article/article')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/article/article')
    await page.evaluate(() => (location.hash = '#/pages/mall/mall'))
    await expect(topPage(page).locator('.system-title-bar__title')).toHaveText('Tavo之家')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/article/article')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
  })

  test('an address with a broken escape still opens its page, and the back button still goes back', async ({ page }) => {
    await withCommunity(page)
    await openApp(page, 'pages/article/article?t=%E4')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/article/article')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
  })
})
