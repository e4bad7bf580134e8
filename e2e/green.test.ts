/*
 * Follows a shopper through the green merchants: finding a store, filling the local cart,
 * confirming, paying in the sandbox cashier, and the single-product and service-cart routes beside
 * it. The local cart lives in the browser's storage under `cartarr` and is shared by the stores,
 * while the service cart belongs to the member; the tests keep the two apart. The screen is driven
 * first, then the order, coin balance or stock is read from the service, so amounts are checked on
 * both sides. Helpers seed the storage before the app opens, and the paying tests need a default
 * address and a payment password.
 */
import { expect, test, type Page } from './support/test'
import { api, type Json } from './support/api'
import { openApp, readStorage, seedStorage, topPage } from './support/app'
import { addAddress, balanceOf, lastOrder, newShopper, PAY_PWD, sku, type Shopper } from './support/shopper'

// Green-merchant journeys: each one that moves money registers its own member and works with its own local cart.
const VILLAGE = { id: 1, name: '翠湖花园' }
/** Beside the demo communities (longitude first, as the phone stores it). */
const HERE = '112.452238,34.624026'
/**
 * Fixed names in /tmp, so a second run overwrites the pictures of the first.
 */
const shots = (name: string) => `/tmp/green-${name}.png`

/** A new member with carbon coins and a default address. */
async function shopper(coins = 0): Promise<Shopper> {
  // The member must exist before an address can be added to it. The default address is what the
  // confirmation fills in by itself, so no test has to choose one.
  const s = await newShopper(coins)
  await addAddress(s, '周八', true)
  return s
}

/**
 * Looks the id up by exact name among the first 50 merchants. It throws with the name when there
 * is none, which is easier to trace than a store page opened with "undefined".
 */
async function merchantId(name: string): Promise<number> {
  const res = await api('GET', '/api/BrandInfo/MemList', { page: 1, pageSize: 50 })
  const found = (res.value.data as { id: number; name: string }[]).find((m) => m.name === name)
  if (!found) throw new Error(`no merchant ${name}`)
  return found.id
}

/**
 * Null means a guest: the token key is then left out of the storage altogether and not written
 * empty. Community and position are set in both cases.
 */
async function openAs(page: Page, s: Shopper | null, path: string) {
  await seedStorage(page, { ...(s ? { token: s.token } : {}), valid: VILLAGE, loglnt: HERE })
  await openApp(page, path)
}

/**
 * Tied to the store route and to being visible, so these locators match nothing while another page
 * covers the store.
 */
const store = (page: Page) => page.locator('[data-page="pages/shopinfo/shopinfo"]:visible')
const bar = (page: Page) => store(page).locator('[data-test=cart-bar]')

/** The add button of a product row, its first SKU or the named chip, the count, then "加入购物车". */
async function addToLocalCart(page: Page, product: string, chip?: string, count = 1) {
  await store(page).locator('.shopinfo__product', { hasText: product }).locator('[data-test=add]').click()
  const popup = page.locator('.sku-popup:visible')
  await expect(popup).toBeVisible()
  // Without a chip the popup's own preselected SKU is taken. The tests rely on that being "原味
  // 450g" for the toast bread.
  if (chip) await popup.locator('.chip', { hasText: chip }).click()
  // The stepper starts at 1, so the loop taps count − 1 times: none for 1, once for 2.
  for (let i = 1; i < count; i++) await popup.locator('.van-stepper__plus').click()
  await popup.getByRole('button', { name: '加入购物车' }).click()
  // Waits for the popup to close, so that a following call does not act on the old one.
  await expect(popup).toBeHidden()
}

/**
 * Returns once the store's name is on screen, so callers can go straight to its products.
 */
async function openStore(page: Page, name: string, s: Shopper | null) {
  await openAs(page, s, `pages/shopinfo/shopinfo?id=${await merchantId(name)}`)
  await expect(store(page).locator('.shopinfo__name')).toHaveText(name)
}

/**
 * Lines of the local cart's sheet, which has to be opened from the bar before they match.
 */
const cartLines = (page: Page) => page.locator('.local-cart:visible .local-cart__line')

