/*
 * Drives the shop's checkout in a browser, then the screens for choosing, adding and deleting
 * delivery addresses. A journey first creates its member, coins and addresses through the service,
 * then acts on the screen, and finally reads orders, balances, carts or addresses back from the
 * service, so displayed figures are checked against stored ones. The confirmation is reached from
 * a product's buy button, from the service cart, or directly with a product in the page's data
 * parameter. Setup comes before the page opens, because the screen is expected to show that
 * address and those goods.
 */
import { expect, test, type Page } from './support/test'
import { api, type Json } from './support/api'
import { openApp, readStorage, topPage } from './support/app'
import {
  addAddress,
  balanceOf,
  lastOrder,
  newShopper,
  openAs,
  PAY_PWD,
  sandbox,
  sku,
  type Shopper,
} from './support/shopper'

// Checkout journeys: every journey that moves money registers its own member, so parallel files never share balances.
const shots = (name: string) => `/tmp/checkout-${name}.png`

/**
 * Finds the confirmation by its own route instead of by being on top, so the same locator works
 * again after the address list has covered it and closed.
 */
const submitPage = (page: Page) => page.locator('[data-page="pages/mallsubmit/mallsubmit"]')
const pwdPopup = (page: Page) => page.locator('.submit__pwd')

/**
 * Stops after the tap without waiting for a result, since callers use it both for payments that go
 * through and for one that is refused. The caller must assert the outcome.
 */
async function payWithPassword(page: Page, password: string) {
  await submitPage(page).getByRole('button', { name: '立即支付' }).click()
  await expect(pwdPopup(page).getByText('支付密码')).toBeVisible()
  await pwdPopup(page).getByPlaceholder('请输入支付密码').fill(password)
  // Scoped to the popup, because the buy button on product screens carries the same label.
  await pwdPopup(page).getByRole('button', { name: '立即购买' }).click()
}

