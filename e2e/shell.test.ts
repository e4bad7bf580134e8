/*
 * Checks the frame around the pages: the tab bar, title bars, page addresses and the way back. A
 * hand-written table gives the expected look of each page, and one long journey opens every entry
 * and compares the two. The other journeys cover the first start, tab pages that survive
 * switching, and an address that cannot be decoded. Page identity is read from the data-page
 * attribute of the page on top, so the checks do not depend on the visible text alone.
 */
import { expect, test, type Page } from './support/test'
import { loginToken } from './support/api'
import { openApp, seedStorage, topPage } from './support/app'

/**
 * ownTitleBar true means the page draws its own bar and the system one must be absent; its title
 * in the table is then not compared with anything. Leaving out titleButton means that no button
 * may appear, not that the button goes unchecked.
 */
type Registered = [path: string, title: string, tab: boolean, ownTitleBar: boolean, titleButton?: string]

// The 76 pages the app must register, in order: path, title, tab page, own title bar, title-bar button.
// Written out here on purpose: the journey checks the app against this table, not against the app's own list.
const registry: Registered[] = [
  ['pages/home/home', '商城', true, true],
  ['pages/login/login', '', false, true],
  ['pages/order/order', '商城订单', false, false],
  ['pages/mall/mall', 'Tavo之家', false, false],
  ['pages/tourDetails/tourDetails', '旅游详情', false, false],
  ['pages/mallinfo/mallinfo', '积分商品详情', false, false],
  ['pages/mallsubmit/mallsubmit', '确认订单', false, false],
  ['pages/tourismOrder/tourismOrder', '旅游订单', false, false],
  ['pages/scorebill/scorebill', '账单记录', false, false],
  ['pages/mine/mine', '我的', true, true],
  ['pages/tobereTurned/tobereTurned', '待返还', false, false],
  ['pages/freeze/freeze', '冻结中', false, false],
  ['pages/withdraw/withdraw', '提现', false, false, '提现记录'],
  ['pages/register/register', '注册', false, true],
  ['pages/withdrawlist/withdrawlist', '提现列表', false, false],
  ['pages/greenapply/greenapply', '绿色商家加盟', false, true],
  ['pages/address/address', '地址管理', false, false],
  ['pages/blalnce/blalnce', '可提现', false, false],
  ['pages/addressset/addressset', '添加地址', false, false],
  ['pages/article/article', '平台公告', false, false],
  ['pages/articleDetail/articleDetail', '文章详情', false, false],
  ['pages/singlepage/singlepage', '详情', false, false],
  ['pages/team/team', '我的团队', false, true],
  ['pages/orderinfo/orderinfo', '订单详情', false, false],
  ['pages/editinfo/editinfo', '个人信息', false, false],
  ['pages/qrcode/qrcode', '推广二维码', false, false],
  ['pages/release/release', '查看记录', false, false],
  ['pages/taxationlist/taxationlist', '报单商品', false, false],
  ['pages/changepassword/changepassword', '修改密码', false, false],
  ['pages/retpaypwd/retpaypwd', '修改支付密码', false, false],
  ['pages/serch/serch', '搜索', false, false],
  ['pages/serchresult/serchresult', '搜索结果', false, false],
  ['pages/writeoff/writeoff', '注销账户', false, false],
  ['pages/shoplist/shoplist', '报单商品', false, false],
  ['pages/recycle/recycle', '回收', false, true],
  ['pages/boutiquerecycle/boutiquerecycle', '回收', false, true],
  ['pages/greenshop/greenshop', ' ', true, true],
  ['pages/homerevycle/homerevycle', ' ', false, true],
  ['pages/greeninfo/greeninfo', '商品详情', false, false],
  ['pages/greenlist/greenlist', '绿色商家列表', false, false],
  ['pages/cart/cart', '购物车', true, false],
  ['pages/userorder/userorder', '回收订单', false, false],
  ['pages/expressage/expressage', '代取快递', false, true],
  ['pages/shopinfo/shopinfo', '商家门店详情', false, false],
  ['pages/apply/apply', '', false, true],
  // Opened without its kind, the trash-drop form is the bulky-waste one (its registry title is 代丢垃圾).
  ['pages/rubbish/rubbish', '大件垃圾处理', false, false],
  ['pages/userorderinfo/userorderinfo', '订单详情', false, false],
  ['pages/riderapply/riderapply', '', false, true],
  ['pages/pay/pay', '确认支付', false, false],
  ['pages/washing/washing', '确认支付', false, true],
  ['pages/housing/housing', '小区列表', false, false],
  ['pages/rubbishorder/rubbishorder', '代丢垃圾订单', false, false],
  ['pages/expay/expay', '支付', false, false],
  ['pages/exorder/exorder', '代取快递订单', false, false],
  ['pages/greenshoplist/greenshoplist', '商品列表', false, false],
  ['pages/greenshopinfo/greenshopinfo', '商品详情', false, false],
  ['pages/greenshopsubmit/greenshopsubmit', '确认订单', false, false],
  ['pages/shopsubmitarr/shopsubmitarr', '结算', false, false],
  ['pages/fuwuinfo/fuwuinfo', '详情', false, false],
  ['pages/rubbishorderinfo/rubbishorderinfo', '订单详情', false, false],
  ['pages/exorderinfo/exorderinfo', '订单详情', false, false],
  ['pages/fenxianginfo/fenxianginfo', '详情', false, false],
  ['pages/opinion/opinion', '意见反馈', false, false, '我的反馈'],
  ['pages/opinionlist/opinionlist', '我的反馈', false, false],
  ['pages/orderapply/orderapply', '评价', false, false],
  ['pages/yinsi/yinsi', '隐私协议', false, false],
  ['pages/elimination/elimination', '消返专区', true, true],
  ['pages/rankinglist/rankinglist', '', false, true],
  ['pages/topup/topup', '在线充值', false, false],
  ['pages/memberlist/memberlist', '会员记录', false, false],
  ['pages/mypurse/mypurse', '我的卡包', false, false],
  ['pages/vippay/vippay', '支付', false, false],
  ['pages/eliminationorder/eliminationorder', '消返订单', false, false],
  ['pages/vippage/vippage', '详情', false, false],
  ['pages/eliminationorderinfo/eliminationorderinfo', '消费订单详情', false, false],
  ['pages/eliminationinfo/eliminationinfo', '商品详情', false, false],
]

