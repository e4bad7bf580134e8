/*
 * Plays hurried or unlucky use of the app in a browser and checks that it ends with one page, one
 * request or one stored change. A journey usually seeds the phone's storage, opens the app and
 * taps through it; where the outcome is stored, the service is also asked directly through `api`,
 * which bypasses the page. Seeding has to come before the first `openApp`, since it is an init
 * script that writes once per tab; later navigations keep what the app has stored since. Journeys
 * that change a cart register a member of their own, so exact counts hold while other tests run in
 * parallel. The fixed waits give a late second effect time to show before its absence is asserted.
 */
import { expect, test, type Page } from './support/test'
import { api, DEMO, freshMobile, loginToken } from './support/api'
import { openApp, seedStorage, topPage } from './support/app'
import { cartLines, demoSku, newMember } from './support/member'

// What a resident trips on when tapping quickly, going back, or meeting dialogs and pop-ups: each journey does
// it the way a hurried member would.
const VALID = { id: 1, name: '翠湖花园' }
/**
 * Folder for the screenshots. The file names are fixed, so a later run with the same folder
 * overwrites them.
 */
const SHOTS = process.env.E2E_SHOTS ?? '/tmp'

/**
 * Matches visible toasts containing the text. A count of 0 therefore means that none is showing at
 * that moment, not that none was ever shown.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
/**
 * Counts a page wherever it sits in the stack, hidden or shown, unlike `topPage`. That is how a
 * duplicate lying under the top page is found.
 */
const frames = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
/**
 * Retries until the top page carries the path, so it also serves as the wait after a navigation.
 * `data-page` is compared without a query: a page opened as `greeninfo?id=5` is expected as
 * `pages/greeninfo/greeninfo`.
 */
const expectTop = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-page', path)
const ORANGE = '赣南脐橙 新鲜当季水果'

/**
 * Looks a product up by its exact title among the first 100 listed. If the title is not there,
 * reading `id` of undefined throws, so the test stops here rather than opening a page with
 * `id=undefined`.
 */
async function productId(title: string): Promise<number> {
  const res = await api('GET', '/api/FranchiseeProductInfo/List', { page: '1', pageSize: '100' })
  return res.value.data.find((r: { title: string }) => r.title === title).id
}

/** Opens the SKU pop-up of a product detail from its action bar. */
async function openSkuPopup(page: Page) {
  // The button is sought in the top page because pages below it stay in the document and may have
  // the same bar. The pop-up is sought in the whole page, and waiting for it lets callers tap its
  // chips straight away.
  await topPage(page).locator('.van-action-bar').getByText('加入购物车').click()
  await expect(page.locator('.sku-popup')).toBeVisible()
}

test.describe('two dialogs at once', () => {
  test('a fresh phone with a newer version asks both questions, one after the other', async ({ page }) => {
    // The answer is replaced before the app opens, so a request made during start-up already gets
    // it. Both platform codes carry the same high number, so the outcome does not depend on which
    // one the app reads.
    await page.route('**/api/SystemSettings/GetOne*', (route) =>
      route.fulfill({
        json: {
          success: true,
          value: { android_code: '9.9.9', ios_code: '9.9.9', url: '1' },
          message: '',
          errors: null,
          code: 200,
        },
      }),
    )
    // Nothing is seeded here: without a stored community the app has its second question to ask.
    await openApp(page)
    const dialog = page.locator('.van-dialog:visible')
    // Exactly one dialog may be visible; two stacked ones would fail here. The text is then read
    // once, because the locator finds whichever dialog is showing at the time and will match the
    // other one later.
    await expect(dialog).toHaveCount(1)
    const first = (await dialog.textContent()) ?? ''
    await page.screenshot({ path: `${SHOTS}/trip-dialog-first.png` })
    // Whichever comes first, the other follows once it is answered.
    if (first.includes('有新的版本')) {
      await dialog.getByRole('button', { name: '取消' }).click()
      await expect(page.locator('.van-dialog:visible')).toContainText('您还没有选择小区，请前往选择小区')
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
      await expectTop(page, 'pages/housing/housing')
    } else {
      // In this order the version question has to survive the answer to the community question,
      // which would be lost if confirming simply cleared what was waiting.
      expect(first).toContain('您还没有选择小区，请前往选择小区')
      await dialog.getByRole('button', { name: '确认' }).click()
      await expect(page.locator('.van-dialog:visible')).toContainText('有新的版本')
    }
  })
})