test.describe('green merchants', () => {
  test('the tab shows the carousel, category icons and merchant cards; a search without result shows "暂无商品"', async ({
    page,
  }) => {
    await openAs(page, null, 'pages/greenshop/greenshop')
    const tab = topPage(page)
    await expect(tab.locator('.greenshop__village')).toHaveText(VILLAGE.name)
    await expect(tab.locator('.greenshop__carousel .van-swipe-item img').first()).toHaveAttribute('src', /\/assets\//)
    await expect(tab.locator('.greenshop__icon-item').first()).toBeVisible()
    const cards = tab.locator('.merchant-card')
    await expect(cards.first()).toBeVisible()
    // nearest first, each with its distance, hours and strip of products
    await expect(cards.first().locator('.merchant-card__distance')).toHaveText(/^\d+m$|^\d+\.\dkm$/)
    // A card that is open for business and shows its hours is expected first, so the demo data
    // must keep the nearest merchant open when the test runs.
    await expect(cards.first()).toContainText('营业中')
    await expect(cards.first()).toContainText('营业时间：')
    await expect(tab.locator('.merchant-card__strip').first()).toBeVisible()
    await page.screenshot({ path: shots('tab') })

    // a category tab keeps the merchants selling in it
    await tab.locator('[role=tab]', { hasText: '茶饮' }).click()
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('青禾茶舍')
    // Goes back to "全部" so that the searches below are not narrowed by the category.
    await tab.locator('[role=tab]', { hasText: '全部' }).click()

    await tab.getByPlaceholder('试一试搜索').fill('不存在的店铺名')
    await tab.getByText('搜索', { exact: true }).click()
    await expect(tab.locator('.nolist')).toContainText('暂无商品')
    // The word is part of a product's name, yet a merchant card is expected: the search finds a
    // store through what it sells.
    await tab.getByPlaceholder('试一试搜索').fill('吐司')
    await tab.getByText('搜索', { exact: true }).click()
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('小满烘焙')

    // An empty search brings the full tab back before moving on to the list.
    await tab.getByPlaceholder('试一试搜索').fill('')
    await tab.getByText('搜索', { exact: true }).click()
    await tab.getByText('查看更多').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/greenlist/greenlist')
    await expect(topPage(page).locator('.merchant-card').first()).toBeVisible()
    await page.screenshot({ path: shots('list') })

    // a category icon opens the product list on that category
    await page.goBack()
    // Going back returns to the tab, and the icon must carry its category along: the list has to
    // open with that tab selected instead of "全部".
    await topPage(page).locator('.greenshop__icon-item', { hasText: '烘焙' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/greenshoplist/greenshoplist')
    await expect(topPage(page).locator('[role=tab][aria-selected=true]')).toHaveText('烘焙')
    await expect(topPage(page).locator('.green-row').first()).toContainText('小满烘焙')
    await page.screenshot({ path: shots('product-list') })
  })

  test('the local cart: one line per SKU with summed counts, minus removes a 1-unit line, lines follow into another store', async ({
    page,
  }) => {
    await openStore(page, '小满烘焙', null)
    // Settling an empty local cart must stay in the store and ask for goods first.
    await bar(page).getByRole('button', { name: '结算' }).click()
    await expect(page.locator('.van-toast').getByText('请添加购物车')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shopinfo/shopinfo')

    await addToLocalCart(page, '全麦吐司') // 原味 450g ¥18.50
    // The same SKU a second time adds to its line: 1 + 2 = 3 units. The other flavour is a SKU of
    // its own and gets a second line.
    await addToLocalCart(page, '全麦吐司', '原味 450g', 2)
    await addToLocalCart(page, '全麦吐司', '黑麦 450g') // ¥21.00
    // The badge counts units, 3 + 1 = 4, although there are two lines.
    await expect(bar(page).locator('[data-test=badge]')).toHaveText('4')
    // 3 × 18.50 + 21.00 = 76.50; the deduction is not taken off here.
    await expect(bar(page).locator('[data-test=cart-total]')).toHaveText('总计：¥76.50')
    await bar(page).locator('.shopinfo__total').click()
    await expect(cartLines(page)).toHaveCount(2)
    await expect(cartLines(page).nth(0)).toContainText('原味 450g')
    await expect(cartLines(page).nth(0).locator('.van-stepper__input')).toHaveValue('3')
    // The deduction is shown per unit, so it stays 1.5 while the line holds 3.
    await expect(cartLines(page).nth(0)).toContainText('抵扣金额1.5')
    await expect(cartLines(page).nth(1)).toContainText('黑麦 450g')
    await page.screenshot({ path: shots('local-cart') })

    // minus on the 1-unit line removes it; the badge and total follow; quick taps all count
    await cartLines(page).nth(1).locator('.van-stepper__minus').click()
    await expect(cartLines(page)).toHaveCount(1)
    await cartLines(page).nth(0).locator('.van-stepper__plus').click()
    await cartLines(page).nth(0).locator('.van-stepper__plus').click()
    // Two taps without a wait between them must both count: 3 + 2 = 5 units, and 5 × 18.50 =
    // 92.50.
    await expect(bar(page).locator('[data-test=badge]')).toHaveText('5')
    await expect(bar(page).locator('[data-test=cart-total]')).toHaveText('总计：¥92.50')
    // Storage is read as well as the screen, and polled in case it is written later. A single
    // entry of 5 also shows that the removed line is gone from what is stored.
    await expect
      .poll(async () => JSON.parse(String(await readStorage(page, 'cartarr'))).map((l: Json) => l.count))
      .toEqual([5])

    // the cart survives a reload and shows in another store's bar
    await page.reload()
    await expect(bar(page).locator('[data-test=badge]')).toHaveText('5')
    // Just the hash changes, so the app keeps running and moves to another store. The reload above
    // covers the other case, where the cart has to come back from storage.
    await page.goto(`/#/pages/shopinfo/shopinfo?id=${await merchantId('青禾茶舍')}`)
    await expect(store(page).locator('.shopinfo__name')).toHaveText('青禾茶舍')
    await expect(bar(page).locator('[data-test=badge]')).toHaveText('5')
    await expect(bar(page).locator('[data-test=cart-total]')).toHaveText('总计：¥92.50')
    await page.screenshot({ path: shots('store') })
  })

  test('the store confirmation paid through the sandbox WeChat Pay with one deduction ticked', async ({ page }) => {
    // 100 coins are enough for the deduction of 40 and leave a remainder to check at the end.
    const s = await shopper(100)
    await openStore(page, '小满烘焙', s)
    await addToLocalCart(page, '全麦吐司') // 原味 450g: ¥18.50, deduction ¥1.50
    const teaId = await merchantId('青禾茶舍')
    // Changing store without emptying the cart is the point here: lines of two merchants go into
    // one settlement, started from the tea store.
    await page.goto(`/#/pages/shopinfo/shopinfo?id=${teaId}`)
    await expect(store(page).locator('.shopinfo__name')).toHaveText('青禾茶舍')
    await addToLocalCart(page, '明前绿茶', '100g', 2) // ¥128.00 × 2, deduction ¥20.00 a unit
    await addToLocalCart(page, '桂花乌龙') // ¥36.00, deduction ¥3.60
    await bar(page).getByRole('button', { name: '结算' }).click()

    const submit = page.locator('[data-page="pages/shopsubmitarr/shopsubmitarr"]')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shopsubmitarr/shopsubmitarr')
    await expect(submit.locator('.system-title-bar__title')).toHaveText('结算')
    await expect(submit.locator('.submit__who')).toContainText('周八')
    // Three lines but four units, as the tea is bought twice. They are listed without shop
    // headings, although two merchants are involved.
    await expect(submit.locator('.submit__line')).toHaveCount(3)
    await expect(submit.locator('.submit__shop')).toHaveCount(0)
    await expect(submit.getByText('共4件商品 共计：')).toBeVisible()
    // 18.50 + 2 × 128.00 + 36.00 = 310.50.
    await expect(submit.locator('[data-test=total]')).toHaveText('¥310.50')
    // Deductions start unticked, so the amount to pay equals the total until the member chooses
    // one.
    await expect(submit.locator('.submit__deduct .van-checkbox[aria-checked=true]')).toHaveCount(0)
    await expect(submit.locator('[data-test=pay]')).toHaveText('¥310.50')
    await expect(submit.locator('[data-test=deduction]')).toHaveText('(抵扣¥0.00)')
    await expect(submit.locator('[data-test=balance]')).toHaveCount(0)

    const tea = submit.locator('.submit__line', { hasText: '明前绿茶' })
    // For the whole line: 2 × 20.00 = 40.00.
    await expect(tea.locator('.submit__deduct')).toContainText('抵扣金额：￥40.00')
    await tea.locator('.submit__deduct .van-checkbox').click()
    // 310.50 − 40.00 = 270.50. The other two lines offer deductions as well, and they must not be
    // counted.
    await expect(submit.locator('[data-test=pay]')).toHaveText('¥270.50')
    await expect(submit.locator('[data-test=deduction]')).toHaveText('(抵扣¥40.00)')
    await page.screenshot({ path: shots('store-confirmation') })

    await submit.getByRole('button', { name: '立即支付' }).click()
    // The password is asked once for the settlement, and the order is placed after it. The cashier
    // opens with an order already waiting.
    await page.locator('.submit__pwd:visible').getByPlaceholder('请输入支付密码').fill(PAY_PWD)
    await page.locator('.submit__pwd:visible').getByRole('button', { name: '立即购买' }).click()
    await expect(page.locator('.van-toast').getByText('购买中')).toBeVisible()
    const cashier = page.locator('.cashier')
    await expect(cashier.locator('[data-test=cashier-amount]')).toHaveText('¥ 270.50')
    // accepted: the local cart is gone before the payment
    expect(await readStorage(page, 'cartarr')).toBe('')
    await page.screenshot({ path: shots('store-cashier') })
    await cashier.getByRole('button', { name: '支付' }).click()
    await expect(page.getByText('购买成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/order')

    const order = await lastOrder(s)
    // Two merchants still make one order. It carries the id of the store where the settlement was
    // started, and the coins spent equal the amount deducted.
    expect(order).toMatchObject({
      orders: 1,
      orderStatus: 10,
      payment: 'WX',
      total: 310.5,
      coin: 40,
      deduction: 40,
      pay: 270.5,
      brandId: teaId,
    })
    expect(order.shops).toEqual(['小满烘焙', '青禾茶舍'])
    // The deduction is recorded on the line that was ticked, for both units together; the unit
    // price stays undiscounted.
    expect(order.lines.map((l: Json) => [l.productTitle, l.skuName, l.buyCount, l.unitPrice, l.deduction])).toEqual([
      ['全麦吐司', '原味 450g', 1, 18.5, 0],
      ['明前绿茶 罐装', '100g', 2, 128, 40],
      ['桂花乌龙 冷泡茶', '10袋', 1, 36, 0],
    ])
    expect(order.cashPaid).toBe(270.5)
    // 100 − 40 = 60 coins left.
    expect(await balanceOf(s)).toBe(60)
  })

  test('a cancelled Alipay payment leaves the member on the confirmation with the local cart already empty', async ({
    page,
  }) => {
    const s = await shopper()
    await openStore(page, '绿源有机农场', s)
    // the type menu reloads the products
    await store(page).locator('.shopinfo__type', { hasText: '鲜果' }).click()
    // The list form demands exactly one product, so it also waits for the reload before the next
    // type is tapped.
    await expect(store(page).locator('.shopinfo__product')).toHaveText([/露天草莓 盒装/])
    await store(page).locator('.shopinfo__type', { hasText: '有机蔬菜' }).click()
    await addToLocalCart(page, '农家土鸡蛋') // ¥39.90
    await bar(page).getByRole('button', { name: '结算' }).click()
    const submit = page.locator('[data-page="pages/shopsubmitarr/shopsubmitarr"]')
    await submit.locator('[data-test=pay-options]').getByText('支付宝支付').click()
    // The choice must have registered before paying, because it decides which cashier opens.
    await expect(submit.locator('[data-code=ALI] .van-radio__icon--checked')).toHaveCount(1)
    await submit.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.submit__pwd:visible').getByPlaceholder('请输入支付密码').fill(PAY_PWD)
    await page.locator('.submit__pwd:visible').getByRole('button', { name: '立即购买' }).click()
    const cashier = page.locator('.cashier')
    await expect(cashier).toContainText('支付宝')
    await expect(cashier.locator('[data-test=cashier-amount]')).toHaveText('¥ 39.90')
    await cashier.getByRole('button', { name: '取消' }).click()
    await expect(cashier).toBeHidden()
    // Cancelling closes the cashier but not the confirmation, and no success message may appear.
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shopsubmitarr/shopsubmitarr')
    await expect(page.getByText('购买成功')).toHaveCount(0)
    expect(await readStorage(page, 'cartarr')).toBe('')
    // The order exists and stays at status 0, while the paid ones in this file reach 10. That is
    // why the lines have already left the local cart.
    expect(await lastOrder(s)).toMatchObject({ orders: 1, orderStatus: 0, payment: 'ALI', pay: 39.9, coin: 0 })

    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shopinfo/shopinfo')
    // With an empty cart the badge is not rendered at all, while the total stays and reads 0.00.
    await expect(bar(page).locator('[data-test=badge]')).toHaveCount(0)
    await expect(bar(page).locator('[data-test=cart-total]')).toHaveText('总计：¥0.00')
  })

  test('after a cancelled payment "立即支付" pays the same order; back from the order list never offers the lines again', async ({
    page,
  }) => {
    const s = await shopper()
    await openStore(page, '绿源有机农场', s)
    await store(page).locator('.shopinfo__type', { hasText: '有机蔬菜' }).click()
    await addToLocalCart(page, '农家土鸡蛋') // ¥39.90
    await bar(page).getByRole('button', { name: '结算' }).click()
    const submit = page.locator('[data-page="pages/shopsubmitarr/shopsubmitarr"]')
    // The first attempt goes as far as the cashier and is cancelled there. It leaves one placed,
    // unpaid order for the retry to pick up.
    await submit.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.submit__pwd:visible').getByPlaceholder('请输入支付密码').fill(PAY_PWD)
    await page.locator('.submit__pwd:visible').getByRole('button', { name: '立即购买' }).click()
    const cashier = page.locator('.cashier')
    await cashier.getByRole('button', { name: '取消' }).click()
    await expect(cashier).toBeHidden()
    // The notice tells the member that the order is in, so the button now means paying it and no
    // longer placing it.
    await expect(submit.locator('[data-test=notice]')).toContainText('订单已提交，待支付')
    await page.screenshot({ path: shots('store-placed') })

    // the retry asks no password and makes no second order: it pays the first one, in the app now chosen
    await submit.locator('[data-test=pay-options]').getByText('支付宝支付').click()
    // two taps in one moment (before the cashier's sheet could cover the button)
    await submit.getByRole('button', { name: '立即支付' }).evaluate((b: HTMLElement) => {
      // Both clicks run in one go inside the page, before it can redraw. Two ordinary Playwright
      // clicks would wait for the button to be reachable, and the second would meet the cashier's
      // sheet.
      b.click()
      b.click()
    })
    // No password sheet may appear, since the password belonged to placing the order.
    await expect(page.locator('.submit__pwd:visible')).toHaveCount(0)
    await expect(cashier).toContainText('支付宝')
    await expect(cashier.locator('[data-test=cashier-amount]')).toHaveText('¥ 39.90')
    await cashier.getByRole('button', { name: '支付' }).click()
    await expect(page.getByText('购买成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/order')
    // Still one order after the cancelled payment and the double tap, and now it is paid.
    expect(await lastOrder(s)).toMatchObject({ orders: 1, orderStatus: 10, pay: 39.9 })

    // Back skips the confirmation and lands in the store, so the bought lines cannot be submitted
    // again from there.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shopinfo/shopinfo')
    expect(await lastOrder(s)).toMatchObject({ orders: 1 })
  })

  test('the store confirmation shows the price the service charges, and says it changed', async ({ page }) => {
    const s = await shopper()
    // Product, SKU and price are read from the service, so the expected total follows the current
    // price.
    const eggs = await sku('农家土鸡蛋 30枚', '30枚')
    // Everything about the line except price, deduction and count, which are added below so that
    // the outdated price stands out.
    const line = { id: eggs.productId, skuid: eggs.skuId, title: '农家土鸡蛋 30枚', skuname: '30枚', skupic: '' }
    // the line was put in the local cart at an earlier price
    await seedStorage(page, {
      token: s.token,
      valid: VILLAGE,
      loglnt: HERE,
      cartarr: JSON.stringify([{ ...line, skuprice: 35, discountMoney: 0, count: 2 }]),
    })
    // Opens the confirmation directly. The storage is seeded by hand because `openAs` has no place
    // for a prepared cart.
    await openApp(page, `pages/shopsubmitarr/shopsubmitarr?id=${await merchantId('绿源有机农场')}`)
    const submit = page.locator('[data-page="pages/shopsubmitarr/shopsubmitarr"]')
    // Two decimals as on screen: at 39.9 a unit this is "79.80".
    const total = (eggs.specialPrice * 2).toFixed(2)
    await expect(submit.locator('.submit__price')).toContainText(`¥${eggs.specialPrice}`)
    // The stored price stays visible beside the current one, while total and payment use the
    // service's price alone.
    await expect(submit.locator('[data-test=was-price]')).toHaveText('¥35.00')
    await expect(submit.locator('[data-test=notice]')).toHaveText('部分商品价格已变动，已按最新价格计算')
    await expect(submit.locator('[data-test=total]')).toHaveText(`¥${total}`)
    await expect(submit.locator('[data-test=pay]')).toHaveText(`¥${total}`)
    await page.screenshot({ path: shots('store-price-changed') })

    await submit.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.submit__pwd:visible').getByPlaceholder('请输入支付密码').fill(PAY_PWD)
    await page.locator('.submit__pwd:visible').getByRole('button', { name: '立即购买' }).click()
    await expect(page.locator('.cashier [data-test=cashier-amount]')).toHaveText(`¥ ${total}`)
    // The order is placed but not paid in this test. `Number` turns the text back into the plain
    // amount the service records.
    expect(await lastOrder(s)).toMatchObject({ orders: 1, pay: Number(total) })
  })

  test('a merchant product bought now from its detail, with the stock-0 rules', async ({ page }) => {
    const s = await shopper(50)
    // Read before the purchase, so the stock recorded here can be compared with the stock at the
    // end.
    const tomato = await sku('有机西红柿 沙瓤', '2斤')
    await openAs(page, s, `pages/greenshopinfo/greenshopinfo?id=${tomato.productId}`)
    const detail = topPage(page)
    await expect(detail.locator('.product-detail__title')).toHaveText('有机西红柿 沙瓤')
    await expect(detail.locator('.product-detail__price')).toContainText('¥15.8')
    // 15.8 less the deduction of 2 a unit gives 13.8.
    await expect(detail.locator('.product-detail__price')).toContainText('抵扣后￥13.8')
    await page.screenshot({ path: shots('detail') })
    await detail.locator('.product-action-bar').getByText('立即购买').click()
    const popup = page.locator('.sku-popup:visible')
    // This SKU is the one at stock 0. It can be chosen, and its price after deduction is still
    // shown.
    await popup.locator('.chip', { hasText: '5斤' }).click()
    await expect(page.locator('.van-toast').getByText('该商品库存不足')).toBeVisible()
    await expect(popup.locator('.sku-popup__title')).toHaveText('5斤(缺货)')
    await expect(popup.locator('.sku-popup__cost')).toHaveText('抵扣后￥31')
    // Both buttons refuse, each with its own words: buying says there is no stock, adding to the
    // cart says the stock is too low. The popup stays open, so another SKU can be picked.
    await popup.getByRole('button', { name: '立即购买' }).click()
    await expect(page.locator('.van-toast').getByText('该商品暂无库存')).toBeVisible()
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.locator('.van-toast').getByText('该商品库存不足')).toBeVisible()

    // The price has to follow the chip back, or the purchase would be shown at the other SKU's
    // figure.
    await popup.locator('.chip', { hasText: '2斤' }).click()
    await expect(popup.locator('.sku-popup__cost')).toHaveText('抵扣后￥13.8')
    // One plus makes 2 units: 2 × 15.8 = 31.60, with 2 × 2 = 4 to deduct.
    await popup.locator('.van-stepper__plus').click()
    await popup.getByRole('button', { name: '立即购买' }).click()

    const submit = page.locator('[data-page="pages/greenshopsubmit/greenshopsubmit"]')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/greenshopsubmit/greenshopsubmit')
    await expect(submit.locator('.submit__shop-name')).toHaveText('绿源有机农场')
    await expect(submit.getByText('共2件商品 共计：')).toBeVisible()
    await expect(submit.locator('[data-test=total]')).toHaveText('¥31.60')
    await expect(submit.locator('.submit__deduct')).toContainText('抵扣金额：￥4')
    // The deduction reads 0 until the box is ticked, then 4, which brings the payment to 31.60 − 4
    // = 27.60.
    await expect(submit.locator('[data-test=deduction]')).toHaveText('碳币抵扣￥0元')
    await submit.locator('.submit__deduct .van-checkbox').click()
    await expect(submit.locator('[data-test=pay]')).toHaveText('¥27.60')
    await expect(submit.locator('[data-test=deduction]')).toHaveText('碳币抵扣￥4元')
    await page.screenshot({ path: shots('buy-now-confirmation') })
    await submit.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.submit__pwd:visible').getByPlaceholder('请输入支付密码').fill(PAY_PWD)
    await page.locator('.submit__pwd:visible').getByRole('button', { name: '立即购买' }).click()
    const cashier = page.locator('.cashier')
    await expect(cashier.locator('[data-test=cashier-amount]')).toHaveText('¥ 27.60')
    await cashier.getByRole('button', { name: '支付' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/order')
    // The same amounts as on screen, now from the service: 4 coins were spent for a deduction of
    // 4.
    expect(await lastOrder(s)).toMatchObject({
      orders: 1,
      orderStatus: 10,
      payment: 'WX',
      total: 31.6,
      deduction: 4,
      pay: 27.6,
      coin: 4,
    })
    // 50 − 4 = 46 coins. The stock below must have dropped by the 2 units bought.
    expect(await balanceOf(s)).toBe(46)
    expect((await sku('有机西红柿 沙瓤', '2斤')).stockCount).toBe(tomato.stockCount - 2)
  })

  test('merchant goods added to the service cart from their detail appear on the cart tab', async ({ page }) => {
    const s = await shopper()
    const cookies = await sku('手工曲奇礼盒', '12枚')
    await openAs(page, s, `pages/greenshopinfo/greenshopinfo?id=${cookies.productId}`)
    const detail = topPage(page)
    await detail.locator('.product-action-bar').getByText('加入购物车').click()
    const popup = page.locator('.sku-popup:visible')
    // One plus on the starting 1 gives the 2 units expected on the cart tab.
    await popup.locator('.van-stepper__plus').click()
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(popup).toBeHidden()
    // The text is matched as a substring, so "加入购物车" matches too. `first()` picks the cart entry,
    // which has to come before the add button in the bar.
    await detail.locator('.product-action-bar').getByText('购物车').first().click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/cart/cart')
    await expect(page.locator('.van-toast').getByText('点击购物车')).toBeVisible()
    // The lines come from the member's cart on the service, grouped under the merchant and marked
    // as a green merchant's.
    const group = topPage(page).locator('.shop', { hasText: '小满烘焙' })
    await expect(group).toContainText('手工曲奇礼盒')
    await expect(group).toContainText('绿色商家')
    await expect(group.locator('.van-stepper__input')).toHaveValue('2')
    await page.screenshot({ path: shots('cart-tab') })
    // the local cart is not the service cart
    expect(await readStorage(page, 'cartarr')).toBe('')
  })
})