/** A page element carrying a mark of the test, to tell a kept page from a new one. */
type Marked = Element & { __marker?: string }

test.describe('app shell', () => {
  // A phone with a community chosen: the home tab asks for none.
  const withCommunity = (page: Page) => seedStorage(page, { valid: { id: 1, name: '翠湖花园' } })

  test('a fresh phone opens on 首页 with five tabs, and its first request is signed and accepted', async ({ page }) => {
    // Waiting starts before the app opens, because this request is sent during start-up and could
    // be answered before a later wait began.
    const versionCheck = page.waitForResponse((r) => r.url().includes('/api/SystemSettings/GetOne'))
    await openApp(page)
    const tabs = page.locator('.tab-bar__item')
    await expect(tabs).toHaveText(['首页', '绿色商家', '居家', '购物车', '我的'])
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    const body = await (await versionCheck).json()
    // A success answer with a version string shows that the service accepted the request; one it
    // had rejected would not carry this value.
    expect(body).toMatchObject({ success: true, value: { android_code: expect.any(String) } })
  })

  test('tab pages stay alive across tab switches', async ({ page }) => {
    await withCommunity(page)
    await openApp(page)
    // The home page is addressed by its data-page value and not as the top page, so the mark is
    // set on and read from the home element itself.
    await page.locator('[data-page="pages/home/home"]').evaluate((el) => ((el as Marked).__marker = 'kept'))
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/mine')
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    // If switching tabs destroyed and rebuilt the page, the new element would give undefined here.
    expect(await page.locator('[data-page="pages/home/home"]').evaluate((el) => (el as Marked).__marker)).toBe('kept')
  })

  test('every registered page opens with its title, tab bar and title bar; a typed address opens a page and the back button goes back', async ({
    page,
  }) => {
    // Logged in, so that pages asking the service for member data stay on top.
    await seedStorage(page, { valid: { id: 1, name: '翠湖花园' }, token: await loginToken() })
    const crashes: string[] = []
    // Attached before the first opening, so uncaught exceptions from start-up are collected too.
    // Messages are gathered across the whole loop and judged once after it.
    page.on('pageerror', (e) => crashes.push(e.message))
    await openApp(page)
    // The whole journey runs under the 60-second test limit from the config, so with 76 entries an
    // opening may take well under a second on average. New rows add to that time.
    for (const [path, title, tab, own, button] of registry) {
      // Changing the hash alone does not load a new document. The reload makes the app start
      // afresh at that address, so each page is tested as a first page and not as a step from the
      // one before.
      await page.evaluate((p) => (location.hash = `#/${p}`), path)
      await page.reload()
      const top = topPage(page)
      // The path is passed as the message so that a failure inside the loop names the page
      // concerned.
      await expect(top, path).toHaveAttribute('data-page', path)
      await expect(top.locator('.system-title-bar'), path).toHaveCount(own ? 0 : 1)
      if (!own) await expect(top.locator('.system-title-bar__title'), path).toHaveText(title.trim())
      // An empty list requires that there is no button at all; a list of one requires exactly one
      // button with that text.
      await expect(top.locator('.system-title-bar__button'), path).toHaveText(button ? [button] : [])
      // Only the five tab pages show a selected tab. Elsewhere the count must be zero.
      await expect(page.locator('.tab-bar__item[aria-selected="true"]'), path).toHaveCount(tab ? 1 : 0)
    }
    // Opened without their query, no page may crash.
    expect(crashes).toEqual([])
    // Leaving for a blank page unloads the app, so the next opening is a true start at a typed
    // address and not a hash change in a running app.
    await page.goto('about:blank')
    await openApp(page, 'pages/article/article')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/article/article')
    // There is no reload this time: the running app itself has to notice the new address and put
    // the page on top.
    await page.evaluate(() => (location.hash = '#/pages/mall/mall'))
    await expect(topPage(page).locator('.system-title-bar__title')).toHaveText('Tavo之家')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/article/article')
    // The article was opened directly, yet going back from it leads to the home page, so a page
    // entered by address still has home beneath it.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
  })

  test('an address with a broken escape still opens its page, and the back button still goes back', async ({
    page,
  }) => {
    await withCommunity(page)
    // %E4 begins a multi-byte UTF-8 character that never continues, so decodeURIComponent throws
    // on it. The page must open all the same, and going back must still reach home.
    await openApp(page, 'pages/article/article?t=%E4')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/article/article')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
  })
})