test.describe('an expired session', () => {
  test('a visitor who taps 立即购买 meets one login page, and going back leaves the confirmation behind', async ({
    page,
  }) => {
    // A community but no token: the visitor gets past the community question and is stopped only
    // where a login is needed.
    await seedStorage(page, { valid: VALID })
    const id = await productId(ORANGE)
    await openApp(page, `pages/greeninfo/greeninfo?id=${id}`)
    await topPage(page).locator('.van-action-bar').getByText('立即购买').click()
    await page.locator('.sku-popup .sku-btn--buy').click()
    await expectTop(page, 'pages/login/login')
    // The confirmation's other requests answer 401 as well; still one login page.
    await page.waitForTimeout(800)
    await expect(frames(page, 'pages/login/login')).toHaveCount(1)
    // A single step back must reach the product. Had the confirmation stayed in the stack under
    // the login page, it would be on top now and could ask for a login again.
    await page.goBack()
    await expectTop(page, 'pages/greeninfo/greeninfo')
    await page.waitForTimeout(800)
    await expectTop(page, 'pages/greeninfo/greeninfo')
    // Checks that the login page has left the document, not merely that it is hidden under the
    // product.
    await expect(frames(page, 'pages/login/login')).toHaveCount(0)
  })

  test('an expired token on 个人信息 opens one login page; its back arrow returns to the home tab', async ({
    page,
  }) => {
    await seedStorage(page, { valid: VALID, token: 'expired-token' })
    // The refused page is the first one opened, so there is no earlier page to return to. Going
    // back to 个人信息 itself would meet the same refusal, hence the home tab is expected below.
    await openApp(page, 'pages/editinfo/editinfo')
    await expectTop(page, 'pages/login/login')
    await page.waitForTimeout(500)
    await expect(frames(page, 'pages/login/login')).toHaveCount(1)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectTop(page, 'pages/home/home')
    // Leaves time for a late refusal to push the login page again over the home tab.
    await page.waitForTimeout(800)
    await expectTop(page, 'pages/home/home')
  })
})

