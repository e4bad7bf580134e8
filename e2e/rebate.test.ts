/*
 * Drives the rebate zone through the browser and checks the money twice, on the screen and in the
 * service's own account figures and ledger. The usual path is a new member from the sandbox, a
 * community bound through the API, storage seeded with the token, and then the page opened.
 * Payments go through a simulated cashier that can either pay or cancel. The purchase journeys use
 * members of their own, so exact balances and ledger rows can be asserted. The ranking journey
 * instead reads a demo community whose standings must already be in the database.
 */
import { expect, test, type Page } from './support/test'
import { api, freshMobile, loginToken } from './support/api'
import { openApp, seedStorage, topPage } from './support/app'
import { addAddress, sandbox, type Shopper } from './support/shopper'

// Rebate zone journeys: every journey that moves money registers its own member.
const VILLAGE = { id: 1, name: '翠湖花园' }
const shots = (name: string) => `/tmp/rebate-${name}.png`
const TAB = 'pages/elimination/elimination'

/**
 * Storage is seeded before the app opens, so it starts with the token and a chosen community. This
 * is only the phone's side: the member's record on the service has no community until bind has
 * run, and the bind-dialog journey relies on that difference.
 */
async function openAs(page: Page, token: string, path = TAB) {
  await seedStorage(page, { token, valid: VILLAGE })
  await openApp(page, path)
}

/** A new member, logged in (made by the sandbox: these journeys are about the rebate zone, not registration). */
async function newShopper(): Promise<Shopper> {
  // The mobile number is kept with the token because the sandbox calls for the ledger and the
  // release find the member by mobile, while the API calls use the token.
  const mobile = freshMobile()
  const made = await sandbox('POST', '/sandbox/member/new', { mobile })
  expect(made.ok, made.message).toBe(true)
  return { mobile, token: made.token }
}

const info = async (s: Shopper) => (await api('GET', '/api/Member/MemGetOneInfo', {}, s.token)).value
/**
 * The assertion is part of the helper, so a refused binding fails here and not later as a puzzling
 * dialog on the page.
 */
const bind = async (s: Shopper) =>
  expect((await api('POST', '/api/Member/SetVillage', { villageId: VILLAGE.id }, s.token)).success).toBe(true)
const cashier = (page: Page) => page.locator('.cashier')

/**
 * The amount is compared as the full text with two decimals, so '300.00' must appear as "¥
 * 300.00". Checking it before the click also waits until the cashier is open.
 */
async function payInCashier(page: Page, outcome: '支付' | '取消', amount: string) {
  await expect(cashier(page).locator('[data-test=cashier-amount]')).toHaveText(`¥ ${amount}`)
  await cashier(page).getByRole('button', { name: outcome }).click()
}

