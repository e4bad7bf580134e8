import { expect, type Browser, type Page } from '@playwright/test'
import { baseURL } from './api'
import { PNG } from './app'
import { guardLoopback } from './loopback'
import { PHONE } from './phone'

// The console at 1280×800: logging in, its menus, its tables and dialogs; and a phone beside it for the member.

export const CONSOLE_SCREEN = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
}
export const OPERATOR = { loginName: 'operator', pwd: 'operator123456' }

export async function openConsole(page: Page, who = OPERATOR): Promise<void> {
  await page.goto('/console/')
  await page.getByLabel('登录名', { exact: true }).fill(who.loginName)
  await page.getByLabel('密码', { exact: true }).fill(who.pwd)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.el-menu')).toBeVisible()
}

export async function openMenu(page: Page, title: string): Promise<void> {
  await page.locator('.el-menu-item', { hasText: title }).click()
  await expect(page.locator('.header .title')).toHaveText(title)
}

/** The row of the main table holding a text (an order number, a mobile). */
export const tableRow = (page: Page, text: string) => page.locator('.page-card .el-table__body tr', { hasText: text })

/** The open confirm or prompt box: types the reason when one is asked, then "确定". */
export async function answerBox(page: Page, reason?: string): Promise<void> {
  const box = page.locator('.el-message-box')
  await expect(box).toBeVisible()
  if (reason !== undefined) await box.locator('textarea, input').first().fill(reason)
  await box.getByRole('button', { name: '确定' }).click()
  await expect(box).toBeHidden()
}

/** Picks an option of the filter row's first select (the status). */
export async function chooseStatus(page: Page, label: string): Promise<void> {
  await page.locator('.filters .el-select').first().click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: label }).first().click()
}

export const notice = (page: Page, text: string) => page.locator('.el-message', { hasText: text })

/** A phone of the member's (375×812) beside the console, its requests kept on the loopback like any journey's. */
export async function phoneBeside(browser: Browser) {
  const context = await browser.newContext({
    baseURL: baseURL(),
    ...PHONE,
  })
  const refused = guardLoopback(context)
  const page = await context.newPage()
  return {
    page,
    async close() {
      await context.close()
      expect(refused, 'requests off the loopback were attempted and refused').toEqual([])
    },
  }
}

/** A picture uploaded as the member's own (what a form's photo tile sends); answers its stored path. */
export async function uploadPicture(token: string): Promise<string> {
  const form = new FormData()
  form.append('files', new Blob([PNG], { type: 'image/png' }), 'shop.png')
  const res = await fetch(`${baseURL()}/api/Files/UploadFiles`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  })
  const body = (await res.json()) as { success: boolean; message: string; value: { pathList: string[] } }
  expect(body.success, body.message).toBe(true)
  return body.value.pathList[0]
}