test.describe('double taps', () => {
  test('a product card tapped twice opens one detail; 结算 tapped twice opens one confirmation', async ({ page }) => {
    const m = await newMember()
    const orange = await demoSku(ORANGE, '3斤装')
    // The cart is filled through the service before the app opens, so the cart page has exactly
    // one line to settle.
    expect(
      (await api('POST', '/api/Cart/Add', { skuId: orange.skuId, count: 1, isBrand: false }, m.token)).success,
    ).toBe(true)
    await seedStorage(page, { valid: VALID, token: m.token })
    await openApp(page)
    // The two clicks follow each other without a pause, so the second can land while the first is
    // still opening the page. The count through `frames` then includes a second copy hidden
    // beneath the first.
    await topPage(page).locator('.product-card').first().dblclick()
    await expectTop(page, 'pages/greeninfo/greeninfo')
    await page.waitForTimeout(500)
    await expect(frames(page, 'pages/greeninfo/greeninfo')).toHaveCount(1)
    // Only the hash changes here, so the running app moves to the cart without a reload.
    await openApp(page, 'pages/cart/cart')
    await expect(topPage(page).locator('.line')).toHaveCount(1)
    await topPage(page).getByRole('button', { name: '结算' }).dblclick()
    await expectTop(page, 'pages/mallsubmit/mallsubmit')
    await page.waitForTimeout(500)
    await expect(frames(page, 'pages/mallsubmit/mallsubmit')).toHaveCount(1)
  })

  test('加入购物车 tapped twice adds once; 删除 tapped twice deletes once without a refusal', async ({ page }) => {
    const m = await newMember()
    const orange = await demoSku(ORANGE, '3斤装')
    await seedStorage(page, { valid: VALID, token: m.token })
    await openApp(page, `pages/greeninfo/greeninfo?id=${orange.productId}`)
    await openSkuPopup(page)
    await page.locator('.sku-popup .chip', { hasText: '3斤装' }).click()
    // The stepper starts at 1, so two taps make 3. If both taps on the cart button counted, the
    // service would hold 6 on one line or two lines of 3; the expected `[3]` rules out both.
    await page.locator('.sku-popup .van-stepper__plus').click()
    await page.locator('.sku-popup .van-stepper__plus').click()
    await page.locator('.sku-popup .sku-btn--cart').dblclick()
    await expect(toast(page, '操作成功')).toBeVisible()
    // Asks the service rather than the page, and polls because the stored cart is read separately
    // from the toast.
    await expect.poll(async () => (await cartLines(m.token)).map((l) => l.count)).toEqual([3])

    await openApp(page, 'pages/cart/cart')
    await expect(topPage(page).locator('.line')).toHaveCount(1)
    await topPage(page).locator('.cart__manage').click()
    await topPage(page).getByRole('button', { name: '删除' }).dblclick()
    await expect(toast(page, '删除成功')).toBeVisible()
    // A second delete would be answered with 购物车记录不存在. The pause gives that answer time to arrive,
    // so the check after it means something.
    await page.waitForTimeout(1500)
    await expect(toast(page, '购物车记录不存在')).toHaveCount(0)
    expect(await cartLines(m.token)).toEqual([])
  })

  test('an SMS code asked twice during the wait is sent once', async ({ page }) => {
    await seedStorage(page, { valid: VALID })
    const sent: string[] = []
    // Attached before the page opens so that no request is missed. It records requests as they are
    // sent, whatever the service answers, so a refused second request would count too.
    page.on('request', (r) => {
      if (r.url().includes('/api/SMS/RegSMSCode')) sent.push(r.url())
    })
    await openApp(page, 'pages/register/register')
    // A new number is needed on each run, because the service sends one code per mobile per minute
    // and would refuse a repeated one.
    await topPage(page).getByPlaceholder('请输入手机号').fill(freshMobile())
    const codeButton = topPage(page).locator('.register__code')
    await codeButton.click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // The toast has taken the loading mask's place: a second tap during the wait must send nothing.
    await codeButton.click({ force: true })
    // `force` skips the checks that the button is enabled and uncovered, so the tap is attempted
    // even when Playwright would otherwise wait for the button to become ready.
    await codeButton.click({ force: true })
    // A digit in the label shows that the countdown is running. Only then is the number of
    // requests compared.
    await expect(codeButton).toContainText(/\d/, { timeout: 5000 })
    expect(sent).toHaveLength(1)
  })

  test('登录 tapped twice logs in once', async ({ page }) => {
    await seedStorage(page, { valid: VALID })
    // The match is on part of the address, so `/api/Member/LoginByMobile` would be counted as
    // well: one login of either kind is allowed.
    const logins: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/Member/Login')) logins.push(r.url())
    })
    await openApp(page, 'pages/login/login')
    await topPage(page).getByPlaceholder('请输入登录账号').fill(DEMO.loginName)
    await topPage(page).getByPlaceholder('请输入密码').fill(DEMO.pwd)
    await topPage(page).getByRole('checkbox').click()
    await topPage(page).getByRole('button', { name: '登录' }).dblclick()
    await expectTop(page, 'pages/home/home')
    // The home page appears after the first login; a second request held back by the app would
    // still show up within this pause.
    await page.waitForTimeout(800)
    expect(logins).toHaveLength(1)
  })
})

