/*
 * Checks that what an operator saves in the console reaches the phone app. Both journeys edit
 * content in a console dialog, wait for the notice that it was saved, look up the record's id
 * through the list API by its title, and open the matching app page in a second, phone-sized page
 * as a new member. The title is the link between the console row, the API record and the app
 * screen. Saving has to be confirmed before the API is asked, or the list could still hold the old
 * state.
 */
import { expect, test } from './support/test'
import { api, type Json } from './support/api'
import { PNG } from './support/app'
import { CONSOLE_SCREEN, notice, openConsole, openMenu, phoneBeside, tableRow } from './support/console'
import { newShopper, openAs } from './support/shopper'

// The rebate zone run from the console: a top-up made there is what the resident's 居家 tab offers.
test.use(CONSOLE_SCREEN)

test('an operator adds a top-up with its rules in 消返专区 (refused without them); a resident finds it on the 居家 tab', async ({
  page,
  browser,
}) => {
  // The clock suffix, 0 to 9999, sets this run's product apart from those of earlier runs, as the
  // table row, the app tile and the API record are all found by this title.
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
  // Waits for the picture to appear in the form, so that the save below can be refused for the
  // missing rules and not for a missing picture.
  await expect(field('详情图片').locator('img')).toHaveCount(1)
  // The refused save leaves the dialog open with its name, amount and picture; the second save
  // adds nothing but the rules.
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(notice(page, '请填写充值规则')).toBeVisible()
  // the rules are written in the rich-text editor the articles use
  await field('充值规则').locator('.ProseMirror').click()
  await page.keyboard.type('充值后按期返还为可提现余额')
  await page.keyboard.press('Enter')
  // Pressed after Enter, with the cursor in a new paragraph, so the first line stays a plain
  // paragraph and the two lines after it become list items. The app page is later checked for just
  // that shape: one leading p, then two li.
  await field('充值规则').getByRole('button', { name: '有序列表' }).click()
  await page.keyboard.type('每日返还一次')
  await page.keyboard.press('Enter')
  await page.keyboard.type('返还额度可申请提现')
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
  const topUps = (await api('GET', '/api/ConsumeReturnProduct/List', { page: '1', pageSize: '50', isHome: 'true' }))
    .value.data as Json[]
  await openAs(phone.page, s, `pages/topup/topup?id=${topUps.find((p) => p.title === title).id}`)
  const rules = phone.page.locator('[data-page="pages/topup/topup"] .rich-text')
  await expect(rules.locator('p').first()).toHaveText('充值后按期返还为可提现余额')
  await expect(rules.locator('ol li')).toHaveText(['每日返还一次', '返还额度可申请提现'])
  await phone.page.screenshot({ path: '/tmp/app-top-up-rules.png' })
  await phone.close()
})

test("an operator adds to a card's rights in the rich-text editor; the card's page in the app shows them", async ({
  page,
  browser,
}) => {
  const title = '钻石会员'
  await openConsole(page)
  await openMenu(page, '消返专区')
  await tableRow(page, title).getByRole('button', { name: '编辑' }).click()
  const dialog = page.locator('.el-dialog', { hasText: '编辑会员卡' })
  const body = dialog.locator('.el-form-item', { hasText: '权益说明' }).locator('.ProseMirror')
  // Also waits until the editor holds the stored text; typing earlier could go into an editor that
  // is still empty.
  await expect(body.locator('h3')).toHaveText(`${title}权益`)
  await body.locator('p').last().click()
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')
  // With nothing selected, the button sets the style for the text typed next, so the existing
  // paragraphs keep theirs.
  await dialog.getByTitle('加粗').click()
  await page.keyboard.type('专属客服全天在线')
  await expect(body.locator('strong', { hasText: '专属客服全天在线' })).toBeVisible()
  await page.screenshot({ path: '/tmp/console-card-rights.png' })
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(notice(page, '会员卡已保存')).toBeVisible()

  const cards = (await api('GET', '/api/VipProduct/List', { page: '1', pageSize: '50' })).value.data as Json[]
  const card = cards.find((c) => c.title === title)
  const s = await newShopper(0)
  const phone = await phoneBeside(browser)
  await openAs(phone.page, s, `pages/vippage/vippage?id=${card.id}`)
  const rights = phone.page.locator('.vip-rights .rich-text')
  await expect(rights.locator('h3')).toHaveText(`${title}权益`)
  await expect(rights.locator('p').first()).toContainText('碳币，有效期')
  // Given an array, toContainText accepts further strong elements around the expected one, so bold
  // text already in the rights does no harm.
  await expect(rights.locator('strong')).toContainText(['专属客服全天在线'])
  await phone.page.screenshot({ path: '/tmp/app-card-rights.png' })
  await phone.close()
})
