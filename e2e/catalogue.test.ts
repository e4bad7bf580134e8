/*
 * Drives the platform shop and the service cart through the browser and asks the HTTP service the
 * same questions, so what the screen shows is checked against what the service holds. Ids, row
 * totals and SKUs are looked up at run time, while titles, prices and shop names are written out
 * and depend on the demo data. A journey seeds storage before it opens the app, so the community
 * and token are there from the first page. It then acts on the page on top and ends by reading the
 * cart through the API or the data handed over in the URL.
 */
import { expect, test, type Page } from './support/test'
import { api, type Json } from './support/api'
import { openApp, seedStorage, topPage } from './support/app'
import { newMember } from './support/member'

// The platform shop: the category list, product detail with its SKU rules, the cart tab and its settlement.
// Journeys that change a cart use a member registered for them; other files share the database.

const VALID = { id: 1, name: '翠湖花园' }
/**
 * The pictures are for a person to look at: no assertion compares them, and a later run with the
 * same folder overwrites them.
 */
const SHOTS = process.env.E2E_SHOTS ?? '/tmp'

/**
 * A new member for each call, reduced to the token. The cart checks compare whole lists, so they
 * rely on the member starting with an empty cart.
 */
const registerMember = async () => (await newMember()).token

interface Sku {
  id: number
  title: string
  stockCount: number
}

/** Platform products by title, read through the service like any client. */
async function platformProducts(): Promise<Map<string, { id: number; productTypeId: number }>> {
  // Asks for one page of 100, so a product beyond that would be absent from the map and the
  // callers' `!` would fail on undefined. If two products shared a title, the later one would win.
  const res = await api('GET', '/api/FranchiseeProductInfo/List', { page: '1', pageSize: '100' })
  return new Map(res.value.data.map((r: { id: number; title: string; productTypeId: number }) => [r.title, r]))
}

/**
 * Keeps the service's order, which matters to the cart tests: they take the first SKU of a
 * product.
 */
async function skusOf(productId: number): Promise<Sku[]> {
  return (await api('GET', '/api/FranchiseeProductInfo/GetOne', { productId: String(productId) })).value.skus
}

/**
 * The service answers the cart grouped by shop. Flattening drops the groups, so an empty cart
 * gives [] and lines can be searched without knowing their shop.
 */
const cartLines = async (token: string) =>
  ((await api('GET', '/api/Cart/List', {}, token)).value as Json[]).flatMap((g) => g.cartProductBase)

/**
 * The text is matched as a substring among visible toasts, so one that has already faded out does
 * not satisfy a check.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
const rows = (page: Page) => topPage(page).locator('.mall-row')

/** The JSON text handed to the page on top in its `data` parameter, and its `type`. */
function topData(page: Page): { data: Json; type: string | null } {
  // The app routes in the hash, so the query sits after the "?" inside it and `URL.searchParams`
  // would be empty. Without a "?" the whole hash is parsed, no `data` is found, and the answer is
  // null for both fields.
  const hash = new URL(page.url()).hash
  const params = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
  return { data: JSON.parse(params.get('data') ?? 'null'), type: params.get('type') }
}