test.describe('the back key', () => {
  test('closes the SKU pop-up, then the picture preview, each alone, before it leaves the page', async ({ page }) => {
    const id = await productId(ORANGE)
    await seedStorage(page, { valid: VALID })
    // Home is opened first so that the product has a page beneath it. A back that closed the
    // pop-up and also left the page would then visibly land on home.
    await openApp(page)
    await openApp(page, `pages/greeninfo/greeninfo?id=${id}`)
    await openSkuPopup(page)
    await page.goBack()
    await expect(page.locator('.sku-popup')).toBeHidden()
    await expectTop(page, 'pages/greeninfo/greeninfo')

    // Setting the hash moves within the running app and adds a history entry, giving the stack
    // home, greeninfo, mallinfo for the backs that follow.
    await page.evaluate((pid) => (location.hash = `#/pages/mallinfo/mallinfo?id=${pid}`), id)
    await expectTop(page, 'pages/mallinfo/mallinfo')
    await topPage(page).locator('.mallinfo__swipe .van-swipe-item').first().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/trip-preview.png` })
    await page.goBack()
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await expectTop(page, 'pages/mallinfo/mallinfo')
    // With the preview closed, one more back has to leave the page. A history entry left over from
    // the preview would swallow this step and keep mallinfo on top.
    await page.goBack()
    await expectTop(page, 'pages/greeninfo/greeninfo')
  })

  test('closes the payment-password pop-up and keeps what was typed', async ({ page }) => {
    // The member has a payment password, so 立即支付 can lead to the pop-up that asks for it.
    const m = await newMember('246810')
    const orange = await demoSku(ORANGE, '3斤装')
    await seedStorage(page, { valid: VALID, token: m.token })
    await openApp(page, `pages/greeninfo/greeninfo?id=${orange.productId}`)
    await topPage(page).locator('.van-action-bar').getByText('立即购买').click()
    await page.locator('.sku-popup .sku-btn--buy').click()
    await expectTop(page, 'pages/mallsubmit/mallsubmit')
    await topPage(page).getByRole('button', { name: '立即支付' }).click()
    const pwd = page.locator('.submit__pwd input')
    // Four of the six digits: the entry is unfinished, so the pop-up stays open and there is
    // something to keep. After the back and a second 立即支付, the field must still hold `2468`.
    await pwd.fill('2468')
    await page.goBack()
    await expect(page.locator('.submit__pwd')).toBeHidden()
    await expectTop(page, 'pages/mallsubmit/mallsubmit')
    await topPage(page).getByRole('button', { name: '立即支付' }).click()
    await expect(pwd).toHaveValue('2468')
  })

  test('leaves the app from the root tab after an in-app back', async ({ page }) => {
    await seedStorage(page, { valid: VALID })
    // Puts an entry before the app in the browser's history, so leaving the app has a place to
    // arrive at that can be checked.
    await page.goto('about:blank')
    await openApp(page)
    await topPage(page).locator('.product-card').first().click()
    await expectTop(page, 'pages/greeninfo/greeninfo')
    // The app's own arrow must step back in history rather than add home as a new entry. With
    // blank, home, product, a step back leaves home current and the next back reaches blank; an
    // added entry would make that next back return to the product.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectTop(page, 'pages/home/home')
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a back within a second of "绑定成功" goes back one page only', async ({ page }) => {
    const m = await newMember()
    await seedStorage(page, { valid: VALID, token: m.token })
    // Opening the two pages in turn builds the stack the journey needs: 个人信息 below, the community
    // list on top.
    await openApp(page, 'pages/editinfo/editinfo')
    await openApp(page, 'pages/housing/housing?type=1')
    await expectTop(page, 'pages/housing/housing')
    await topPage(page).locator('.housing__row').first().click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    // The member goes back while the success toast is still showing. If the app also went back by
    // itself a moment later, 个人信息 would be left too; the 1500 ms pause outlasts such a delayed
    // step.
    await page.goBack()
    await expectTop(page, 'pages/editinfo/editinfo')
    await page.waitForTimeout(1500)
    await expectTop(page, 'pages/editinfo/editinfo')
  })
})

test('the mall keeps its category bar at the top while the list scrolls', async ({ page }) => {
  await seedStorage(page, { valid: VALID })
  await openApp(page, 'pages/mall/mall')
  await expect(topPage(page).locator('.mall-row').first()).toBeVisible()
  const bar = topPage(page).locator('.category-tabs')
  // The bar's distance from the top of the viewport before scrolling. `boundingBox` gives null for
  // an element that is not shown, which is why a row of the list is awaited first.
  const before = (await bar.boundingBox())!.y
  // The list scrolls inside its own element, not with the window, so that element is sent to its
  // end.
  await topPage(page)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  // With 0 digits of precision the two positions may differ by less than half a pixel: 88 and 88.4
  // pass, 88 and 89 do not.
  expect((await bar.boundingBox())!.y).toBeCloseTo(before, 0)
  await page.screenshot({ path: `${SHOTS}/trip-mall-scrolled.png` })
})

test('a refused count is not kept: the cart shows the service count, and the detail stops at the stock', async ({
  page,
}) => {
  const m = await newMember()
  // The stock is read from the service so that the counts below follow the demo data instead of a
  // fixed number.
  const orange = await demoSku(ORANGE, '10斤家庭装')
  expect((await api('POST', '/api/Cart/Add', { skuId: orange.skuId, count: 1, isBrand: false }, m.token)).success).toBe(
    true,
  )
  await seedStorage(page, { valid: VALID, token: m.token })
  await openApp(page, 'pages/cart/cart')
  const input = topPage(page).locator('.line .van-stepper__input')
  await expect(input).toHaveValue('1')
  // Ten more than the stock, so with 50 in stock the member asks for 60. Leaving the field submits
  // the count; after the refusal the field must return to 1, the count the service still holds.
  await input.fill(String(orange.stockCount + 10))
  await input.blur()
  await expect(toast(page, '该商品库存不足')).toBeVisible()
  await expect(input).toHaveValue('1')
  await topPage(page).getByRole('button', { name: '结算' }).click()
  await expectTop(page, 'pages/mallsubmit/mallsubmit')
  // The confirmation is checked too, since a refused count kept somewhere in the app could still
  // reach the order.
  await expect(topPage(page).locator('.submit__line')).toContainText('X 1')

  await openApp(page, `pages/greeninfo/greeninfo?id=${orange.productId}`)
  await openSkuPopup(page)
  await page.locator('.sku-popup .chip', { hasText: '10斤家庭装' }).click()
  const box = page.locator('.sku-popup .van-stepper__input')
  // Here the excess is cut down to the stock instead of being turned back to the earlier count:
  // with 50 in stock, 1000 becomes 50. The check relies on a stock below 1000.
  await box.fill('1000')
  await box.blur()
  await expect(box).toHaveValue(String(orange.stockCount))
})

test('rich text keeps its lists, tables and plain inline looks, and runs nothing', async ({ page }) => {
  const id = await productId(ORANGE)
  // The real answer is fetched and only its `content` is replaced, so the rest of the product page
  // works with genuine data.
  await page.route('**/api/FranchiseeProductInfo/GetOne*', async (route) => {
    const body = await (await route.fetch()).json()
    // Each piece tests one rule. The first paragraph mixes looks to keep with a fixed position to
    // drop; the second has nothing but a background to drop. `__ran` would become 1 through the
    // picture's error handler or 2 through the script, so a failure tells which one ran.
    body.value.content =
      '<p style="text-align:center;color:rgb(200, 0, 0);font-size:20px;position:fixed;top:0">居中红字</p>' +
      '<ul><li>第一条</li><li>第二条</li></ul><table><tr><td>规格</td><td>3斤</td></tr></table>' +
      '<p style="background-image:url(/x.png)">无背景</p><img src="/none.png" onerror="window.__ran=1">' +
      '<script>window.__ran=2</script><iframe src="/download"></iframe>'
    await route.fulfill({ json: body })
  })
  await seedStorage(page, { valid: VALID })
  await openApp(page, `pages/greeninfo/greeninfo?id=${id}`)
  const rich = topPage(page).locator('.rich-text')
  await expect(rich).toContainText('居中红字')
  // Reads the styles as computed, so a stylesheet that removes list bullets or cell borders is
  // noticed even when the markup itself came through intact.
  const looks = await rich.evaluate((el) => {
    const p = getComputedStyle(el.querySelector('p')!)
    const li = getComputedStyle(el.querySelector('li')!)
    const td = getComputedStyle(el.querySelector('td')!)
    return {
      align: p.textAlign,
      color: p.color,
      size: p.fontSize,
      position: p.position,
      bullet: li.listStyleType,
      cell: td.borderTopStyle,
    }
  })
  expect(looks).toEqual({
    align: 'center',
    color: 'rgb(200, 0, 0)',
    size: '20px',
    position: 'static',
    bullet: 'disc',
    cell: 'solid',
  })
  // Its only declaration was refused, so the second paragraph must have no `style` attribute at
  // all, not an empty one.
  expect(await rich.locator('p').nth(1).getAttribute('style')).toBeNull()
  await expect(rich.locator('script, iframe, [onerror]')).toHaveCount(0)
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  await rich.scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/trip-rich-text.png` })
})