/** Puts lines in the service cart and opens the confirmation the way the cart's "结算" does. */
async function settleFromCart(page: Page, s: Shopper, lines: Array<[product: string, sku: string, count: number]>) {
  for (const [product, title, count] of lines) {
    // The id is looked up by product and SKU title, so the journeys don't depend on fixed ids.
    const { skuId } = await sku(product, title)
    const res = await api('POST', '/api/Cart/Add', { skuId, count, isBrand: false }, s.token)
    // The service's message is passed as the assertion text, so a refused line fails here with its
    // reason and not later as a missing row on the confirmation.
    expect(res.success, res.message).toBe(true)
  }
  // The cart page is opened after the last line is added, so it loads with the full cart. Nothing
  // is ticked before 结算, and the lines are still expected on the confirmation.
  await openAs(page, s, 'pages/cart/cart')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/cart/cart')
  await topPage(page).getByRole('button', { name: '结算' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mallsubmit/mallsubmit')
}

test.describe('checkout', () => {
  test('the typical road: mall → product → 立即购买 → confirmation → password → paid in carbon coins → order list', async ({
    page,
  }) => {
    const s = await newShopper(500)
    await addAddress(s, '张三', true)
    // Read before buying, because its stockCount is the baseline for the check at the end. Stock
    // belongs to the SKU and not to the member, so the comparison needs no other sale of this SKU
    // in between.
    const noodles = await sku('手工挂面 鸡蛋味', '1kg')

    await openAs(page, s, 'pages/mall/mall')
    await topPage(page).getByText('粮油调味', { exact: true }).click()
    await topPage(page).getByText('手工挂面 鸡蛋味').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/greeninfo/greeninfo')
    await topPage(page).locator('.product-action-bar').getByText('立即购买').click()
    const popup = topPage(page).locator('.sku-popup')
    // The stepper starts at 1, so one press gives the 2 units that the amounts below rely on.
    await popup.locator('.van-stepper__plus').click()
    await popup.getByRole('button', { name: '立即购买' }).click()

    const submit = submitPage(page)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mallsubmit/mallsubmit')
    await expect(submit.locator('.submit__who')).toContainText('张三')
    await expect(submit.locator('.submit__where')).toHaveText('河南省洛阳市洛龙区 张三的家 1号楼')
    await expect(submit.locator('.submit__name')).toHaveText('手工挂面 鸡蛋味')
    await expect(submit.getByText('X 2')).toBeVisible()
    await expect(submit.getByText('共2件商品 共计：')).toBeVisible()
    // 2 × 15.80 = 31.60. Platform goods are paid wholly in coins, so the total and the coin figure
    // are equal, and the balance line still shows the 500 held before payment.
    await expect(submit.locator('[data-test=total]')).toHaveText('¥31.60')
    await expect(submit.locator('[data-test=coin]')).toHaveText('碳币支付：31.60')
    await expect(submit.locator('[data-test=balance]')).toHaveText('碳币余额（1碳币抵扣1元）：500')
    // platform lines only: no payment choice and no cash figure
    await expect(submit.locator('[data-test=pay-options]')).toHaveCount(0)
    await expect(submit.locator('[data-test=cash]')).toHaveCount(0)
    await page.screenshot({ path: shots('submit-buy-now') })

    // two quick taps on "立即购买" make one order
    await submit.getByRole('button', { name: '立即支付' }).click()
    // The popup is filled by hand here because payWithPassword taps the buy button just once, and
    // this journey needs the double tap.
    await pwdPopup(page).getByPlaceholder('请输入支付密码').fill(PAY_PWD)
    await page.screenshot({ path: shots('submit-password') })
    await pwdPopup(page).getByRole('button', { name: '立即购买' }).dblclick()
    await expect(page.getByText('购买成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/order')
    await page.screenshot({ path: shots('order-list-after-buy') })

    const order = await lastOrder(s)
    // The value orders: 1 is what proves the double tap was taken once. A second order would also
    // show up in the balance and the stock below.
    expect(order).toMatchObject({ orders: 1, orderStatus: 10, total: 31.6, coin: 31.6, pay: 0, linkman: '张三' })
    expect(order.lines).toMatchObject([{ skuId: noodles.skuId, buyCount: 2, unitPrice: 15.8 }])
    // 500 − 31.60 = 468.40, one charge for two units.
    expect(await balanceOf(s)).toBe(468.4)
    expect((await sku('手工挂面 鸡蛋味', '1kg')).stockCount).toBe(noodles.stockCount - 2)
  })

  test('a mixed cart settled through the sandbox WeChat Pay with one deduction ticked', async ({ page }) => {
    const s = await newShopper(100)
    await addAddress(s, '李四', true)
    await settleFromCart(page, s, [
      ['手工挂面 鸡蛋味', '1kg', 2], // platform: 2 × 15.80 coins
      ['农家土鸡蛋 30枚', '30枚', 2], // green: 2 × ¥39.90, deduction ¥6.50 a unit
      ['明前绿茶 罐装', '100g', 1], // green: ¥128.00, deduction ¥20.00
    ])
    const submit = submitPage(page)
    await expect(submit.locator('.submit__line')).toHaveCount(3)
    // From the cart, this figure counts lines and not units: the cart holds 2 + 2 + 1 = 5 units in
    // 3 lines. The buy-now journey shows 2 for a single line of two units.
    await expect(submit.getByText('共3件商品 共计：')).toBeVisible()
    // every flag starts off
    await expect(submit.locator('.submit__deduct')).toHaveCount(2)
    await expect(submit.locator('.submit__deduct .van-checkbox[aria-checked=true]')).toHaveCount(0)
    // The cash part covers the green lines: 2 × 39.90 + 128.00 = 207.80. The platform line is left
    // out because coins pay for it.
    await expect(submit.locator('[data-test=cash]')).toHaveText('支付：207.80元(抵扣¥0.00)')

    const egg = submit.locator('.submit__line', { hasText: '农家土鸡蛋' })
    // The offer is for the whole line, 2 × 6.50 = 13, and not per unit.
    await expect(egg.locator('.submit__deduct')).toContainText('抵扣金额：￥13')
    await egg.locator('.submit__deduct .van-checkbox').click()
    // The total stays at the full price, 31.60 + 207.80 = 239.40. Ticking the deduction moves
    // 13.00 out of cash, 207.80 − 13.00 = 194.80, while the coin figure on this screen keeps
    // counting the platform line alone.
    await expect(submit.locator('[data-test=total]')).toHaveText('¥239.40')
    await expect(submit.locator('[data-test=coin]')).toHaveText('碳币支付：31.60')
    await expect(submit.locator('[data-test=cash]')).toHaveText('支付：194.80元(抵扣¥13.00)')
    // Nothing has been tapped among the payment choices, so this checks that WeChat Pay is the
    // preselected one.
    await expect(submit.locator('[data-test=pay-options] [data-code=WX] .van-radio__icon--checked')).toHaveCount(1)
    await expect(
      submit.locator('[data-test=pay-options] [data-code=WX] .van-radio__icon--checked .van-icon'),
    ).toHaveCSS('background-color', 'rgb(40, 176, 96)')
    await page.screenshot({ path: shots('submit-mixed-cart') })
    // The content scrolls inside .page-scroll and not in the window, so that element has to be
    // moved before the lower part can be captured.
    await topPage(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.screenshot({ path: shots('submit-mixed-cart-bottom') })

    await payWithPassword(page, PAY_PWD)
    const cashier = page.locator('.cashier')
    await expect(cashier.locator('[data-test=cashier-amount]')).toHaveText('¥ 194.80')
    // Waiting for the loading toast to go keeps it out of the screenshot and off the cashier
    // before the tap.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await page.screenshot({ path: shots('cashier-wx') })
    await cashier.getByRole('button', { name: '支付' }).click()
    await expect(page.getByText('购买成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/order')

    const order = await lastOrder(s)
    // The order's coin figure differs from the one on the confirmation: it adds the deduction to
    // the platform line, 31.60 + 13.00 = 44.60. Coins and cash together give the total, 44.60 +
    // 194.80 = 239.40.
    expect(order).toMatchObject({
      orders: 1,
      orderStatus: 10,
      payment: 'WX',
      total: 239.4,
      coin: 44.6,
      deduction: 13,
      pay: 194.8,
    })
    // toEqual also fixes the order of the lines, which is the order they were put in the cart. The
    // unticked tea line must record 0 even though a deduction was on offer.
    expect(order.lines.map((l: Json) => [l.productTitle, l.buyCount, l.deduction])).toEqual([
      ['手工挂面 鸡蛋味', 2, 0],
      ['农家土鸡蛋 30枚', 2, 13],
      ['明前绿茶 罐装', 1, 0],
    ])
    // 100 − 31.60 (platform lines) − 13.00 (deduction) = 55.40
    expect(await balanceOf(s)).toBe(55.4)
    // Settling from the cart must also empty it on the service, or the same goods could be settled
    // again.
    expect((await api('GET', '/api/Cart/List', {}, s.token)).value).toEqual([])
  })

  test('a payment cancelled in the payment app leaves the order unpaid', async ({ page }) => {
    const s = await newShopper()
    await addAddress(s, '王五', true)
    await settleFromCart(page, s, [['全麦吐司', '原味 450g', 1]])
    const submit = submitPage(page)
    await submit.locator('[data-test=pay-options]').getByText('支付宝支付').click()
    // This confirmation uses the lower-case code ali, and the order stores it the same way. The
    // store confirmation in the green journeys uses ALI, so the two can't be swapped.
    await expect(submit.locator('[data-code=ali] .van-radio__icon--checked')).toHaveCount(1)
    await expect(submit.locator('[data-test=cash]')).toHaveText('支付：18.50元(抵扣¥0.00)')
    await payWithPassword(page, PAY_PWD)
    const cashier = page.locator('.cashier')
    await expect(cashier).toContainText('支付宝')
    await expect(cashier.locator('[data-test=cashier-amount]')).toHaveText('¥ 18.50')
    await cashier.getByRole('button', { name: '取消' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/order')
    // An absence check passes as soon as it sees nothing, so it stands after the move to the order
    // list, when the cancellation has been handled.
    await expect(page.getByText('购买成功')).toHaveCount(0)

    // The order is kept with status 0, where the paid journeys expect 10. Its pay value is the
    // amount due, not money received.
    expect(await lastOrder(s)).toMatchObject({ orders: 1, orderStatus: 0, payment: 'ali', pay: 18.5, coin: 0 })
    expect(await balanceOf(s)).toBe(0)
  })

  test('a wrong payment password is refused with the service message, the popup and password kept, and a retry pays', async ({
    page,
  }) => {
    const s = await newShopper(100)
    await addAddress(s, '赵六', true)
    const noodles = await sku('手工挂面 鸡蛋味', '1kg')
    // Opens the confirmation directly, with the product as JSON in the data parameter. The JSON
    // has to be encoded because its quotes and braces are not plain query text. The skuid is a
    // string here and a number in the journey without an address, so both forms are exercised.
    await openAs(
      page,
      s,
      `pages/mallsubmit/mallsubmit?data=${encodeURIComponent(JSON.stringify({ id: noodles.productId, skuid: String(noodles.skuId), count: 1 }))}`,
    )
    // Waits until the price has loaded, so the payment isn't started on a half-filled screen.
    await expect(submitPage(page).locator('[data-test=coin]')).toHaveText('碳币支付：15.80')

    // an empty password is stopped on the screen
    await submitPage(page).getByRole('button', { name: '立即支付' }).click()
    await pwdPopup(page).getByRole('button', { name: '立即购买' }).click()
    await expect(page.locator('.van-toast').getByText('请输入支付密码')).toBeVisible()

    await pwdPopup(page).getByPlaceholder('请输入支付密码').fill('135790')
    await pwdPopup(page).getByRole('button', { name: '立即购买' }).click()
    await expect(page.locator('.van-toast').getByText('支付密码错误')).toBeVisible()
    await page.screenshot({ path: shots('submit-wrong-password') })
    await expect(pwdPopup(page)).toBeVisible()
    await expect(pwdPopup(page).getByPlaceholder('请输入支付密码')).toHaveValue('135790')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mallsubmit/mallsubmit')

    // Asks the sandbox for the last order and expects no success, as this new member must not have
    // one. With the untouched balance below, it shows that the refusal left nothing behind.
    expect((await sandbox('GET', '/sandbox/product-order/last', { mobile: s.mobile })).ok).toBe(false)
    expect(await balanceOf(s)).toBe(100)

    // the member may retry at once with the right password
    await pwdPopup(page).getByPlaceholder('请输入支付密码').fill(PAY_PWD)
    await pwdPopup(page).getByRole('button', { name: '立即购买' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/order')
    // Still a single order, so the refused attempt didn't count. 100 − 15.80 = 84.20 shows one
    // charge.
    expect(await lastOrder(s)).toMatchObject({ orders: 1, orderStatus: 10, coin: 15.8 })
    expect(await balanceOf(s)).toBe(84.2)
  })

  test('without any address the block invites to create one and the service refuses the order', async ({ page }) => {
    // The member has no address but has 100 coins for a 15.80 product, so the refusal can't come
    // from a lack of funds.
    const s = await newShopper(100)
    const noodles = await sku('手工挂面 鸡蛋味', '1kg')
    await openAs(
      page,
      s,
      `pages/mallsubmit/mallsubmit?data=${encodeURIComponent(JSON.stringify({ id: noodles.productId, skuid: noodles.skuId, count: 1 }))}`,
    )
    await expect(submitPage(page).locator('[data-test=address]')).toContainText('前往创建地址')
    await page.screenshot({ path: shots('submit-no-address') })
    // The missing address doesn't block the payment button. The refusal arrives after the password
    // has been sent, which is why the popup is expected to be still open.
    await payWithPassword(page, PAY_PWD)
    await expect(page.locator('.van-toast').getByText('请选择收货地址')).toBeVisible()
    await expect(pwdPopup(page)).toBeVisible()

    await openApp(page, 'pages/address/address?type=true')
    await expect(page.locator('[data-page="pages/address/address"]')).toContainText('暂无地址')
    await page.screenshot({ path: shots('address-empty') })
    expect(await balanceOf(s)).toBe(100)
  })
})

test.describe('delivery addresses', () => {
  test('an address added with the region picker and chosen in choose mode wins over the default', async ({ page }) => {
    const s = await newShopper()
    await addAddress(s, '默认人', true)
    const noodles = await sku('手工挂面 鸡蛋味', '1kg')
    // the points-product screen passes no skuid: the first SKU is used
    await openAs(
      page,
      s,
      `pages/mallsubmit/mallsubmit?data=${encodeURIComponent(JSON.stringify({ id: noodles.productId, count: 1 }))}`,
    )
    const submit = submitPage(page)
    await expect(submit.locator('.submit__who')).toContainText('默认人')
    // With no skuid given, 1kg has to appear by itself, which shows that the fallback picked a
    // real SKU.
    await expect(submit.locator('.submit__sku')).toHaveText('1kg')

    await submit.locator('[data-test=address]').click()
    const list = page.locator('[data-page="pages/address/address"]')
    await expect(list.locator('.address-item')).toHaveCount(1)
    await page.screenshot({ path: shots('address-choose') })
    await list.getByRole('button', { name: '添加地址' }).click()

    const form = page.locator('[data-page="pages/addressset/addressset"]')
    await expect(form.locator('.system-title-bar__title')).toHaveText('添加地址')
    // Saving the empty form first shows that the contact is the first field reported and that the
    // form stays open to be filled.
    await form.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-toast').getByText('请输入联系人')).toBeVisible()
    await form.getByPlaceholder('填写联系人姓名').fill('新收货人')
    await form.getByPlaceholder('填写联系电话').fill('1861234567899')
    // Thirteen digits are typed and the first eleven stay, so the field cuts the excess instead of
    // refusing the input.
    await expect(form.getByPlaceholder('填写联系电话')).toHaveValue('18612345678')
    await form.getByPlaceholder('点击选择上门地址').click()
    const picker = page.locator('.van-picker')
    await expect(picker.locator('.van-picker-column')).toHaveCount(3)
    // The columns are chosen from left to right because the cities offered depend on the province,
    // and the districts on the city.
    await picker.locator('.van-picker-column').nth(0).getByText('浙江省', { exact: true }).click()
    await picker.locator('.van-picker-column').nth(1).getByText('杭州市', { exact: true }).click()
    await picker.locator('.van-picker-column').nth(2).getByText('西湖区', { exact: true }).click()
    await page.screenshot({ path: shots('address-region-picker') })
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.getByPlaceholder('点击选择上门地址')).toHaveValue('浙江省杭州市西湖区')
    await form.getByPlaceholder('详细地址（如小区、门牌号）').fill('文三路100号')
    await page.screenshot({ path: shots('address-form') })
    await form.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('添加成功')).toBeVisible()

    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/address/address')
    await expect(list.locator('.address-item')).toHaveCount(2)
    const added = list.locator('.address-item', { hasText: '新收货人' })
    await expect(added).toContainText('浙江省杭州市西湖区文三路100号')
    const all = (await api('GET', '/api/MemberAddress/All', {}, s.token)).value as Json[]
    // Checks what the service stored, including the district's areaCode, which the form doesn't
    // show. The new address must not take over as default, or the choice made next would prove
    // nothing.
    expect(all.find((a) => a.contact === '新收货人')).toMatchObject({
      area: '浙江省杭州市西湖区',
      areaCode: '330106',
      mobile: '18612345678',
      isDefault: false,
    })

    await added.locator('.address-item__main').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mallsubmit/mallsubmit')
    await expect(submit.locator('.submit__who')).toContainText('新收货人')
    // The confirmation puts a space between region and street, while the list above joins them
    // directly.
    await expect(submit.locator('.submit__where')).toHaveText('浙江省杭州市西湖区 文三路100号')
    // Choosing an entry also writes it to storage under address. The manage-mode journey checks
    // the opposite, that this key stays empty.
    expect(await readStorage(page, 'address')).toMatchObject({ contact: '新收货人', areaCode: '330106' })
  })

  test('the delete dialog keeps the address on "取消" and the back key, deletes it on "确定"; manage mode stores nothing', async ({
    page,
  }) => {
    const s = await newShopper()
    await addAddress(s, '甲', true)
    await addAddress(s, '乙', false)
    await openAs(page, s, 'pages/address/address')
    const list = page.locator('[data-page="pages/address/address"]')
    await expect(list.locator('.address-item')).toHaveCount(2)
    await page.screenshot({ path: shots('address-manage') })

    // manage mode: tapping an entry stores nothing and stays
    await list.locator('.address-item', { hasText: '乙' }).locator('.address-item__main').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/address/address')
    expect(await readStorage(page, 'address')).toBe('')

    // the default checkbox moves the default
    await list.locator('.address-item', { hasText: '乙' }).locator('[data-test=default]').click()
    // The new default also moves to the top of the list, so the position is checked as well as the
    // checkbox.
    await expect(list.locator('.address-item').first()).toContainText('乙')
    await expect(list.locator('.address-item', { hasText: '乙' }).locator('.van-checkbox')).toHaveAttribute(
      'aria-checked',
      'true',
    )

    // Only opens the dialog; the caller decides how to close it. The row is found by contact name
    // because making 乙 the default has changed the order.
    const remove = () => list.locator('.address-item', { hasText: '甲' }).locator('[data-test=delete]').click()
    const dialog = page.locator('.van-dialog')
    await remove()
    await expect(dialog).toContainText('是否删除该地址')
    await page.screenshot({ path: shots('address-delete-dialog') })
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(list.locator('.address-item')).toHaveCount(2)

    // the back key closes the dialog as a dismissal: nothing is deleted and the page stays
    await remove()
    await expect(dialog).toBeVisible()
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/address/address')
    await expect(list.locator('.address-item')).toHaveCount(2)

    await remove()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(list.locator('.address-item')).toHaveCount(1)
    const all = (await api('GET', '/api/MemberAddress/All', {}, s.token)).value as Json[]
    // Compares the full list on the service, so it proves that 甲 is gone and that 乙 remains as the
    // default.
    expect(all.map((a) => [a.contact, a.isDefault])).toEqual([['乙', true]])
  })
})