test.describe('platform shop catalogue', () => {
  test('browse by category and page through "全部"', async ({ page }) => {
    // Categories and totals come from the service, with the community that is seeded into the
    // page. The expected numbers therefore follow the database rather than a fixed list.
    const types = (await api('GET', '/api/FranchiseeProductType/GetProductTypeList', {})).value as {
      id: number
      name: string
    }[]
    const fruit = types.find((t) => t.name === '生鲜果蔬')!
    const all = (
      await api('GET', '/api/FranchiseeProductInfo/List', { page: '1', pageSize: '100', villageId: String(VALID.id) })
    ).value.total
    const inFruit = (
      await api('GET', '/api/FranchiseeProductInfo/List', {
        page: '1',
        pageSize: '100',
        villageId: String(VALID.id),
        productTypeId: String(fruit.id),
      })
    ).value.total

    await seedStorage(page, { valid: VALID })
    await openApp(page, `pages/mall/mall?classid=${fruit.id}`)
    const tabs = topPage(page).locator('[role=tab]')
    // One tab more than the service has categories, because the app puts "全部" in front of them.
    await expect(tabs).toHaveCount(types.length + 1)
    await expect(tabs.first()).toHaveText('全部')
    await expect(topPage(page).locator('[role=tab][aria-selected=true]')).toHaveText('生鲜果蔬')
    // Nothing has been scrolled yet, so this needs the whole category to arrive with what the page
    // loads by itself.
    await expect(rows(page)).toHaveCount(inFruit)
    await expect(rows(page).first()).toContainText('碳币')
    await expect(rows(page).first()).toContainText('库存：')
    await page.screenshot({ path: `${SHOTS}/catalogue-mall.png` })

    // "全部": ten rows a page, the next page at the bottom, nothing more after the last one
    await tabs.first().click()
    await expect(topPage(page).locator('[role=tab][aria-selected=true]')).toHaveText('全部')
    await expect(rows(page)).toHaveCount(10)
    const scroller = topPage(page).locator('.page-scroll')
    // as a finger does: move a little, then reach the end
    const toBottom = async () => {
      // The small step and the pause make two separate scrolls, so the list sees movement before
      // it sees the end. One jump straight to the bottom would be a different gesture.
      await scroller.evaluate((el) => el.scrollBy(0, 20))
      await page.waitForTimeout(50)
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    }
    // With 23 products the loop expects 20 rows, then 23, and stops. With exactly 10 it does not
    // run. Waiting for the count in each round keeps the next scroll from starting before the new
    // rows are there.
    for (let shown = 10; shown < all; shown = Math.min(all, shown + 10)) {
      await toBottom()
      await expect(rows(page)).toHaveCount(Math.min(all, shown + 10))
    }
    await expect(rows(page).filter({ hasText: '平台' }).first()).toBeVisible()
    // Going back up first makes the next `toBottom` a real movement again. The 300 ms afterwards
    // give an unwanted extra page time to arrive, since a count check made at once would pass
    // before it did.
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(50)
    await toBottom()
    await page.waitForTimeout(300)
    await expect(rows(page)).toHaveCount(all)
  })

  // A category id the shop does not have must not leave an empty list or no selected tab.
  test('an unknown classid opens on "全部"', async ({ page }) => {
    await seedStorage(page, { valid: VALID })
    await openApp(page, 'pages/mall/mall?classid=99999')
    await expect(topPage(page).locator('[role=tab][aria-selected=true]')).toHaveText('全部')
    await expect(rows(page)).toHaveCount(10)
  })

  test('product detail: sold-out SKU rules, add to cart, buy now', async ({ page }) => {
    const token = await registerMember()
    // The lookup is by exact title, so renaming the demo product breaks the journey here rather
    // than further down.
    const orange = (await platformProducts()).get('赣南脐橙 新鲜当季水果')!
    const skus = await skusOf(orange.id)
    const inStock = skus.find((s) => s.title === '3斤装')!
    // Found by its stock and not by its title, so the test needs one SKU of this product at 0
    // while "3斤装" is in stock.
    const soldOut = skus.find((s) => s.stockCount === 0)!

    await seedStorage(page, { valid: VALID, token })
    // Opens on the product's own category, so its row is in the list without paging through "全部".
    await openApp(page, `pages/mall/mall?classid=${orange.productTypeId}`)
    await rows(page).filter({ hasText: '赣南脐橙' }).click()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-page', 'pages/greeninfo/greeninfo')
    await expect(detail.locator('.product-detail__title')).toHaveText('赣南脐橙 新鲜当季水果')
    await expect(detail.locator('.product-detail__seller')).toContainText('洛阳鲜果坊')
    await expect(detail.locator('.product-detail__meta')).toContainText('自提')
    // this product's advert leads to another platform product
    await expect(detail.locator('.greeninfo__advert')).toContainText('火热推荐')
    await expect(detail.locator('.advert-row')).toContainText('红富士苹果')
    await expect(detail.locator('.advert-row__btn')).toHaveText('去购买')
    await page.screenshot({ path: `${SHOTS}/catalogue-greeninfo.png` })

    // The popup is expected to open with the in-stock SKU already chosen, before a chip has been
    // tapped.
    await detail.getByRole('button', { name: '加入购物车' }).first().click()
    const popup = page.locator('.sku-popup')
    await expect(popup).toBeVisible()
    await expect(popup.locator('.sku-popup__title')).toHaveText(inStock.title)

    await popup.locator('.chip', { hasText: soldOut.title }).click()
    await expect(toast(page, '该商品库存不足')).toBeVisible()
    // Choosing a sold-out SKU is allowed: the toast warns, the title gains "(缺货)" and both buttons
    // turn grey.
    await expect(popup.locator('.sku-popup__title')).toHaveText(`${soldOut.title}(缺货)`)
    await expect(popup.locator('.sku-btn--grey')).toHaveCount(2)
    await page.screenshot({ path: `${SHOTS}/catalogue-sku-soldout.png` })
    // The grey buttons still take a tap, and it must have no effect. The pause lets a wrong
    // request or page change happen before the three checks: popup still open, same page on top,
    // and a cart that is empty on the service.
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await popup.getByRole('button', { name: '立即购买' }).click()
    await page.waitForTimeout(400)
    await expect(popup).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/greeninfo/greeninfo')
    expect(await cartLines(token)).toEqual([])

    // Going back to a SKU with stock must lift the grey state, otherwise the rest of the journey
    // could not add anything.
    await popup.locator('.chip', { hasText: inStock.title }).click()
    await expect(popup.locator('.sku-btn--grey')).toHaveCount(0)
    // The stepper stands at 1, so one plus gives the count of 2 expected in the cart.
    await popup.locator('.van-stepper__plus').click()
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(popup).toBeHidden()
    // An array in `toMatchObject` must match in length too, so this also proves that the taps on
    // the sold-out SKU left no line behind.
    expect(await cartLines(token)).toMatchObject([{ skuId: inStock.id, count: 2 }])

    // the count went back to 1; buy now hands product, SKU and count to the confirmation
    await detail.getByRole('button', { name: '立即购买' }).first().click()
    await expect(popup.locator('.van-stepper__input')).toHaveValue('1')
    await popup.getByRole('button', { name: '立即购买' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mallsubmit/mallsubmit')
    const handed = topData(page)
    expect(handed.data).toEqual({ id: orange.id, skuid: inStock.id, count: 1 })
  })

  test.describe('product adverts lead to their targets', () => {
    // Each row holds the product title, the element that proves the advert is shown, the element
    // to tap, and the page it must open. The rice advert is tapped as a whole, the other two on
    // the button inside their row.
    for (const [title, shows, tap, target] of [
      ['东北五常大米 稻花香', '.greeninfo__hot', '.greeninfo__hot', 'pages/recycle/recycle'],
      ['麦饭石不粘锅', '.advert-row', '.advert-row__btn', 'pages/shopinfo/shopinfo'],
      ['婴儿纸尿裤 超薄透气', '.advert-row', '.advert-row__btn', 'pages/expressage/expressage'],
    ] as const) {
      test(`${title} → ${target}`, async ({ page }) => {
        const product = (await platformProducts()).get(title)!
        await seedStorage(page, { valid: VALID })
        await openApp(page, `pages/greeninfo/greeninfo?id=${product.id}`)
        const detail = topPage(page)
        await expect(detail.locator(shows)).toBeVisible()
        await detail.locator('.greeninfo__advert').scrollIntoViewIfNeeded()
        // The second part of the route names the picture, so "pages/recycle/recycle" gives
        // catalogue-advert-recycle.png.
        await page.screenshot({ path: `${SHOTS}/catalogue-advert-${target.split('/')[1]}.png` })
        await detail.locator(tap).click()
        await expect(topPage(page)).toHaveAttribute('data-page', target)
      })
    }

    test('a product without an advert shows no "火热推荐"', async ({ page }) => {
      const product = (await platformProducts()).get('红富士苹果 脆甜多汁')!
      await seedStorage(page, { valid: VALID })
      await openApp(page, `pages/greeninfo/greeninfo?id=${product.id}`)
      await expect(topPage(page).locator('.product-detail__title')).toHaveText('红富士苹果 脆甜多汁')
      // Title and detail section are awaited first. A count of 0 would also be true of a page that
      // had not rendered yet.
      await expect(topPage(page).getByText('图文详情')).toBeVisible()
      await expect(topPage(page).getByText('火热推荐')).toHaveCount(0)
    })
  })

  test('points-product detail opens its popup and buys without a SKU', async ({ page }) => {
    const rice = (await platformProducts()).get('东北五常大米 稻花香')!
    // the confirmation asks for the member's address and balance, so a member is logged in
    await seedStorage(page, { valid: VALID, token: await registerMember() })
    await openApp(page, `pages/mallinfo/mallinfo?id=${rice.id}`)
    const info = topPage(page)
    await expect(info.locator('.mallinfo__title')).toHaveText('东北五常大米 稻花香')
    await expect(info.locator('.mallinfo__price')).toContainText('积分')
    await expect(info).toContainText('包邮')
    await expect(info.locator('.mallinfo__sales')).toContainText('销量')
    await page.screenshot({ path: `${SHOTS}/catalogue-mallinfo.png` })
    await info.locator('.mallinfo__bar').getByRole('button', { name: '立即购买' }).click()
    const popup = page.locator('.buy-popup')
    // Two taps take the count from 1 to 3, the value expected in the hand-over.
    await popup.locator('.van-stepper__plus').click()
    await popup.locator('.van-stepper__plus').click()
    await page.screenshot({ path: `${SHOTS}/catalogue-mallinfo-popup.png` })
    await popup.getByRole('button', { name: '立即购买' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mallsubmit/mallsubmit')
    // `toEqual` compares the whole object, so a `skuid` in the hand-over would fail the test.
    expect(topData(page).data).toEqual({ id: rice.id, count: 3 })
  })
})

test.describe('cart tab', () => {
  test('logged out: only the login prompt', async ({ page }) => {
    await seedStorage(page, { valid: VALID })
    await openApp(page, 'pages/cart/cart')
    await expect(topPage(page)).toContainText('点击登录')
    await expect(topPage(page).getByRole('button', { name: '请先登录' })).toBeVisible()
    // The settlement bar must be gone altogether for a guest, not just empty.
    await expect(topPage(page).locator('.cart__bar')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/catalogue-cart-guest.png` })
  })

  test('counts, management-mode delete, selection and settlement of a mixed cart', async ({ page }) => {
    const token = await registerMember()
    const products = await platformProducts()
    // The first SKU of each product is used, and the totals further down hold for the prices of
    // exactly these SKUs.
    const rice = (await skusOf(products.get('东北五常大米 稻花香')!.id))[0]
    const orange = (await skusOf(products.get('赣南脐橙 新鲜当季水果')!.id))[0]
    const nuts = (await skusOf(products.get('每日坚果 混合装30袋')!.id))[0]
    // the green-merchant lines are found through the demo member's read-only cart
    const demoLines = await cartLines(
      (await api('POST', '/api/Member/Login', { loginName: 'demo', pwd: 'demo123456' })).value.token,
    )
    const eggs = demoLines.find((l) => l.productName === '农家土鸡蛋 30枚')
    const toast2 = demoLines.find((l) => l.skuName === '黑麦 450g')
    // The five lines are put in through the API, so the test can start at the cart tab. `isBrand`
    // is false even for the merchants' SKUs, yet their group is later expected with `isBrand`
    // true.
    for (const [skuId, count] of [
      [rice.id, 1],
      [orange.id, 2],
      [nuts.id, 1],
      [eggs.skuId, 2],
      [toast2.skuId, 1],
    ] as const)
      expect((await api('POST', '/api/Cart/Add', { skuId, count, isBrand: false }, token)).success).toBe(true)

    await seedStorage(page, { valid: VALID, token })
    await openApp(page, 'pages/cart/cart')
    const cart = topPage(page)
    // The heading counts lines, not units: the cart holds 5 lines but 1+2+1+2+1 = 7 units. They
    // fall into 4 shops, so one shop holds two lines.
    await expect(cart.locator('.cart__head')).toContainText('购物车共5件商品')
    await expect(cart.locator('.shop')).toHaveCount(4)
    await expect(cart.locator('.shop__line').first()).toHaveText('商品类型：Tavo之家')
    await expect(cart.locator('.shop').filter({ hasText: '绿源有机农场' })).toContainText('商品类型：绿色商家')
    // The deduction shown is for the whole line: 2 units at 6.5 each make 13.00. A line without a
    // deduction shows no such text at all, as the bakery's does below.
    await expect(cart.locator('.shop').filter({ hasText: '绿源有机农场' }).locator('.line__deduct')).toHaveText(
      '抵扣金额：￥13.00',
    )
    await expect(cart.locator('.shop').filter({ hasText: '小满烘焙' }).locator('.line__deduct')).toHaveCount(0)
    // everything selected: 69.9 + 2×29.9 + 99 + 2×39.9 + 21
    await expect(cart.locator('.cart__total')).toHaveText('合计:¥329.50')
    await page.screenshot({ path: `${SHOTS}/catalogue-cart.png` })

    const line = (name: string) => cart.locator('.line').filter({ hasText: name })
    // plus on rice: the figure follows at once and the service keeps the new count
    await line('东北五常大米').locator('.van-stepper__plus').click()
    await expect(cart.locator('.cart__total')).toHaveText('合计:¥399.40')
    // Polled because the total on screen changes at once, while the service may receive the new
    // count a moment later.
    await expect.poll(async () => (await cartLines(token)).find((l) => l.skuId === rice.id)?.count).toBe(2)
    // minus on a line of 1 deletes it; the cart is reloaded
    await line('黑麦 450g').locator('.van-stepper__minus').click()
    await expect(line('黑麦 450g')).toHaveCount(0)
    await expect(cart.locator('.cart__head')).toContainText('购物车共4件商品')
    expect((await cartLines(token)).map((l) => l.skuId)).not.toContain(toast2.skuId)

    // management mode: unselect all, pick the nuts, delete them
    await cart.getByText('管理', { exact: true }).click()
    await expect(cart.getByText('取消管理')).toBeVisible()
    // Management mode swaps the settlement total for the delete button, so the total must
    // disappear.
    await expect(cart.locator('.cart__total')).toHaveCount(0)
    // Everything was selected, so one tap on the bar's checkbox clears it all. Deleting with
    // nothing selected must be refused before the nuts are picked.
    await cart.locator('.cart__bar .van-checkbox').click()
    await cart.getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '请至少选择一个商品')).toBeVisible()
    await line('每日坚果').locator('.van-checkbox').click()
    await page.screenshot({ path: `${SHOTS}/catalogue-cart-manage.png` })
    await cart.getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(line('每日坚果')).toHaveCount(0)
    // Deleting reloads the cart but does not leave management mode; the test leaves it by hand
    // below.
    await expect(cart.getByText('取消管理')).toBeVisible()
    expect(await cartLines(token)).toHaveLength(3)

    // settle: after the reload everything is selected again; leave the orange out
    await cart.getByText('取消管理').click()
    await expect(cart.locator('.cart__bar .van-checkbox__icon--checked')).toHaveCount(1)
    await line('赣南脐橙').locator('.van-checkbox').click()
    // The bar's checkbox stands for the whole cart, so leaving out one line unticks it.
    await expect(cart.locator('.cart__bar .van-checkbox__icon--checked')).toHaveCount(0)
    // Rice and eggs remain: 2×69.9 + 2×39.9 = 219.60.
    await expect(cart.locator('.cart__total')).toHaveText('合计:¥219.60')
    await cart.getByRole('button', { name: '结算' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mallsubmit/mallsubmit')
    const handed = topData(page)
    expect(handed.type).toBe('cart')
    // Reduced to the fields that matter here. The orange's group must be missing completely, not
    // handed over with an empty list.
    expect(
      handed.data.map((g: Json) => [
        g.title,
        g.isBrand,
        g.isBrandStr,
        g.shopList.map((l: Json) => [l.productName, l.count]),
      ]),
    ).toEqual([
      ['Tavo之家', false, 'Tavo之家', [['东北五常大米 稻花香', 2]]],
      ['绿源有机农场', true, '绿色商家', [['农家土鸡蛋 30枚', 2]]],
    ])
    // These amounts are per unit, although the count is 2: 6.5 here against the 13.00 shown in the
    // cart.
    expect(handed.data[1].shopList[0]).toMatchObject({
      cartId: expect.any(Number),
      discountMoney: 6.5,
      specialPrice: 39.9,
    })
    expect(handed.data[1].shopList[0].discountRate).toBeGreaterThan(0)
  })

  test('settling with only zero-priced or no lines selected is refused', async ({ page }) => {
    const token = await registerMember()
    const rice = (await skusOf((await platformProducts()).get('东北五常大米 稻花香')!.id))[0]
    await api('POST', '/api/Cart/Add', { skuId: rice.id, count: 1, isBrand: false }, token)
    await seedStorage(page, { valid: VALID, token })
    await openApp(page, 'pages/cart/cart')
    const cart = topPage(page)
    // Waits for the line before touching the checkbox, so the tap clears a loaded cart and not one
    // still on its way.
    await expect(cart.locator('.line')).toHaveCount(1)
    await cart.locator('.cart__bar .van-checkbox').click()
    await expect(cart.locator('.cart__total')).toHaveText('合计:¥0.00')
    // The button still takes a tap at a total of 0.00; the refusal comes as a toast and the cart
    // stays on top.
    await cart.getByRole('button', { name: '结算' }).click()
    await expect(toast(page, '请至少选择一个商品')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/cart/cart')
  })
})
