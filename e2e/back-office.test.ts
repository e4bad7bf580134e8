/*
 * Plays an operator in the console and a resident on a phone against the same service, and checks
 * that a change made by the one reaches the other. The console is driven through its menus, tables
 * and dialogs; the resident's orders, balance and stock go through service helpers, with a second
 * browser page for what the app shows. The payment window is a setting shared by all the tests, so
 * the last one puts it back to 30 minutes when it ends.
 */
import { expect, test, type Page } from './support/test'
import { api } from './support/api'
import { PNG } from './support/app'
import { answerBox, CONSOLE_SCREEN, notice, openConsole, openMenu, phoneBeside, tableRow } from './support/console'
import { addAddress, balanceOf, buyNow, lastOrder, newShopper, openAs, sandbox, sku } from './support/shopper'

// The catalogue and the settings run from the console: what an operator changes there is what the app shows.
test.use(CONSOLE_SCREEN)
const shot = (name: string) => `/tmp/console-${name}.png`
const MINUTE = 60_000

/** Sets the payment window in 系统设置, confirming the change. */
async function setPayWindow(page: Page, minutes: number) {
  await openMenu(page, '系统设置')
  const row = tableRow(page, '商城订单支付时限')
  await row.getByRole('button', { name: '修改' }).click()
  const dialog = page.locator('.el-dialog', { hasText: '修改商城订单支付时限' })
  await dialog.locator('input').fill(String(minutes))
  await dialog.getByRole('button', { name: '确定' }).click()
  await answerBox(page)
  await expect(notice(page, '设置已保存')).toBeVisible()
  await expect(row).toContainText(`${minutes} 分钟`)
}

test.describe('the back office', () => {
  test('an operator adds a product with two SKUs and a picture on the home page; a resident sees and buys it; a new price shows at once', async ({
    page,
    browser,
  }) => {
    // Rows and cards are found by this title, so the last four digits of the clock set it apart
    // from products of earlier runs: a time ending in 12345 gives the suffix 2345.
    const title = `后台上新有机燕麦${Date.now() % 10000}`
    await openConsole(page)
    await openMenu(page, '商品管理')
    await page.getByRole('button', { name: '新增商品' }).click()
    const drawer = page.locator('.el-drawer', { hasText: '新增商品' })
    // Picks the first option when none is named. Options are looked up on the whole page, not in
    // the drawer, so a second open list would mix its items with the wanted ones.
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
    // One press of the add button serves two SKUs, so the form must already hold a row. Inputs 0,
    // 1 and 3 of a row take name, price and stock; input 2 is left as it is.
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
    // The list shows the lowest and highest SKU price without trailing zeros, so 12.50 and 22
    // become 12.5–22.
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
    // One piece was ordered out of 20, which leaves 19. Stock goes down when the order is placed,
    // as the helper leaves the order unpaid.
    expect((await sku(title, '1kg')).stockCount).toBe(19)

    // the price of 500g changes; the resident's next read of the product shows it
    await row.getByRole('button', { name: '编辑' }).click()
    const edit = page.locator('.el-drawer', { hasText: '编辑商品' })
    await expect(edit.locator('.el-table__body tr')).toHaveCount(2)
    // The first row is the 500g SKU and its second input the price, so the range becomes 9.9–22
    // while the 1kg price stays.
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
    // Zero lies just below the allowed range of 1 to 1440. The refusal arrives after the
    // confirmation and leaves the dialog open, so the next value goes into the same input.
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
    // The trail can hold several such entries, and Playwright refuses a visibility check on a
    // locator that matches more than one element.
    await expect(tableRow(page, '修改系统设置').first()).toBeVisible()
    await openMenu(page, '数据看板')
    await expect(page.locator('canvas').first()).toBeVisible()
    await page.screenshot({ path: shot('dashboard') })
  })

  test('a window changed in 系统设置 holds the next unpaid order: still payable just before its new end, cancelled after it', async ({
    page,
    browser,
  }) => {
    await openConsole(page)
    await setPayWindow(page, 45)
    await page.screenshot({ path: shot('settings-pay-window') })

    const s = await newShopper(100)
    await addAddress(s, '赵六', true)
    const { orderNo } = await buyNow(s, '农家土鸡蛋 30枚', '30枚')
    const order = await lastOrder(s)
    expect(order.orderStatus).toBe(0)
    // The deadline is stored with the order in milliseconds: 45 * 60 000 = 2 700 000 after it was
    // placed.
    expect(order.payBefore - order.placedAt).toBe(45 * MINUTE)

    // the sweep as of a second before the new end, a quarter hour past the old 30-minute window: still payable
    const sweep = (at: number) => sandbox('POST', '/sandbox/product-order/sweep', { orderNo, at })
    // The sweep is told which time to assume, so nobody waits 45 minutes. This one stands at 44
    // minutes 59 seconds after placing, and status 0 means the order is still unpaid.
    expect(await sweep(order.payBefore - 1000)).toMatchObject({ ok: true, cancelled: 0, orderStatus: 0 })
    const phone = await phoneBeside(browser)
    await openAs(phone.page, s, 'pages/order/order')
    const card = phone.page.locator(`.order-card[data-order="${orderNo}"]`)
    await expect(card.locator('.order-card__status')).toHaveText('待付款')
    // With a list, the check demands exactly these buttons in this order, so an extra one would
    // fail it.
    await expect(card.getByRole('button')).toHaveText(['取消订单', '立即支付'])
    await phone.page.screenshot({ path: '/tmp/app-pay-window-unpaid.png' })

    // and as of a second after it: cancelled as expired, its coins back
    expect(await sweep(order.payBefore + 1000)).toMatchObject({ ok: true, cancelled: 1, orderStatus: -1 })
    await phone.page.reload()
    await expect(card.locator('.order-card__status')).toHaveText('已取消')
    await expect(card.getByRole('button')).toHaveCount(0)
    await phone.page.screenshot({ path: '/tmp/app-pay-window-expired.png' })
    // The service has to refuse payment by itself, as a phone with an outdated page could still
    // ask for it.
    expect(
      (await api('GET', '/api/ProductOrder/GetPayOrder', { orderId: orderNo, payType: 'WX' }, s.token)).message,
    ).toBe('订单已超时取消')
    // The shopper began with 100 coins, so the full amount shows that the expired order kept none
    // of them.
    expect(await balanceOf(s)).toBe(100)
    await phone.close()

    // The setting outlives the test, so it is put back for the orders that come later.
    await setPayWindow(page, 30)
  })
})