test.describe('rebate zone', () => {
  test('logged out, the tab shows only the way to log in and asks the service nothing', async ({ page }) => {
    const asked: string[] = []
    // The listener has to be attached before the app opens, or requests sent during start-up would
    // be missed and the empty list would prove nothing.
    page.on('request', (r) => {
      if (/\/api\/(Member|VipProduct|ConsumeReturnProduct)\//.test(r.url())) asked.push(r.url())
    })
    await openApp(page, TAB)
    await expect(topPage(page).getByText('点击登录')).toBeVisible()
    // This check does not retry, so it comes after the login prompt is visible, when the page has
    // had its chance to send something.
    expect(asked).toEqual([])
    await expect(topPage(page).locator('.vip-card')).toHaveCount(0)
    await page.screenshot({ path: shots('logged-out') })
    await topPage(page).getByRole('button', { name: '请先登录' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  })

  test('a member without a community gets the bind dialog from a card and from the full ranking', async ({ page }) => {
    const s = await newShopper()
    await openAs(page, s.token)
    await expect(topPage(page).locator('.vip-card')).toHaveCount(3)
    // A count of zero passes at once on a page that is still loading; the three cards awaited just
    // before give it meaning.
    await expect(topPage(page).getByText('当前等级')).toHaveCount(0)
    await expect(topPage(page).getByText('查看会员权益')).toHaveCount(3)
    await page.screenshot({ path: shots('tab-level-0') })

    await topPage(page).locator('[data-card="2"] [data-test=buy]').click()
    // A locator is looked up again at each use, so the same constant serves to read the dialog, to
    // press its button and to see that it has gone.
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('是否确认绑定小区')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-page', TAB)

    // The same dialog is now reached by the second way in. Refusing it left the member on the tab;
    // accepting it must lead to the community list.
    await topPage(page).getByText('查看完整排名').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/housing/housing')
  })

  test('buys the second card: level, expiry, coins and the purchase record', async ({ page }) => {
    const s = await newShopper()
    await bind(s)
    await openAs(page, s.token)
    await topPage(page).locator('[data-card="2"] [data-test=buy]').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('用户小区：翠湖花园')
    await expect(dialog).toContainText('当前会员等级：普通会员')
    // A member who has never bought a card has no expiry date, so the dialog must leave that line
    // out.
    await expect(dialog).not.toContainText('到期时间')
    await page.screenshot({ path: shots('card-confirm') })
    await dialog.getByRole('button', { name: '确认' }).click()

    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/vippay/vippay')
    await expect(topPage(page).getByText('支付剩余时间')).toBeVisible()
    await topPage(page).getByText('支付宝支付').click()
    await page.screenshot({ path: shots('card-pay') })
    await topPage(page).getByRole('button', { name: '确认支付' }).click()
    await expect(cashier(page)).toContainText('支付宝')
    await payInCashier(page, '支付', '299.00')
    await expect(page.getByText('下单成功')).toBeVisible()

    await expect(topPage(page)).toHaveAttribute('data-page', TAB)
    // Read only after the success message and the return to the tab, when the payment has been
    // handled. The 299.00 card must have raised the level to 2 and credited 200 coins.
    const me = await info(s)
    expect(me).toMatchObject({ memberLevel: 2, memberLevelStr: '金卡会员' })
    expect(me.account.balance).toBe(200)
    const second = topPage(page).locator('[data-card="2"]')
    await expect(second.getByText('当前等级')).toBeVisible()
    // The expected text is built from the service's own answer, cutting expireDate to its first
    // ten characters, so the test holds on whatever day it runs.
    await expect(second.locator('[data-test=expiry]')).toHaveText(`${me.expireDate.slice(0, 10)}到期`)
    await expect(topPage(page).getByText('当前等级')).toHaveCount(1)
    await page.screenshot({ path: shots('tab-level-2') })

    await topPage(page).getByText('会员记录').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/memberlist/memberlist')
    await expect(topPage(page).locator('.card-record')).toHaveCount(1)
    await expect(topPage(page).locator('.card-record')).toContainText('会员级别：金卡会员')
    await expect(topPage(page).locator('.card-record')).toContainText(`有效期截至：${me.expireDate.slice(0, 10)}`)
    await expect(topPage(page).locator('.card-record')).toContainText('碳币：200个')
    await expect(topPage(page).locator('.card-record')).toContainText('Tavo之家消费返还比例：5%')
    await page.screenshot({ path: shots('card-records') })

    const ledger = await sandbox('GET', '/sandbox/ledger', { mobile: s.mobile })
    // toMatchObject requires arrays of equal length, so this also proves that the purchase wrote
    // exactly one ledger row.
    expect(ledger.rows).toMatchObject([{ account: 'Balance', amount: 200, after: 200, kind: 'vipOrder' }])
  })

  test('a paid top-up waits on a rebate card, and a release makes part of it withdrawable', async ({ page }) => {
    const s = await newShopper()
    await bind(s)
    // The address has to exist before the top-up page opens: that page shows 赵六 as the recipient,
    // and the order detail prints the same address later.
    await addAddress(s, '赵六', true)
    await openAs(page, s.token)
    const row = topPage(page).locator('.top-up', { hasText: '充值300元' })
    await expect(row).toContainText('返300待提现额度')
    await page.screenshot({ path: shots('tab-products') })
    await row.click()

    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/eliminationinfo/eliminationinfo')
    await expect(topPage(page).getByText('图文详情')).toBeVisible()
    await page.screenshot({ path: shots('product-detail') })
    await topPage(page).getByRole('button', { name: '立即充值' }).click()

    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/topup/topup')
    await expect(topPage(page).locator('.topup__who')).toContainText('赵六')
    await expect(topPage(page).getByText('充值规则：')).toBeVisible()
    await page.screenshot({ path: shots('topup') })
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    await payInCashier(page, '支付', '300.00')
    await expect(page.getByText('下单成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/eliminationinfo/eliminationinfo')
    // Paying 300 makes nothing withdrawable yet: the full sum waits in waitOutAmount and amount
    // stays 0.
    expect((await info(s)).account).toMatchObject({ waitOutAmount: 300, amount: 0 })

    await openApp(page, 'pages/eliminationorder/eliminationorder')
    const order = topPage(page).locator('.rebate-order').first()
    await expect(order).toContainText('待发货')
    await expect(order.locator('[data-test=price]')).toHaveText('¥300')
    await expect(order).toContainText('总计300')
    // Once paid and waiting for dispatch, the order must offer the member no action buttons.
    await expect(order.locator('[data-action]')).toHaveCount(0)
    await page.screenshot({ path: shots('orders') })
    await order.click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/eliminationorderinfo/eliminationorderinfo')
    await expect(topPage(page).getByText('支付方式：')).toBeVisible()
    await expect(topPage(page)).toContainText('微信支付')
    await expect(topPage(page)).toContainText('地址：河南省洛阳市洛龙区 赵六的家 1号楼')
    await page.screenshot({ path: shots('order-detail') })

    await openApp(page, 'pages/mypurse/mypurse')
    const card = topPage(page).locator('.return-card')
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('已使用：0')
    await expect(card).toContainText('总金额：300')
    // The bar's inline width is the used share of the card, here 0 of 300. evaluate reads it once
    // without retrying, so the text checks above serve as the wait.
    expect(await card.locator('[data-test=bar]').evaluate((el) => (el as HTMLElement).style.width)).toBe('0%')

    // The sandbox triggers the release directly, so the journey need not wait for one. It frees 30
    // of the 300.
    expect(await sandbox('POST', '/sandbox/rebate/release', { mobile: s.mobile })).toMatchObject({
      ok: true,
      released: 30,
    })
    // The release happened outside the browser, so the page is loaded again to fetch it. The bar
    // then stands at 30 / 300 = 10%.
    await page.reload()
    await expect(card).toContainText('已使用：30')
    expect(await card.locator('[data-test=bar]').evaluate((el) => (el as HTMLElement).style.width)).toBe('10%')
    await page.screenshot({ path: shots('wallet') })
    // A release moves money and creates none: 300 - 30 = 270 still waits, 30 can be withdrawn, and
    // the two add up to the 300 paid.
    expect((await info(s)).account).toMatchObject({ waitOutAmount: 270, amount: 30 })
    const ledger = await sandbox('GET', '/sandbox/ledger', { mobile: s.mobile })
    // The newest rows come first. The release writes a pair, +30 to Amount and -30 to
    // WaitOutAmount, above the +300 from the payment; the WaitOutAmount rows sum to 270, as the
    // account shows.
    expect(ledger.rows.map((r: { account: string; amount: number }) => [r.account, r.amount])).toEqual([
      ['Amount', 30],
      ['WaitOutAmount', -30],
      ['WaitOutAmount', 300],
    ])
  })

  test('a failed top-up payment lands on the order list, where "立即支付" pays it', async ({ page }) => {
    const s = await newShopper()
    await bind(s)
    await addAddress(s, '钱七', true)
    const products = (await api('GET', '/api/ConsumeReturnProduct/List', { page: 1, pageSize: 10, isHome: 'true' }))
      .value.data
    // The product is found by price, not by a fixed id. It must be among the first ten home
    // products, otherwise find gives undefined and reading its id below throws.
    const p1000 = products.find((p: { specialPrice: number }) => p.specialPrice === 1000)
    await openAs(page, s.token, `pages/topup/topup?id=${p1000.id}`)
    await topPage(page).getByText('支付宝支付').click()
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    // Cancelling in the cashier counts as a failed payment, but the order already exists and stays
    // on the list as unpaid.
    await payInCashier(page, '取消', '1000.00')
    await expect(page.getByText('支付失败')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/eliminationorder/eliminationorder')
    const order = topPage(page).locator('.rebate-order').first()
    await expect(order).toContainText('待付款')
    await page.screenshot({ path: shots('orders-unpaid') })

    // The order row and the pop-up both have a button with this name, so each click is scoped to
    // its own container.
    await order.getByRole('button', { name: '立即支付' }).click()
    const popup = page.locator('.rebate-pay')
    await expect(popup).toContainText('订单号：')
    await page.screenshot({ path: shots('orders-pay-window') })
    await popup.getByRole('button', { name: '立即支付' }).click()
    await payInCashier(page, '支付', '1000.00')
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(order).toContainText('待发货')
    // Exactly 1000 shows that the cancelled attempt credited nothing and the second one credited
    // the top-up once.
    expect((await info(s)).account.waitOutAmount).toBe(1000)
  })

  test('the rankings of the demo community: podium, places 4 to 10 and "查看自己"', async ({ page }) => {
    const token = await loginToken()
    await openAs(page, token, 'pages/rankinglist/rankinglist')
    await expect(topPage(page).getByText('排行榜')).toBeVisible()
    await expect(topPage(page).locator('.podium__person')).toHaveCount(3)
    // The podium holds places 1 to 3 and the rows places 4 to 10, hence seven rows. The demo
    // member at place 5 is therefore looked for among the rows.
    await expect(topPage(page).locator('.rank-row')).toHaveCount(7)
    await expect(topPage(page).locator('.podium__person[data-place="1"]')).toContainText('绿叶小王')
    await expect(topPage(page).locator('.podium__person[data-place="1"] .podium__amount')).toHaveText('1500')
    const own = topPage(page).locator('.rank-row--self')
    await expect(own).toHaveAttribute('data-place', '5')
    await expect(own).toContainText('Tavo体验用户')
    await topPage(page).getByRole('button', { name: '查看自己' }).click()
    await expect(own).toBeInViewport()
    await page.screenshot({ path: shots('rankings-month') })

    // The exact match keeps longer texts that merely contain 年榜 from being picked up.
    await topPage(page).getByText('年榜', { exact: true }).click()
    await expect(topPage(page).locator('.rank-row')).toHaveCount(7)
    await page.screenshot({ path: shots('rankings-year') })

    // a neighbour without earnings is not on the board and is told the place
    const s = await newShopper()
    await bind(s)
    // The service's own ranking is fetched first, so the message on the page is compared with that
    // number and not with a fixed place, which would shift as members are added.
    const place = (await api('GET', '/api/Member/MemberRanking', {}, s.token)).value.monthRanking
    await page.context().clearCookies()
    const other = await page.context().newPage()
    await openAs(other, s.token, 'pages/rankinglist/rankinglist')
    await expect(topPage(other).locator('.rank-row')).toHaveCount(7)
    // Checked after the seven rows have appeared; on an unfinished board the absence of an own row
    // would mean nothing.
    await expect(topPage(other).locator('.rank-row--self')).toHaveCount(0)
    await topPage(other).getByRole('button', { name: '查看自己' }).click()
    await expect(other.getByText(`您的月榜排名：第${place}名`)).toBeVisible()
  })
})
