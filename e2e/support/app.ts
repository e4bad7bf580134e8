import { expect, type Page } from '@playwright/test'

/** Values the app keeps on the phone, written before the app starts (shape of the web storage). */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify({ v }))
  }, values)
}

export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? '' : JSON.parse(raw).v
  }, key)
}

/** Opens the app (optionally on a page of its registry) and waits until the page is shown. */
export async function openApp(page: Page, path = ''): Promise<void> {
  await page.goto(path ? `/#/${path.replace(/^\//, '')}` : '/')
  await expect(page.locator('.page-frame:visible')).toHaveCount(1)
}

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('.page-frame:visible')

/** A one-pixel PNG: a picture the service accepts as an upload. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