test.describe('smaller trips', () => {
  test('pages keep what they show when the service cannot be reached, without uncaught failures', async ({ page }) => {
    const m = await newMember()
    const id = await productId(ORANGE)
    await seedStorage(page, { valid: VALID, token: m.token })
    const errors: string[] = []
    // Catches exceptions that no code of the page handled. A failed request that the app deals
    // with does not land in this list.
    page.on('pageerror', (e) => errors.push(e.message))
    await openApp(page)
    // Cut off after home has loaded, so there is something on screen to keep. The route affects
    // the page's requests only; calls made through `api` in the test would still reach the
    // service.
    await page.route('**/api/**', (route) => route.abort())
    await page.evaluate((pid) => (location.hash = `#/pages/greeninfo/greeninfo?id=${pid}`), id)
    await expectTop(page, 'pages/greeninfo/greeninfo')
    // Lets the tab bar leave the document before going back, so the cart tab tapped next is not
    // the one of the outgoing page. A wait that fails is ignored, since the bar's leaving is not
    // what is tested.
    await page
      .locator('.tab-bar__item')
      .first()
      .waitFor({ state: 'detached' })
      .catch(() => {})
    await page.goBack()
    await page.locator('.tab-bar__item', { hasText: '购物车' }).click()
    await expectTop(page, 'pages/cart/cart')
    await page.waitForTimeout(500)
    expect(errors).toEqual([])
  })

  test('with the service stopped the member centre still shows the member, the lists say why, and 重试 brings them back', async ({
    page,
    context,
  }) => {
    const m = await newMember()
    await seedStorage(page, { valid: VALID, token: m.token })
    await openApp(page, 'pages/mine/mine')
    // A locator, not a fixed element: each use looks up the page then on top, so it still serves
    // after switching tabs.
    const mine = topPage(page)
    await expect(mine.locator('.mine__mobile')).toHaveText(m.mobile)
    const banner = page.locator('.network-banner')
    await expect(banner).toHaveCount(0)

    // the service stops: shown again, the member centre keeps the member
    await page.route('**/api/**', (route) => route.abort())
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect(banner).toContainText('无法连接服务器')
    await expect(mine.locator('.mine__mobile')).toHaveText(m.mobile)
    await expect(mine.getByText('未登录')).toHaveCount(0)

    // a fresh start while it is stopped: nothing reads as logged out, as an empty balance, cart or mall
    await page.reload()
    // The route survives the reload and covers addresses under `/api/` only, so the app's own
    // files load while its data does not.
    await expect(page.locator('.page-frame:visible')).toHaveCount(1)
    await expect(topPage(page).locator('.mine__name')).toHaveText('会员信息暂不可用')
    // `--` stands for a figure that is not known. A 0 here would tell the member that the balance
    // is gone.
    await expect(topPage(page).locator('[data-figure=balance]')).toHaveText('--')
    await page.screenshot({ path: `${SHOTS}/trip-mine-unreachable.png` })
    await page.locator('.tab-bar__item', { hasText: '购物车' }).click()
    await expectTop(page, 'pages/cart/cart')
    await expect(topPage(page).getByText('暂时无法连接服务器，请稍后重试')).toBeVisible()
    await expect(topPage(page).locator('.cart__head')).toContainText('购物车共--件商品')
    await page.evaluate(() => (location.hash = '#/pages/mall/mall'))
    await expectTop(page, 'pages/mall/mall')
    await expect(topPage(page).getByText('暂时无法连接服务器，请稍后重试')).toBeVisible()
    await expect(topPage(page).getByText('暂无商品')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/trip-mall-unreachable.png` })

    // offline, the banner says so
    await context.setOffline(true)
    // The requests are still being aborted as well, so this also shows that being offline takes
    // precedence over 无法连接服务器 in the banner.
    await expect(banner).toContainText('网络已断开')
    await context.setOffline(false)

    // back again: 重试 brings the mall, then the cart and the member centre
    await page.unroute('**/api/**')
    await banner.getByRole('button', { name: '重试' }).click()
    await expect(topPage(page).locator('.mall-row').first()).toBeVisible()
    await expect(banner).toHaveCount(0)
    // shown again, the cart asks anew
    await page.goBack()
    await expectTop(page, 'pages/cart/cart')
    // The new member's cart really is empty, so the answer is now 0 where the unreachable service
    // gave `--`.
    await expect(topPage(page).locator('.cart__head')).toContainText('购物车共0件商品')
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect(topPage(page).locator('.mine__mobile')).toHaveText(m.mobile)
  })

  test('where the clipboard is refused, 【复制】 copies by the older command or says "复制失败"', async ({ page }) => {
    const token = await loginToken()
    // One order is enough, and its detail page has the 【复制】 link. The journey relies on the demo
    // account having an order; with an empty list, `orders[0].id` below would throw.
    const orders = (await api('GET', '/api/ProductOrder/List', { page: 1, pageSize: 1, status: '' }, token)).value.data
    await seedStorage(page, { valid: VALID, token })
    // Installed before the app's scripts run, so the app meets the refusing clipboard from its
    // start. The replaced `execCommand` copies nothing: it only reports success or failure
    // according to `__copyWorks`.
    await page.addInitScript(() => {
      // an address without https, or a policy: the clipboard interface refuses
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new Error('NotAllowedError')) },
      })
      const w = window as unknown as { __copyWorks: boolean }
      w.__copyWorks = true
      document.execCommand = () => w.__copyWorks
    })
    await openApp(page, `pages/orderinfo/orderinfo?id=${orders[0].id}`)
    await topPage(page).getByText('【复制】').click()
    await expect(toast(page, '复制成功')).toBeVisible()
    // Switched in the running page. A reload would run the init script again and set the flag back
    // to true.
    await page.evaluate(() => ((window as unknown as { __copyWorks: boolean }).__copyWorks = false))
    await topPage(page).getByText('【复制】').click()
    await expect(toast(page, '复制失败')).toBeVisible()
  })

  test('a page chunk of an earlier build reloads once into the current build and opens the page', async ({ page }) => {
    await seedStorage(page, { valid: VALID })
    await openApp(page)
    // Counting starts after the first opening, so 0 means that the app has not been reloaded yet.
    // The route below answers 404 while it is 0 and lets the chunk through once the reload has
    // raised it to 1.
    let loads = 0
    page.on('load', () => (loads += 1))
    // the deployment removed the chunk the running build names; the reloaded app is served it again
    await page.route(/\/_app\/mall-[^/]*\.js$/, (route) =>
      loads === 0 ? route.fulfill({ status: 404, body: 'gone' }) : route.fallback(),
    )
    await page.evaluate(() => (location.hash = '#/pages/mall/mall'))
    await expectTop(page, 'pages/mall/mall')
    // Exactly one reload: none would leave the page unopened, and more would mean that the app
    // keeps reloading. The mark checked next lives in the session storage, which outlasts a reload
    // of the same tab.
    expect(loads).toBe(1)
    expect(await page.evaluate(() => sessionStorage.getItem('tavo:reloaded-for-build'))).not.toBeNull()
  })

  test('small things: a favicon, hash links, back arrows of 44 px, numbered cleaning notes, every category tab', async ({
    page,
    request,
  }) => {
    const icon = await request.get('/favicon.ico')
    // Status and type are compared together, so a failure shows both values at once.
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, expect.stringContaining('icon')])

    await seedStorage(page, { valid: VALID, token: await loginToken() })
    await openApp(page)
    // a link of the page's own address scheme, followed in the same tab
    await page.evaluate(() => {
      const a = document.createElement('a')
      a.href = '#/pages/rankinglist/rankinglist'
      document.body.appendChild(a)
      a.click()
      a.remove()
    })
    await expectTop(page, 'pages/rankinglist/rankinglist')
    // Each pair names a page and the selector of its own back arrow. The first page is already
    // open, so setting its hash again changes nothing and the check passes straight on to the
    // measuring.
    for (const [path, back] of [
      ['pages/rankinglist/rankinglist', '.ranking__back'],
      ['pages/greenapply/greenapply', '.apply-frame__back'],
      ['pages/recycle/recycle', '.guide__back'],
      ['pages/expressage/expressage', '.expressage__back'],
      ['pages/addressset/addressset', '.system-title-bar__back'],
    ]) {
      await page.evaluate((p) => (location.hash = `#/${p}`), path)
      await expectTop(page, path)
      const box = (await topPage(page).locator(back).boundingBox())!
      // The path is part of the comparison so that a failure names the page. An arrow 44 px wide
      // but 40 px high would give `[path, true, false]`.
      expect([path, box.width >= 44, box.height >= 44]).toEqual([path, true, true])
    }

    await page.evaluate(() => (location.hash = '#/pages/washing/washing'))
    await expectTop(page, 'pages/washing/washing')
    const notes = topPage(page).locator('.washing__text li').first()
    expect(await notes.evaluate((li) => getComputedStyle(li).listStyleType)).toBe('decimal')

    await page.evaluate(() => (location.hash = '#/pages/mall/mall'))
    await expectTop(page, 'pages/mall/mall')
    const tabs = topPage(page).locator('.category-tabs__tab')
    await expect(tabs.first()).toBeVisible()
    const last = tabs.last()
    await last.click()
    await expect(last).toHaveAttribute('aria-selected', 'true')
    // Polled because the bar may still be sliding after the tap. The tab has to lie wholly within
    // the phone's 375 px width: one starting at 310 and 60 wide ends at 370 and passes, one
    // starting at 330 ends at 390 and does not.
    await expect
      .poll(async () => {
        const b = (await last.boundingBox())!
        return b.x >= 0 && b.x + b.width <= 375
      })
      .toBe(true)
  })

  test('feedback stops offering the picture tile at nine pictures', async ({ page }) => {
    const m = await newMember()
    await seedStorage(page, { valid: VALID, token: m.token })
    await openApp(page, 'pages/opinion/opinion')
    // The tile for adding a picture is itself an image and comes last, so it is counted along with
    // the chosen pictures.
    const pics = topPage(page).locator('.photo-tiles__tile img')
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    )
    for (let n = 1; n <= 9; n++) {
      // The wait for the file chooser starts before the tap, since an event fired before anyone
      // listens would be missed.
      const chooser = page.waitForEvent('filechooser')
      await pics.last().click()
      await (await chooser).setFiles({ name: `p${n}.png`, mimeType: 'image/png', buffer: png })
      // After n pictures there are n + 1 images, the last being the add tile: 2 after the first, 9
      // after the eighth. The ninth takes the add tile's place, so the count stays 9. Waiting for
      // it each time also keeps the next tap from landing too early.
      await expect(pics).toHaveCount(n === 9 ? 9 : n + 1)
    }
    await expect(topPage(page).locator('.photo-tiles__tile img[src$="upload.png"]')).toHaveCount(0)
  })

  test('the seeded clothes-bin notice shows its picture; fresh goods show their own pictures', async ({ page }) => {
    const rows = (await api('GET', '/api/Article/List', { typeId: 'notice', pageSize: '100' })).value.data as Array<{
      id: number
      title: string
    }>
    const notice = rows.find((n) => n.title === '旧衣物回收箱使用说明')
    expect(notice).toBeTruthy()
    await seedStorage(page, { valid: VALID })
    await openApp(page, `pages/articleDetail/articleDetail?id=${notice!.id}`)
    const img = topPage(page).locator('.rich-text img')
    // A picture that failed to load also reports `complete`, but with a width of 0. Both are
    // needed to tell a shown picture from a broken or pending one.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)

    // Each row gives a product, one of its SKUs and the beginning of the file name its pictures
    // must have, so one fruit showing another's picture is caught.
    for (const [title, sku, art] of [
      [ORANGE, '3斤装', 'orange'],
      ['红富士苹果 脆甜多汁', '5斤装', 'apple'],
      ['精选猕猴桃 12枚礼盒', '12枚', 'kiwi'],
    ]) {
      const { productId: pid } = await demoSku(title, sku)
      const product = (await api('GET', '/api/FranchiseeProductInfo/GetOne', { productId: String(pid) })).value
      for (const src of [...product.picsArray, ...product.skus.map((s: { hostThumb: string }) => s.hostThumb)])
        expect(src).toContain(`/${art}`)
    }
  })

  test('a page without a title shows no raw path', async ({ page }) => {
    await seedStorage(page, { valid: VALID })
    // This page has no title of its own. If the path were used in its place, the text `pages/`
    // would appear on the page.
    await openApp(page, 'pages/homerevycle/homerevycle')
    await expect(topPage(page)).not.toContainText('pages/')
  })
})
