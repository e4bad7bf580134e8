import { expect, test, type Page } from './support/test'
import { api, loginToken } from './support/api'
import { openApp, seedStorage, topPage } from './support/app'

// What a page looks like does not depend on the pages visited before it: the same page measured first thing,
// and after a round of pages whose style sheets share the kit's components, has the same layout.
const VALID = { id: 1, name: '翠湖花园' }

/** Pages with forms, cells, pop-ups, pictures and pickers of the kit; visited before the measured pages. */
const ROUND = [
  'pages/topup/topup?id=1',
  'pages/vippay/vippay',
  'pages/greenshopsubmit/greenshopsubmit',
  'pages/mallsubmit/mallsubmit',
  'pages/orderinfo/orderinfo?id=1',
  'pages/userorderinfo/userorderinfo?id=1',
  'pages/eliminationinfo/eliminationinfo?id=1',
  'pages/tourDetails/tourDetails?id=1',
  'pages/rubbish/rubbish?type=2',
  'pages/recycle/recycle',
  'pages/expressage/expressage',
  'pages/greenapply/greenapply',
  'pages/withdraw/withdraw',
  'pages/opinion/opinion',
  'pages/login/login',
]

const box = (page: Page, selector: string) =>
  topPage(page)
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { x: Math.round(r.x), width: Math.round(r.width), height: Math.round(r.height) }
    })

async function open(page: Page, path: string) {
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
  await expect(topPage(page)).toHaveAttribute('data-page', path.split('?')[0])
}

/** The measures of the form labels, the arrow rows, a long label, the review box and the picture preview. */
async function measure(page: Page, productId: number) {
  await open(page, 'pages/addressset/addressset')
  const label = await box(page, '.van-field__label')
  const arrow = await box(page, '.van-cell__right-icon')
  await open(page, 'pages/riderapply/riderapply')
  const longLabel = await box(page, '.van-field:has-text("确认登录密码") .van-field__label')
  await open(page, 'pages/orderapply/orderapply?id=1&type=')
  const reviewBox = await box(page, 'textarea')
  await open(page, `pages/mallinfo/mallinfo?id=${productId}`)
  await topPage(page).locator('.mallinfo__swipe .van-swipe-item').first().click()
  const image = page.locator('.van-image-preview .van-swipe-item').first().locator('img')
  await expect(image).toBeVisible()
  await expect.poll(() => image.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  const r = (await image.boundingBox())!
  const preview = { width: Math.round(r.width), height: Math.round(r.height) }
  await page.goBack()
  return { label, arrow, longLabel, reviewBox, preview }
}

test('pages look the same whatever was visited before them', async ({ browser }) => {
  const token = await loginToken()
  const products = (await api('GET', '/api/FranchiseeProductInfo/List', { page: 1, pageSize: 1 })).value.data
  const productId = products[0].id as number
  const fresh = async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })
    const page = await context.newPage()
    await seedStorage(page, { valid: VALID, token })
    await openApp(page)
    return { context, page }
  }

  const first = await fresh()
  const straight = await measure(first.page, productId)
  await first.context.close()

  const second = await fresh()
  for (const path of ROUND) await open(second.page, path)
  // the idle prefetch has had its turn too
  await second.page.waitForTimeout(4000)
  const afterRound = await measure(second.page, productId)
  await second.page.screenshot({ path: '/tmp/styles-after-round.png' })
  await second.context.close()

  expect(afterRound).toEqual(straight)
  // a label of four characters keeps its line, and the review box takes the row
  expect(straight.longLabel.height).toBeLessThan(30)
  expect(straight.reviewBox.width).toBeGreaterThan(300)
  expect(straight.preview.width).toBeGreaterThan(300)
})
