/*
 * Takes product orders through payment, shipping, receipt, cancelling, expiry, refund and pick-up,
 * and checks the list and detail pages at each stage. Orders are made through the API by buyNow or
 * settleCart, not by clicking through the shop. The sandbox then plays the seller's part, and the
 * page has to be made to load again (by a tab, or by leaving and reopening) to show the change.
 * The locators for a card, a tab or a page resolve on use, so one variable serves across several
 * states. Steps that matter are confirmed through orderStatus, balanceOf or the stock of a sku.
 */
import type { Locator } from '@playwright/test'
import { expect, test, type Page } from './support/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { api, baseURL, type Json } from './support/api'
import { topPage } from './support/app'
import {
  addAddress,
  balanceOf,
  buyNow,
  newShopper as registered,
  openAs,
  orderCommon,
  sandbox,
  sku,
  type Shopper,
} from './support/shopper'

// Product order journeys: the list and the detail of a new member's orders, moved along by the sandbox.
const shots = (name: string) => `/tmp/orders-${name}.png`

/** A new member with carbon coins and a default address. */
async function newShopper(coins = 0): Promise<Shopper> {
  // The address is added before the shopper is handed out, so orders can be placed right away; its
  // name, 张三, turns up in the address line of the detail page.
  const s = await registered(coins)
  await addAddress(s, '张三', true)
  return s
}

/**
 * Puts the lines into the cart one after another, then checks out whatever the cart holds. The
 * shopper must therefore start with an empty cart, or older lines would join the order.
 */
async function settleCart(s: Shopper, lines: Array<[product: string, title: string, count: number]>) {
  for (const [product, title, count] of lines) {
    const res = await api(
      'POST',
      '/api/Cart/Add',
      { skuId: (await sku(product, title)).skuId, count, isBrand: false },
      s.token,
    )
    expect(res.success, res.message).toBe(true)
  }
  const cart = (await api('GET', '/api/Cart/List', {}, s.token)).value as Json[]
  // The cart comes back as groups with their own line lists; flatMap joins them into one list of
  // ids, so the order covers the lines of every group.
  const cartIds = cart.flatMap((g) => g.cartProductBase.map((l: Json) => l.cartId))
  const res = await api(
    'POST',
    '/api/ProductOrder/CartSettled',
    {
      cartIds,
      disCountCartIds: [],
      count: 1,
      ...(await orderCommon(s)),
    },
    s.token,
  )
  expect(res.success, res.message).toBe(true)
  return { orderNo: res.value.orderNo as string }
}

/**
 * The order number goes in as orderId. The codes the tests meet are 0 unpaid, 10 paid, 20 shipped
 * and 30 finished.
 */
const orderStatus = async (s: Shopper, orderNo: string) =>
  (await api('GET', '/api/ProductOrder/GetOne', { orderId: orderNo }, s.token)).value.orderStatus
/**
 * Names the page itself, unlike topPage, so the locator keeps pointing at the list while the
 * detail lies over it.
 */
const listPage = (page: Page) => page.locator('[data-page="pages/order/order"]')
const detailPage = (page: Page) => page.locator('[data-page="pages/orderinfo/orderinfo"]')
/**
 * Tied to the order number, so it finds the same order under whichever tab shows it and matches
 * nothing once the order has left that tab.
 */
const card = (page: Page, orderNo: string) => listPage(page).locator(`.order-card[data-order="${orderNo}"]`)
const tab = (page: Page, label: string) => listPage(page).locator('.van-tab', { hasText: label })
const dialog = (page: Page) => page.locator('.van-dialog')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

/** The sandbox cashier of the web build: "支付" settles, "取消" leaves the order unpaid. */
async function cashier(page: Page, choice: '支付' | '取消') {
  const sheet = page.locator('.cashier')
  // Waits until the amount is on show, so the choice isn't made on a cashier that is still
  // loading.
  await expect(sheet.locator('[data-test=cashier-amount]')).toContainText('¥')
  await sheet.getByRole('button', { name: choice }).click()
}

/**
 * Waits for the dialog to close as well, so the next step isn't caught by its overlay and a
 * following dialog isn't mistaken for this one.
 */
