import { expect, test } from './support/test'
import { PNG } from './support/app'
import { CONSOLE_SCREEN, notice, openConsole, openMenu, phoneBeside, tableRow } from './support/console'
import { newShopper, openAs } from './support/shopper'

// The rebate zone run from the console: a top-up made there is what the resident's 居家 tab offers.
test.use(CONSOLE_SCREEN)

test('an operator adds a top-up with its rules in 消返专区 (refused without them); a resident finds it on the 居家 tab', async ({
  page,
  browser,
}) => {
  const title = `充值888元 返888待提现额度 ${Date.now() % 10000}`
  await openConsole(page)
  await openMenu(page, '消返专区')
  await page.getByRole('tab', { name: '充值商品' }).click()
  await page.getByRole('button', { name: '新增充值商品' }).click()
  const dialog = page.locator('.el-dialog', { hasText: '新增充值商品' })
  const field = (label: string) => dialog.locator('.el-form-item', { hasText: label })
  await field('名称').locator('input').fill(title)
  await field('充值金额').locator('input').fill('888')
  await dialog.getByLabel('选择详情图片').setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG })
  await expect(field('详情图片').locator('img')).toHaveCount(1)
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(notice(page, '请填写充值规则')).toBeVisible()
  await field('充值规则').locator('textarea').fill('<p>充值后按期返还为可提现余额</p>')
  await page.screenshot({ path: '/tmp/console-top-up-new.png' })
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(notice(page, '充值商品已新增')).toBeVisible()
  await expect(tableRow(page, title)).toContainText('¥888')

  const s = await newShopper(0)
  const phone = await phoneBeside(browser)
  await openAs(phone.page, s, 'pages/elimination/elimination')
  const row = phone.page.locator('.top-up', { hasText: title })
  await expect(row).toContainText('充值888')
  await expect(row.locator('img').first()).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  await phone.close()
})
