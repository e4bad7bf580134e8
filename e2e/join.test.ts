/*
 * Fills in the joining forms and follows a tourism package from its banner or sale to its return
 * records. A form reports one missing field per tap, in a fixed order, so a journey fills a field,
 * taps and expects the next message. Approval, the sale of a package and the passing of release
 * days are done through sandbox calls. The demo account is shared between journeys, so names are
 * made from the clock where they must be found again, and its balance is compared before and after
 * instead of with a fixed sum.
 */
import { expect, test, type Page } from './support/test'
import { api, DEMO, freshMobile, lastSms, loginToken } from './support/api'
import { openApp, PNG, seedStorage, topPage } from './support/app'
import { sandbox, type Shopper } from './support/shopper'

// Joining the platform and tourism packages. The demo member applies (one waiting application per kind is all a
// run needs) and buys the package, so the journeys send one SMS code only: the address's hourly allowance of codes
// is shared by every journey of a run.
const VILLAGE = { id: 1, name: '翠湖花园' }
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/join-${name}.png` })

/**
 * Logs in anew on each call and returns the demo member in the shape of a Shopper, which openAs
 * takes.
 */
const demo = async (): Promise<Shopper> => ({ mobile: DEMO.mobile, token: await loginToken() })

async function openAs(page: Page, m: Shopper, path: string) {
  await seedStorage(page, { token: m.token, valid: VILLAGE })
  await openApp(page, path)
}

const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
/**
 * The label matches as a part of the row's text, so "地址" also finds "详细地址" and "登录密码" also finds
 * "确认登录密码". Callers that mean one row must narrow the result.
 */
const row = (page: Page, label: string) => topPage(page).locator('.van-field').filter({ hasText: label })
/**
 * Where several rows match, the first one on the page is filled. This is how "登录密码" reaches the
 * upper password field and not its confirmation.
 */
const fill = (page: Page, label: string, text: string) => row(page, label).locator('input, textarea').first().fill(text)

async function addPhoto(page: Page, name: string) {
  // Waiting for the chooser starts before the tap that opens it, as the event would otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  // The tile for adding is the last one, after any pictures already there.
  await topPage(page).locator('.photo-tiles__tile img').last().click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

async function pickOption(page: Page, text: string) {
  const picker = page.locator('.van-popup:visible .van-picker')
  // The text is anchored at both ends, so an option that merely contains "否" or "企业" is not
  // picked.
  await picker
    .locator('.van-picker-column__item')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .click()
  // The column slides to the tapped option; confirming before it has settled could take another
  // one.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
}

async function chooseVillage(page: Page) {
  // The community is chosen on a list page of its own. The check at the end waits until the form
  // is back on top with the name filled in.
  await row(page, '所属小区').click()
  await topPage(page).locator('.housing__row').filter({ hasText: VILLAGE.name }).first().click()
  await expect(row(page, '所属小区').locator('input')).toHaveValue(VILLAGE.name)
}

async function choosePlace(page: Page) {
  // The first match is the place itself; the detailed address matches the same label further down.
  await row(page, '地址').first().click()
  await page.locator('.place-chooser__confirm').click()
  await expect(row(page, '地址').first().locator('input')).not.toHaveValue('')
}

/** Taps "申请加盟" and expects its toast, then lets the toast go. */
async function applyExpect(page: Page, text: string) {
  // Waiting for the toast to go keeps the next check from meeting an old message, and shows that
  // the message is not there for good.
  await topPage(page).getByRole('button', { name: '申请加盟' }).click()
  await expect(toast(page, text)).toBeVisible()
  await expect(toast(page, text)).toBeHidden()
}

test.describe('joining the platform', () => {
  test('a green merchant applies with two photos, a community and a place; approved, it is on the merchant tab', async ({
    page,
  }) => {
    const m = await demo()
    // The home page is opened first, so that the form has a page beneath it to return to after a
    // successful application.
    await openAs(page, m, 'pages/home/home')
    await openApp(page, 'pages/greenapply/greenapply')
    // The last five digits of the clock set this merchant apart from those of earlier runs: at
    // 1700000012345 the name ends in 12345. The review and the merchant tab both look it up by
    // this name.
    const name = `绿叶鲜果${Date.now() % 100000}`
    await applyExpect(page, '请上传门头照')
    await addPhoto(page, 'front.png')
    await addPhoto(page, 'inside.png')
    // Two pictures and the tile for adding make three.
    await expect(topPage(page).locator('.photo-tiles__tile img')).toHaveCount(3)
    await applyExpect(page, '请输入名称')
    await fill(page, '名称', name)
    await applyExpect(page, '请选择所属小区')
    await fill(page, '联系人', '王店长')
    await fill(page, '详细地址', '12号门面')
    // returning from the community list keeps what was typed
    await chooseVillage(page)
    await expect(row(page, '联系人').locator('input')).toHaveValue('王店长')
    // The contact is emptied again to reach its own message, which only comes once the community
    // is chosen.
    await fill(page, '联系人', '')
    await applyExpect(page, '请填写联系人')
    await fill(page, '联系人', '王店长')
    await applyExpect(page, '请填写联系电话')
    await fill(page, '联系电话', '13733334444')
    await applyExpect(page, '请选择地址')
    await choosePlace(page)
    // The detailed address was typed before the place was chosen; it is cleared to show that a
    // chosen place does not replace it.
    await fill(page, '详细地址', '')
    await applyExpect(page, '请输入详细地址')
    await fill(page, '详细地址', '12号门面')
    await applyExpect(page, '请输入简介')
    await fill(page, '简介', '社区里的鲜果店，每日到货')
    await shot(page, 'greenapply')
    await topPage(page).getByRole('button', { name: '申请加盟' }).click()
    await expect(toast(page, '申请成功')).toBeVisible()
    await expect(topPage(page).locator('.join-form')).toHaveCount(0)

    // The application is found by its kind and name, and only after approval is the merchant
    // looked for on its tab.
    expect(await sandbox('POST', '/sandbox/join/review', { kind: 'Brand', name, pass: true })).toMatchObject({
      ok: true,
      status: 'Pass',
    })
    await openApp(page, 'pages/greenshop/greenshop')
    await expect(topPage(page).getByText(name).first()).toBeVisible()
  })

  test('a partner applies as a company', async ({ page }) => {
    const m = await demo()
    await openAs(page, m, 'pages/home/home')
    await openApp(page, 'pages/apply/apply')
    await addPhoto(page, 'station.png')
    await fill(page, '名称', '涧西服务站')
    await applyExpect(page, '请选择个人或企业')
    await row(page, '个人/企业').click()
    await pickOption(page, '企业')
    await expect(row(page, '个人/企业').locator('input')).toHaveValue('企业')
    await chooseVillage(page)
    await fill(page, '联系人', '赵经理')
    await fill(page, '联系电话', '13799998888')
    await choosePlace(page)
    await fill(page, '详细地址', '服务站一楼')
    await fill(page, '简介', '社区服务站')
    const sent = page.waitForRequest((r) => r.url().includes('/api/FranchiseeInfo/Apply'))
    await topPage(page).getByRole('button', { name: '申请加盟' }).click()
    // Choosing "企业" must arrive as isPersonal false. The key lntroduction begins with a small L
    // and is matched as it is sent, so respelling it here would fail the check.
    expect((await sent).postDataJSON()).toMatchObject({ isPersonal: false, VillageId: VILLAGE.id, lntroduction: true })
    await expect(toast(page, '申请成功')).toBeVisible()
    expect(
      await sandbox('POST', '/sandbox/join/review', { kind: 'Franchisee', name: '涧西服务站', pass: true }),
    ).toMatchObject({ ok: true })
  })

  test('a rider registers with the code sent to the phone; an unknown code is refused and the form kept', async ({
    page,
  }) => {
    const m = await demo()
    await openAs(page, m, 'pages/home/home')
    await openApp(page, 'pages/riderapply/riderapply')
    // Made from the clock, because the approval at the end finds the rider by this login name.
    const loginName = `rider${Date.now() % 1000000}`
    const phone = freshMobile()
    await fill(page, '名称', '李骑手')
    await fill(page, '登录账号', loginName)
    await fill(page, '联系电话', phone)
    await topPage(page).getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // Once the code is sent the button no longer carries this label, so it cannot be tapped for
    // another code right away.
    await expect(topPage(page).getByRole('button', { name: '获取验证码' })).toHaveCount(0, { timeout: 5000 })
    const code = await lastSms(phone)
    // One above the real code, so it is sure to differ. The remainder and the padding keep it at
    // six digits: 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1000000).padStart(6, '0')
    await fill(page, '验证码', wrong)
    for (const label of ['登录密码', '确认登录密码']) await fill(page, label, 'abc 123')
    // Two inputs match this label, the payment password and its confirmation, and both get the
    // same digits.
    const pay = row(page, '支付密码').locator('input')
    await pay.nth(0).fill('654321')
    await pay.nth(1).fill('654321')
    for (const q of ['是否回收', '是否代丢垃圾', '是否代取快递']) {
      await row(page, q).click()
      await pickOption(page, '否')
      await expect(row(page, q).locator('input')).toHaveValue('否')
    }
    await shot(page, 'riderapply')
    await topPage(page).getByRole('button', { name: '申请入驻' }).click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    // The refusal must not clear the form; the second attempt below changes nothing but the code.
    await expect(row(page, '登录账号').locator('input')).toHaveValue(loginName)

    // The right code still works after a wrong attempt, so no second message has to be sent.
    await fill(page, '验证码', code)
    const sent = page.waitForRequest((r) => r.url().includes('/api/RiderInfo/Register'))
    await topPage(page).getByRole('button', { name: '申请入驻' }).click()
    // Each "否" must arrive as false, and a registration without a picture sends an empty thumb.
    expect((await sent).postDataJSON()).toMatchObject({
      thumb: '',
      isRecovery: false,
      isLittering: false,
      isDelivery: false,
      smsCode: code,
    })
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(topPage(page).locator('.rider-apply')).toHaveCount(0, { timeout: 3000 })
    expect(await sandbox('POST', '/sandbox/join/review', { kind: 'Rider', name: loginName, pass: true })).toMatchObject(
      { ok: true, status: 'Pass' },
    )
  })

  test('logged out, a filled rider form survives the login that "申请入驻" asks for: on back and after logging in', async ({
    page,
  }) => {
    // No token is stored here, so the app starts logged out. The form can be filled in all the
    // same; only applying asks for the login.
    await seedStorage(page, { valid: VILLAGE })
    await openApp(page, 'pages/home/home')
    await openApp(page, 'pages/riderapply/riderapply')
    await fill(page, '名称', '李骑手')
    await fill(page, '登录账号', 'rider-typed')
    await fill(page, '联系电话', '13912345678')
    // Bound to the start of the row's text, so that a row which only mentions the code further on
    // is not filled.
    await topPage(page)
      .locator('.van-field')
      .filter({ hasText: /^验证码/ })
      .locator('input')
      .fill('123456')
    for (const label of ['登录密码', '确认登录密码']) await fill(page, label, 'abc 123')
    const pay = row(page, '支付密码').locator('input')
    await pay.nth(0).fill('654321')
    await pay.nth(1).fill('654321')
    for (const q of ['是否回收', '是否代丢垃圾', '是否代取快递']) {
      await row(page, q).click()
      await pickOption(page, '否')
    }
    // Run after both ways back to the form. It covers typed fields as well as a picked option,
    // since either could be lost separately.
    const kept = async () => {
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/riderapply/riderapply')
      await expect(row(page, '名称').locator('input')).toHaveValue('李骑手')
      await expect(row(page, '登录账号').locator('input')).toHaveValue('rider-typed')
      await expect(row(page, '联系电话').locator('input')).toHaveValue('13912345678')
      await expect(row(page, '是否代取快递').locator('input')).toHaveValue('否')
    }
    const apply = () => topPage(page).getByRole('button', { name: '申请入驻' }).click()
    await apply()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    await page.goBack()
    await kept()

    await apply()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    await topPage(page).getByPlaceholder('请输入登录账号', { exact: true }).fill(DEMO.loginName)
    await topPage(page).getByPlaceholder('请输入密码', { exact: true }).fill(DEMO.pwd)
    await topPage(page).getByRole('checkbox').click()
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
    // Nothing navigates here: after logging in, the app has to bring the member back to the filled
    // form by itself.
    await kept()
    await shot(page, 'rider-after-login')
  })

  test('logged out, a picture for the merchant form leads to the login, and back keeps the form', async ({ page }) => {
    await seedStorage(page, { valid: VILLAGE })
    await openApp(page, 'pages/home/home')
    await openApp(page, 'pages/greenapply/greenapply')
    await fill(page, '名称', '绿叶鲜果')
    // Choosing the file is what leads to the login, even though the form has not been sent.
    await addPhoto(page, 'front.png')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/greenapply/greenapply')
    await expect(row(page, '名称').locator('input')).toHaveValue('绿叶鲜果')
  })

  test('a double tap on "地址" opens one map chooser', async ({ page }) => {
    const m = await demo()
    await openAs(page, m, 'pages/greenapply/greenapply')
    // Both taps land before the chooser covers the row. Confirming once must then leave none
    // behind, which also rules out a second one underneath.
    await row(page, '地址').first().dblclick()
    await expect(page.locator('.place-chooser')).toHaveCount(1)
    await page.locator('.place-chooser__confirm').click()
    await expect(page.locator('.place-chooser')).toHaveCount(0)
    await expect(row(page, '地址').first().locator('input')).not.toHaveValue('')
  })
})

test.describe('tourism packages', () => {
  test('a banner opens its package', async ({ page }) => {
    const m = await demo()
    await openAs(page, m, 'pages/home/home')
    const banners = (await api('GET', '/api/Carousel/All')).value as {
      module: string
      refId: string
      hostPic: string
    }[]
    // The banner comes from the service's own list, and the title and price expected below are
    // read from the package it refers to.
    const b = banners.find((x) => x.module === 'ReportProduct')!
    const pkg = (await api('GET', '/api/ReportProductInfo/MemGetOne', { productId: b.refId }, m.token)).value
    // the carousel turns by itself: the banner is tapped while it is in view
    const item = topPage(page).locator('.home__banners .van-swipe-item', {
      has: page.locator(`img[src="${b.hostPic}"]`),
    })
    // A banner's left edge moves as the carousel turns; at 12 pixels it stands in view. The −1
    // stands for a banner without a box, so the poll just goes on.
    await expect.poll(async () => Math.round((await item.boundingBox())?.x ?? -1), { timeout: 15_000 }).toBe(12)
    // The event is sent directly, since an ordinary click first waits for the element to hold
    // still, and the carousel could turn meanwhile.
    await item.dispatchEvent('click')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tourDetails/tourDetails')
    await expect(topPage(page).locator('.tour__title')).toHaveText(pkg.title)
    await expect(topPage(page).getByText('销量1647')).toBeVisible()
    await expect(topPage(page).locator('.tour__price')).toHaveText(`${pkg.specialPrice}积分`)
    await expect(topPage(page).getByText('图文详情')).toBeVisible()
    await shot(page, 'tourDetails')
  })

  test('a package order enrolled for its first day, then its return records after two release days', async ({
    page,
  }) => {
    const m = await demo()
    // The sale is made through the sandbox, so the journey starts with a paid order and needs no
    // payment screen. Its message is shown if the sale is refused.
    const sold = await sandbox('POST', '/sandbox/package/sell', { mobile: m.mobile, productId: 1 })
    expect(sold.ok, sold.message).toBe(true)
    const days = (
      await api<{ dateSrt: string }[]>('GET', '/api/ReportProductOrder/GetCanEnrollDays', { productId: 1 }, m.token)
    ).value
    await openAs(page, m, 'pages/tourismOrder/tourismOrder?status=PaySuccess')
    // Found by its order number, as the demo member may have other orders. The same locator serves
    // both tabs, because it searches whatever page is on top.
    const order = topPage(page)
      .locator('.tour-order')
      .filter({ hasText: `订单号：${sold.orderId}` })
    await expect(order).toBeVisible()
    await expect(topPage(page).locator('.van-tab--active')).toHaveText('未报名')
    await order.getByRole('button', { name: '报名' }).click()
    const window = page.locator('.enroll')
    await window.locator('textarea').fill('两位成人')
    // Tapped with a remark but no date, to show that the date is required and the window stays
    // open.
    await window.getByRole('button', { name: '报名' }).click()
    await expect(toast(page, '请选择日期')).toBeVisible()
    await window.getByText('选择日期').click()
    await page.waitForTimeout(400)
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    // The picker was confirmed without scrolling, so it must have taken the first day the service
    // offers.
    await expect(window.getByText(days[0].dateSrt)).toBeVisible()
    await shot(page, 'enroll')
    await window.getByRole('button', { name: '报名' }).click()
    await expect(toast(page, '报名成功')).toBeVisible()
    // Enrolling moves the order from this tab to "已报名", where it is looked for next and no longer
    // offers to enroll.
    await expect(order).toHaveCount(0)
    await topPage(page).getByRole('tab', { name: '已报名' }).click()
    await expect(order.getByText(`报名时间：${days[0].dateSrt}`)).toBeVisible()
    await expect(order.getByRole('button', { name: '报名' })).toHaveCount(0)

    const amount = async () =>
      (await api('GET', '/api/Member/MemGetOneInfo', {}, m.token)).value.account.amount as number
    // Taken before the releases, because only the increase can be foreseen on a shared account.
    const before = await amount()
    const released: number[] = []
    // Each call releases one day and returns the money paid out for this order.
    for (let i = 0; i < 2; i++)
      released.push((await sandbox('POST', '/sandbox/package/release', { orderId: sold.orderId })).released[0].money)
    // Compared in whole cents, since sums of decimals are not exact: 0.1 + 0.2 gives
    // 0.30000000000000004, which rounds to 30 cents.
    expect(Math.round((await amount()) * 100) - Math.round(before * 100)).toBe(
      Math.round((released[0] + released[1]) * 100),
    )

    await order.getByRole('button', { name: '查看记录' }).click()
    const records = topPage(page).locator('.release')
    // One record for each release, the first day on top; the second record must show the amount of
    // the second release.
    await expect(records).toHaveCount(2)
    await expect(records.nth(0)).toContainText('第1天')
    await expect(records.nth(1)).toContainText(String(released[1]))
    await shot(page, 'release')
  })
})
