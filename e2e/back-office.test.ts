import { expect, test } from './support/test'
import { PNG } from './support/app'
import { answerBox, CONSOLE_SCREEN, notice, openConsole, openMenu, phoneBeside, tableRow } from './support/console'
import { addAddress, buyNow, newShopper, openAs, sku } from './support/shopper'

// The catalogue and the settings run from the console: what an operator changes there is what the app shows.
test.use(CONSOLE_SCREEN)
const shot = (name: string) => `/tmp/console-${name}.png`

test.describe('the back office', () => {
  test('an operator adds a product with two SKUs and a picture on the home page; a resident sees and buys it; a new price shows at once', async ({
    page,
    browser,
  }) => {
    const title = `后台上新有机燕麦${Date.now() % 10000}`
    await openConsole(page)
    await openMenu(page, '商品管理')
    await page.getByRole('button', { name: '新增商品' }).click()
    const drawer = page.locator('.el-drawer', { hasText: '新增商品' })
    const choose = async (label: string, option?: string) => {
      // one dropdown at a time: the last one has closed
      await expect(page.locator('.el-select-dropdown:visible')).toHaveCount(0)
      await drawer.locator('.el-form-item', { hasText: label }).locator('.el-select').click()
      const item = page.locator('.el-select-dropdown__item:visible')
      await (option ? item.filter({ hasText: option }) : item).first().click()
    }
    await choose('店铺')
    await choose('分类')
    await drawer.getByRole('textbox', { name: '名称', exact: true }).fill(title)
    await drawer.getByLabel('选择商品图片').setInputFiles({ name: 'oats.png', mimeType: 'image/png', buffer: PNG })
    await expect(drawer.locator('.pics img')).toHaveCount(1)
    await drawer.getByText('首页推荐').click()
    await drawer.getByText('每日抢购').click()
    await drawer.getByRole('button', { name: '添加规格' }).click()
    const skuRows = drawer.locator('.el-table__body tr')
    for (const [i, [name, price, stock]] of [
      ['500g', '12.50', '40'],
      ['1kg', '22', '20'],
    ].entries()) {
      const cells = skuRows.nth(i).locator('input')
      await cells.nth(0).fill(name)
      await cells.nth(1).fill(price)
      await cells.nth(3).fill(stock)
    }
    await page.screenshot({ path: shot('product-new') })
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect(notice(page, '商品已新增')).toBeVisible()
    await page.getByPlaceholder('商品名称').fill(title)
    await page.getByRole('button', { name: '查询' }).click()
    const row = tableRow(page, title)
    await expect(row).toContainText('12.5–22 碳币')
    await expect(row).toContainText('首页推荐')
    await page.screenshot({ path: shot('products') })

    const s = await newShopper(500)
    await addAddress(s, '王五', true)
    const phone = await phoneBeside(browser)
    await openAs(phone.page, s, '')
    const card = phone.page.locator('.home__product', { hasText: title })
    await expect(card).toBeVisible()
    await expect(card.locator('img').first()).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
    await buyNow(s, title, '1kg', 1)
    expect((await sku(title, '1kg')).stockCount).toBe(19)

    // the price of 500g changes; the resident's next read of the product shows it
    await row.getByRole('button', { name: '编辑' }).click()
    const edit = page.locator('.el-drawer', { hasText: '编辑商品' })
    await expect(edit.locator('.el-table__body tr')).toHaveCount(2)
    await edit.locator('.el-table__body tr').first().locator('input').nth(1).fill('9.90')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(notice(page, '商品已保存')).toBeVisible()
    await expect(row).toContainText('9.9–22 碳币')
    expect((await sku(title, '500g')).specialPrice).toBe(9.9)
    await phone.page.reload()
    await expect(phone.page.locator('.home__product', { hasText: title })).toContainText('9.9')
    await phone.close()
  })

  test('an operator sets the payment window in 系统设置 (a wrong value refused), finds the change in the trail and opens the dashboard', async ({
    page,
  }) => {
    await openConsole(page)
    await openMenu(page, '系统设置')
    const row = tableRow(page, '商城订单支付时限')
    await row.getByRole('button', { name: '修改' }).click()
    const dialog = page.locator('.el-dialog', { hasText: '修改商城订单支付时限' })
    await dialog.locator('input').fill('0')
    await dialog.getByRole('button', { name: '确定' }).click()
    await answerBox(page)
    await expect(notice(page, '支付时限须为 1 到 1440 之间的整数分钟')).toBeVisible()
    await dialog.locator('input').fill('30')
    await dialog.getByRole('button', { name: '确定' }).click()
    await answerBox(page)
    await expect(notice(page, '设置已保存')).toBeVisible()
    await expect(row).toContainText('30 分钟')
    await expect(tableRow(page, '最新版本')).toContainText('App Store https://apps.apple.com/cn/app/id')
    await page.screenshot({ path: shot('settings') })

    await openMenu(page, '操作记录')
    await expect(tableRow(page, '修改系统设置').first()).toBeVisible()
    await openMenu(page, '数据看板')
    await expect(page.locator('canvas').first()).toBeVisible()
    await page.screenshot({ path: shot('dashboard') })
  })
})