async function tapInDialog(page: Page, button: '确定' | '取消') {
  await expect(dialog(page)).toBeVisible()
  await dialog(page).getByRole('button', { name: button }).click()
  await expect(dialog(page)).toBeHidden()
}

/**
 * Takes the part after the comma of a data URL as base64: from "data:image/png;base64,AAAA" that
 * is "AAAA". The result is undefined when the picture holds no readable code.
 */
function decodeQr(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1], 'base64'))
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

async function qrOf(img: Locator): Promise<string | undefined> {
  const src = await img.getAttribute('src')
  // Checked first because decodeQr splits at the comma and assumes base64; another kind of address
  // would fail there with a less telling error.
  expect(src).toMatch(/^data:image\/png;base64,/)
  return decodeQr(src!)
}

test.describe('product orders', () => {
  // One order goes through its whole life on a single card locator, with the service's status read
  // after each answer to the confirmation.
  test('a paid order waits under "待发货", is shipped, followed under "查看物流", received and found under "完成"', async ({
    page,
    context,
  }) => {
    // "【复制】" writes the order number to the clipboard, which the browser opens to pages granted it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() })
    // 200 coins cover the two brushes at 39.8, so the order is paid in full on creation: the cash
    // part is ¥0 and the order waits to be shipped without a visit to the cashier.
    const s = await newShopper(200)
    const { orderNo } = await buyNow(s, '竹纤维牙刷 4支装', '软毛4支', 2)

    await openAs(page, s, 'pages/order/order?status=all')
    const list = listPage(page)
    await expect(list.locator('.van-tab--active')).toHaveText('全部')
    await expect(card(page, orderNo)).toContainText(`订单号：${orderNo}`)
    await tab(page, '待发货').click()
    const c = card(page, orderNo)
    await expect(c.locator('.order-card__status')).toHaveText('待发货')
    await expect(c).toContainText('竹纤维牙刷 4支装')
    await expect(c).toContainText('×2')
    await expect(c).toContainText('商品类型：Tavo之家')
    await expect(c).toContainText('快递订单')
    await expect(c).toContainText('碳币金额：39.8')
    await expect(c).toContainText('实付金额：¥0')
    // Given a list, toHaveText wants exactly these buttons in this order, so an extra one fails
    // too.
    await expect(c.getByRole('button')).toHaveText(['申请退款'])
    await expect(c.getByText('查看物流')).toHaveCount(0)
    await page.screenshot({ path: shots('list-paid') })

    expect(
      await sandbox('POST', '/sandbox/product-order/ship', {
        orderNo,
        expressName: '顺丰速运',
        expressNumber: 'SF100200300400',
      }),
    ).toMatchObject({ ok: true })
    // Changing the tab makes the list show the shipped order; c is the same locator and now finds
    // the card there.
    await tab(page, '待收货').click()
    await expect(c.locator('.order-card__status')).toHaveText('待收货')
    await expect(c.getByRole('button')).toHaveText(['申请退款', '确认收货'])
    await c.getByText('查看物流').click()
    const logistics = page.locator('.order-logistics')
    await expect(logistics).toContainText('快递公司：顺丰速运')
    await expect(logistics).toContainText('快递单号：SF100200300400')
    await expect(logistics.locator('.van-step')).toHaveCount(1)
    await expect(logistics.locator('.van-step')).toContainText('已揽收')
    // A ratio of 1 asks for the whole line to be inside the window, which catches a pop-up that is
    // cut off at the bottom.
    await expect(logistics.locator('.order-logistics__time').last()).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: shots('logistics') })
    // the link acts on its own: the detail did not open
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/order')
    await logistics.locator('.van-popup__close-icon').click()
    await expect(logistics).toBeHidden()

    // "取消" on the dialog does nothing; "确定" confirms
    await c.getByRole('button', { name: '确认收货' }).click()
    await expect(dialog(page)).toContainText('是否确认收货')
    await tapInDialog(page, '取消')
    // Asks the service and not the page: the order must still be shipped (20) after "取消".
    expect(await orderStatus(s, orderNo)).toBe(20)
    await c.getByRole('button', { name: '确认收货' }).click()
    await tapInDialog(page, '确定')
    await expect(toast(page, '收货成功')).toBeVisible()
    // A received order no longer belongs under "待收货". As it was the member's single order, the tab
    // has to fall back to its empty text.
    await expect(list.locator('.order-card')).toHaveCount(0)
    await expect(list.getByText('暂无订单')).toBeVisible()
    await tab(page, '完成').click()
    await expect(c.locator('.order-card__status')).toHaveText('已完成')
    expect(await orderStatus(s, orderNo)).toBe(30)
    await page.screenshot({ path: shots('list-finished') })

    // the detail of the finished order
    await c.click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/orderinfo/orderinfo')
    const d = detailPage(page)
    await expect(d.locator('[data-test=status]')).toHaveText('已完成')
    await expect(d).toContainText('地址：河南省洛阳市洛龙区 张三的家 1号楼')
    await expect(d).toContainText('碳币金额：￥39.8')
    // Given a list, toContainText looks for these texts in this order and lets other rows stand
    // between them, so further rows don't break the check.
    await expect(d.locator('.order-info__row')).toContainText([
      `订单号：${orderNo}【复制】`,
      '下单时间：',
      '支付方式：碳币支付',
      '确认时间：',
      '配送时间：',
    ])
    await d.getByText('【复制】').click()
    await expect(toast(page, '复制成功')).toBeVisible()
    // The copied text must be the bare order number, without the label or the "【复制】" that share
    // its row.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo)
    await expect(d.getByRole('button', { name: '申请退款' })).toBeVisible()
    await page.screenshot({ path: shots('detail-finished'), fullPage: true })
  })

  // The shopper has no coins, so both orders stay unpaid after creation and need the cashier.
  test('an unpaid order is paid with "立即支付" from the list, and another from the detail', async ({ page }) => {
    const s = await newShopper()
    const first = await buyNow(s, '农家土鸡蛋 30枚', '30枚')
    const second = await buyNow(s, '明前绿茶 罐装', '250g')

    await openAs(page, s, 'pages/order/order')
    const c = card(page, first.orderNo)
    await expect(c.locator('.order-card__status')).toHaveText('待付款')
    await expect(c.getByRole('button')).toHaveText(['取消订单', '立即支付'])
    await c.getByRole('button', { name: '立即支付' }).click()
    const popup = page.locator('.order-pay')
    await expect(popup).toContainText(`订单号：${first.orderNo}`)
    // WeChat is chosen beforehand; the detail half of this test relies on that and pays without
    // picking a way.
    await expect(popup.locator('[data-code=WX] .van-radio__icon--checked')).toHaveCount(1)
    await expect(popup.getByRole('button', { name: '立即支付' })).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: shots('pay-popup') })
    // the back key closes the pop-up, not the page
    await page.goBack()
    await expect(popup).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/order')
    await c.getByRole('button', { name: '立即支付' }).click()
    await popup.getByText('支付宝支付').click()
    await popup.getByRole('button', { name: '立即支付' }).click()
    await expect(page.locator('.cashier')).toContainText('支付宝')
    // A cancelled payment must leave the pop-up open and the status at 0, so the same pop-up can
    // be used for a second try.
    await cashier(page, '取消')
    await expect(toast(page, '支付失败')).toBeVisible()
    await expect(popup).toBeVisible()
    expect(await orderStatus(s, first.orderNo)).toBe(0)

    await popup.getByRole('button', { name: '立即支付' }).click()
    await expect(page.locator('.cashier [data-test=cashier-amount]')).toHaveText('¥ 39.90')
    await cashier(page, '支付')
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(popup).toBeHidden()
    // No tab is changed here: the card has to pick up its new status by itself after the payment.
    await expect(c.locator('.order-card__status')).toHaveText('待发货')
    expect(await orderStatus(s, first.orderNo)).toBe(10)

    await card(page, second.orderNo).click()
    const d = detailPage(page)
    await expect(d.locator('[data-test=status]')).toHaveText('待付款')
    // The payment way is a row of dashes until the order has been paid; afterwards the same row
    // names WeChat.
    await expect(d.locator('.order-info__row')).toContainText([
      `订单号：${second.orderNo}【复制】`,
      '下单时间：',
      '支付方式：------',
    ])
    await expect(d.locator('.order-info__bar').getByRole('button')).toHaveText(['取消订单', '立即支付'])
    await page.screenshot({ path: shots('detail-unpaid') })
    await d.locator('.order-info__bar').getByRole('button', { name: '立即支付' }).click()
    const detailPopup = d.locator('.order-pay')
    // In the detail, the pop-up's button reads "立即购买" and a cancelled payment says "我失败啦", where
    // the list uses "立即支付" and "支付失败".
    await detailPopup.getByRole('button', { name: '立即购买' }).click()
    await cashier(page, '取消')
    await expect(toast(page, '我失败啦')).toBeVisible()
    await detailPopup.getByRole('button', { name: '立即购买' }).click()
    await cashier(page, '支付')
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(d.locator('[data-test=status]')).toHaveText('待发货')
    await expect(d.locator('.order-info__row')).toContainText([/订单号/, /下单时间/, '支付方式：微信支付'])
    expect(await orderStatus(s, second.orderNo)).toBe(10)

    // back on the list, which reloads on show
    await page.goBack()
    await expect(card(page, second.orderNo).locator('.order-card__status')).toHaveText('待发货')
  })

  test('cancelling an unpaid order gives back its carbon coins and its stock', async ({ page }) => {
    const s = await newShopper(100)
    // The stock is noted before the order takes from it, to compare with later. The comparison
    // holds as long as nobody else buys these two variants meanwhile.
    const beads = await sku('洗衣凝珠 持久留香', '52颗')
    const tea = await sku('明前绿茶 罐装', '250g')
    await settleCart(s, [
      ['洗衣凝珠 持久留香', '52颗', 1],
      ['明前绿茶 罐装', '250g', 1],
    ])
    // Settling takes 100 − 54.1 = 45.9 coins at once, although the order still waits for its cash
    // part. Those coins are what cancelling has to return.
    expect(await balanceOf(s)).toBe(54.1)

    await openAs(page, s, 'pages/order/order')
    await tab(page, '待付款').click()
    const c = listPage(page).locator('.order-card')
    await expect(c).toHaveCount(1)
    await c.getByRole('button', { name: '取消订单' }).click()
    await expect(dialog(page)).toContainText('是否取消订单')
    await page.screenshot({ path: shots('cancel-dialog') })
    // The first answer is "取消", which here means keeping the order: the card has to stay before
    // the real cancellation follows.
    await tapInDialog(page, '取消')
    await expect(c).toHaveCount(1)
    await c.getByRole('button', { name: '取消订单' }).click()
    await tapInDialog(page, '确定')
    await expect(toast(page, '取消成功')).toBeVisible()
    await expect(listPage(page).getByText('暂无订单')).toBeVisible()

    // Back to the full 100: the 45.9 coins return in one piece, and both lines of the order give
    // back their stock.
    expect(await balanceOf(s)).toBe(100)
    expect((await sku('洗衣凝珠 持久留香', '52颗')).stockCount).toBe(beads.stockCount)
    expect((await sku('明前绿茶 罐装', '250g')).stockCount).toBe(tea.stockCount)
    // The cancelled order is gone from "待付款" but must remain in the full list, without a button to
    // act on.
    await tab(page, '全部').click()
    await expect(c.locator('.order-card__status')).toHaveText('已取消')
    await expect(c.getByRole('button')).toHaveCount(0)
  })

  // Uses two members: one ties up the whole stock with an unpaid order, the other is refused while
  // it lasts and served once it has expired.
  test("an unpaid order of a product's whole stock no longer locks others out once its payment window has passed", async ({
    page,
  }) => {
    const hoarder = await newShopper()
    const buyer = await newShopper()
    const box = await sku('当季蔬菜箱', '6种 约4kg')
    // Buys exactly what is in stock, so the count drops to 0. The member has no coins, which
    // leaves the order unpaid and open to expiry.
    const { orderNo } = await buyNow(hoarder, '当季蔬菜箱', '6种 约4kg', box.stockCount)
    expect((await sku('当季蔬菜箱', '6种 约4kg')).stockCount).toBe(0)

    // Calls the API directly because a refusal is the expected answer here; its message has to
    // name both the product and the variant.
    const refused = await api(
      'POST',
      '/api/ProductOrder/PayImmediately',
      {
        skuId: box.skuId,
        count: 1,
        ...(await orderCommon(buyer)),
      },
      buyer.token,
    )
    expect(refused).toMatchObject({ success: false, message: '当季蔬菜箱（6种 约4kg）库存不足' })

    // the window runs out (the sandbox dates the order back); the service cancels it and frees the stock
    expect(await sandbox('POST', '/sandbox/product-order/expire', { orderNo })).toMatchObject({ ok: true })
    // Checked before the second purchase, which takes one piece out again.
    expect((await sku('当季蔬菜箱', '6种 约4kg')).stockCount).toBe(box.stockCount)
    const bought = await buyNow(buyer, '当季蔬菜箱', '6种 约4kg', 1)
    expect(bought.orderNo).toBeTruthy()

    await openAs(page, hoarder, 'pages/order/order')
    await expect(card(page, orderNo).locator('.order-card__status')).toHaveText('已取消')
    await expect(card(page, orderNo).getByRole('button')).toHaveCount(0)
    // The expired order can't be paid late: asking for its payment data gives a refusal, so stock
    // already sold to someone else isn't claimed back.
    expect(
      (await api('GET', '/api/ProductOrder/GetPayOrder', { orderId: orderNo, payType: 'WX' }, hoarder.token)).message,
    ).toBe('订单已超时取消')
  })

  // Covers both ends of a refund: the application from the list, then the approval by the sandbox
  // and what the detail makes of it.
  test('a refund application shows "（存在退款）" and no second "申请退款"; its review shows in the detail', async ({
    page,
  }) => {
    const s = await newShopper(100)
    const { orderNo } = await buyNow(s, '婴儿湿巾 手口可用', '80抽×5包', 1)
    await openAs(page, s, 'pages/order/order')
    const c = card(page, orderNo)
    await c.getByRole('button', { name: '申请退款' }).click()
    const popup = page.locator('.order-refund')
    await expect(popup.getByText('退款理由')).toBeVisible()
    await popup.getByPlaceholder('请输入退款理由').fill('买多了')
    await expect(popup.getByRole('button', { name: '立即申请' })).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: shots('refund-popup') })
    await popup.getByRole('button', { name: '立即申请' }).click()
    await expect(toast(page, '申请成功')).toBeVisible()
    await expect(popup).toBeHidden()
    await expect(c.getByText('（存在退款）')).toBeVisible()
    // The card keeps its place but loses the button, so the same order can't be applied for twice
    // from the list.
    await expect(c.getByRole('button', { name: '申请退款' })).toHaveCount(0)
    await expect(c.locator('.order-card__status')).toHaveText('退款审核中')
    await page.screenshot({ path: shots('list-refund') })

    await c.click()
    const d = detailPage(page)
    // The patterns such as /订单号/ just hold the place of rows checked elsewhere; the list still
    // demands the order of the rows. The time pattern asks for a four-digit year, so an empty time
    // fails.
    await expect(d.locator('.order-info__row')).toContainText([
      /订单号/,
      /下单时间/,
      '支付方式：碳币支付',
      '是否退款：审核中',
      /申请退款时间：\d{4}-/,
      '申请退款备注：买多了',
      '审核状态：待审核',
    ])
    await expect(d.getByRole('button', { name: '申请退款' })).toHaveCount(0)

    expect(await sandbox('POST', '/sandbox/product-order/refund', { orderNo, approve: true })).toMatchObject({
      ok: true,
    })
    // The detail has to be left and opened again to load the result of the review.
    await page.goBack()
    await c.click()
    await expect(d.locator('[data-test=status]')).toHaveText('已退款')
    // The product was paid with 29.9 coins and no cash, so the review names 29.9 coins to return
    // and the cash refund is 0.
    await expect(d.locator('.order-info__row')).toContainText([
      /订单号/,
      /下单时间/,
      /支付方式/,
      '是否退款：是',
      /申请退款时间/,
      '申请退款备注：买多了',
      '退款审核结果：同意退款（退回碳币29.9）',
      /退款审核时间：\d{4}-/,
      '审核状态：审核通过',
      '现金退款金额：0',
    ])
    await expect(d.locator('.order-info__bar')).toHaveCount(0)
    await page.screenshot({ path: shots('detail-refunded'), fullPage: true })
    // 100 − 29.9 + 29.9: the purchase and the refund cancel out exactly.
    expect(await balanceOf(s)).toBe(100)
  })

  // The list and the detail both show the same eight-digit code, but their QR pictures carry
  // different texts.
  test('a pick-up line shows its code and a QR picture that reads back as it', async ({ page }) => {
    const s = await newShopper(100)
    const { orderNo, payObj } = await buyNow(s, '鲜榨橙汁 冷藏', '1L', 1)
    // With 100 coins the juice is paid in full, so there is nothing left for a cashier to collect.
    expect(payObj).toBeNull()

    await openAs(page, s, 'pages/order/order')
    const c = card(page, orderNo)
    await expect(c).toContainText('商品类型：Tavo之家')
    await expect(c).toContainText('自提订单')
    await expect(c.getByText('查看物流')).toHaveCount(0)
    await c.getByText('查看核销码').click()
    const pick = page.locator('.order-pick')
    const code = (await pick.locator('[data-test=pick-code]').textContent())!.trim()
    expect(code).toMatch(/^\d{8}$/)
    await expect(pick.locator('img')).toBeVisible()
    // The order has one shop and one line, so the first entry of each list is the right one.
    const lineId = (await api('GET', '/api/ProductOrder/GetOne', { orderId: orderNo }, s.token)).value
      .productOrderVendors[0].productOrderDetails[0].id
    // The picture in the list joins the code and the line's id, as in "code:12345678,9"; the one
    // in the detail holds the bare code.
    expect(await qrOf(pick.locator('img'))).toBe(`code:${code},${lineId}`)
    await expect(pick.locator('img')).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: shots('pick-code-list') })
    await pick.locator('.van-popup__close-icon').click()

    // the detail offers the code only once the goods are ready (above 10)
    await c.click()
    const d = detailPage(page)
    await expect(d.locator('[data-test=status]')).toHaveText('待备货')
    await expect(d.getByText('查看核销码')).toHaveCount(0)
    expect(await sandbox('POST', '/sandbox/product-order/ready', { orderNo })).toMatchObject({ ok: true })
    // Reopens the detail so that it loads the new status; the page opened earlier was still
    // showing "待备货".
    await page.goBack()
    await c.click()
    await expect(d.locator('[data-test=status]')).toHaveText('待取货')
    await d.getByText('查看核销码').click()
    const detailPick = d.locator('.order-pick')
    await expect(detailPick.locator('[data-test=pick-code]')).toHaveText(code)
    expect(await qrOf(detailPick.locator('img'))).toBe(code)
    await expect(detailPick.locator('img')).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: shots('pick-code-detail') })
  })

  // 300 coins are there to pay with, and settleCart puts the three products into one order, since
  // separate purchases would give three cards.
  test('a shop of three lines shows one line and "查看更多" until tapped', async ({ page }) => {
    const s = await newShopper(300)
    const { orderNo } = await settleCart(s, [
      ['硅胶保鲜盖 6件套', '6件', 1],
      ['手机支架 桌面款', '银色', 2],
      ['珊瑚绒毛毯', '150×200cm', 1],
    ])
    await openAs(page, s, 'pages/order/order')
    const c = card(page, orderNo)
    // All three lines must come under one shop: the toggle folds the lines within a shop, so split
    // shops would not show what is tested here.
    await expect(c.locator('.order-shop')).toHaveCount(1)
    await expect(c.locator('.order-line')).toHaveCount(1)
    await expect(c.locator('.order-shop__toggle')).toHaveText('查看更多')
    await page.screenshot({ path: shots('list-collapsed') })
    await c.locator('.order-shop__toggle').click()
    await expect(c.locator('.order-line')).toHaveCount(3)
    await expect(c.locator('.order-shop__toggle')).toHaveText('收起')
    // The toggle sits inside a card that opens the detail when tapped, so its tap must not reach
    // the card.
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/order')
    await page.screenshot({ path: shots('list-expanded') })
    // Folding again has to return to one line, which shows that the toggle works both ways.
    await c.locator('.order-shop__toggle').click()
    await expect(c.locator('.order-line')).toHaveCount(1)
  })
})
