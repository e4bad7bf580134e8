/*
 * Walks a member's own pages in the browser (the centre, its ledgers, withdrawals, team and
 * poster) and checks what they show against the service. Except for the logged-out case, a test
 * first registers a member; those about money then credit accounts through the sandbox, and openAs
 * seeds the member's token before opening a page. The page helpers search inside topPage, and
 * their locators resolve anew on use, so they follow the app from page to page. Money is checked
 * twice, as text on the page and as numbers from accountOf or the sandbox, so a page that shows a
 * figure the service doesn't hold still fails.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { expect, test, type Page } from './support/test'
import { api, baseURL, freshMobile, lastSms } from './support/api'
import { openApp, seedStorage, topPage } from './support/app'
import { PAY_PWD, newShopper, sandbox, type Shopper } from './support/shopper'
import { registerMember } from './support/member'

// Member centre and wallet journeys: every member is registered here, so no other file moves their money.
const VILLAGE = { id: 1, name: '翠湖花园' }
/**
 * Handed to the file chooser from memory by addQr, so the upload needs no picture on disk.
 */
const PNG_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The names are fixed, so a later run overwrites the pictures; nothing here reads them back or
 * compares them.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/mine-${name}.png` })

/**
 * The `:visible` part makes toHaveCount(0) mean "gone from the screen", even if the element stays
 * in the DOM. The text is matched as a substring.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const figure = (page: Page, name: string) => topPage(page).locator(`[data-figure="${name}"]`)
/**
 * Inputs are found by name, so a field that belongs to another withdrawal way can be checked as
 * absent with a count of 0.
 */
const field = (page: Page, name: string) => topPage(page).locator(`input[name="${name}"]`)

/**
 * Storage is seeded before the app opens, so the first page already finds the token and the chosen
 * village. With null the token is left out and just the village is set, which is the logged-out
 * state.
 */
async function openAs(page: Page, m: Shopper | null, path: string) {
  await seedStorage(page, m ? { token: m.token, valid: VILLAGE } : { valid: VILLAGE })
  await openApp(page, path)
}

/**
 * Asserts the sandbox's answer here, so a failed credit stops the test at its setup and not later
 * at a puzzling figure. The remark is what the ledger test uses to find the row again.
 */
const credit = async (m: Shopper, account: string, money: number, remark?: string) =>
  expect((await sandbox('POST', '/sandbox/wallet/credit', { mobile: m.mobile, account, money, remark })).ok).toBe(true)
/**
 * Asks the service on each call, so calls before and after a payout see the money as it stands at
 * that moment.
 */
const accountOf = async (m: Shopper) => (await api('GET', '/api/Member/MemGetOneInfo', {}, m.token)).value.account

/** A member registered with another member's promotion code. */
async function invitedBy(code: string): Promise<Shopper> {
  // The tie to the inviter is made by fromCode during registration; nothing afterwards joins the
  // two members.
  const { mobile, token } = await registerMember({ fromCode: code })
  return { mobile, token }
}
const codeOf = async (m: Shopper) =>
  (await api('GET', '/api/Member/MemGetOneInfo', {}, m.token)).value.promotionCode as string

/**
 * The exact match matters: the form also shows "请选择提现方式", which contains this label, and a
 * substring match could hit both and make the click ambiguous.
 */
async function chooseWay(page: Page, name: string) {
  await topPage(page).getByText('提现方式', { exact: true }).click()
  await page.locator('.van-action-sheet:visible').getByRole('button', { name, exact: true }).click()
}

async function addQr(page: Page) {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and hang until it times out.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '收款二维码' }).click()
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG_PIXEL })
  // The button's name and the picture's alt text are the same words; the picture being visible is
  // the sign that the upload has finished, so callers may submit straight away.
  await expect(topPage(page).getByAltText('收款二维码')).toBeVisible()
}

test.describe('member centre', () => {
  // Runs without a token. The address row stands for the rows that need a member, the partner row
  // for those open to everyone.
  test('logged out: the header invites a login, every figure is 0, and only member rows ask for the login', async ({
    page,
  }) => {
    await openAs(page, null, 'pages/mine/mine')
    const tab = topPage(page)
    await expect(tab.getByText('未登录')).toBeVisible()
    await expect(tab.getByText('点击立即登录')).toBeVisible()
    await expect(tab.getByAltText('头像')).toHaveAttribute('src', /\/public\/logo\.jpg$/)
    // A broken image keeps its src, so the address alone proves little; naturalWidth stays 0 until
    // a picture has really loaded.
    expect(await tab.getByAltText('头像').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // toHaveText with a string compares the whole text, so "0" would not pass for "10" or "0.00".
    for (const name of ['balance', 'waitOutAmount', 'waitOutAmountFreeze', 'amount', 'freeze'])
      await expect(figure(page, name)).toHaveText('0')
    await expect(tab.locator('.orders__entry[data-count="0"]')).toHaveCount(5)
    await shot(page, 'logged-out')

    await tab.getByText('收货地址').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/mine')
    await topPage(page).getByText('合伙人加盟').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/apply/apply')
  })

  // Gives three accounts different amounts, so a figure bound to the wrong account shows up, and
  // books one recovery order so that one badge isn't 0.
  test('logged in: the figures and badges are the service\'s; logging out asks, and only "确定" logs out', async ({
    page,
  }) => {
    const m = await newShopper()
    await credit(m, 'Balance', 88.5)
    await credit(m, 'Amount', 120)
    await credit(m, 'WaitOutAmount', 33.3)
    const days = (await api<{ day: string; hourMinute: string[] }[]>('GET', '/api/LitteringOrder/DeliveryTimeList', {}))
      .value
    // A day may come with an empty list of times. The first day that has one is taken, because
    // doorDate joins the day and its first time with a space.
    const day = days.find((d) => d.hourMinute.length)!
    const booked = await api(
      'POST',
      '/api/RecoveryProductOrder/MemberCreateOrder',
      {
        typeId: '1',
        doorDate: `${day.day} ${day.hourMinute[0]}`,
        villageInfoId: VILLAGE.id,
        expectedWeight: '5-10kg',
        detailAddress: '1栋1单元101',
        expectedPics: '',
      },
      m.token,
    )
    // The service's message is passed along so that a refused booking fails with its reason.
    expect(booked.success, booked.message).toBe(true)

    await openAs(page, m, 'pages/mine/mine')
    const account = await accountOf(m)
    // String() writes a number in its shortest form, so the page has to do the same: 33.3, not
    // 33.30.
    await expect(figure(page, 'balance')).toHaveText(String(account.balance))
    await expect(figure(page, 'amount')).toHaveText('120')
    await expect(figure(page, 'waitOutAmount')).toHaveText('33.3')
    await expect(figure(page, 'freeze')).toHaveText('0')
    const counts = (await api('GET', '/api/ProductOrder/MemberOrderConner', {}, m.token)).value
    // Makes sure the loop below compares at least one count that isn't 0; five zeros would also
    // match a page that never loaded its counts.
    expect(counts.recoveryOrder).toBe(1)
    for (const [key, name] of [
      ['recoveryOrder', '回收订单'],
      ['litteringOrder', '代丢垃圾'],
      ['deliveryOrder', '代取快递'],
      ['productOrder', '商城订单'],
      ['consumeOrder', '消返专区'],
    ]) {
      // Each key of the service's counts is paired with the label of its entry, so a count shown
      // under the wrong label fails when the two differ.
      await expect(topPage(page).locator('.orders__entry').filter({ hasText: name })).toHaveAttribute(
        'data-count',
        String(counts[key]),
      )
    }
    await expect(
      topPage(page).locator('.orders__entry').filter({ hasText: '回收订单' }).locator('.van-badge'),
    ).toHaveText('1')
    await shot(page, 'logged-in')

    // The refusal comes first: after "取消" the figure and the stored token must both survive. The
    // token is looked for inside the stored value, so whatever else that value holds doesn't
    // matter.
    await topPage(page).getByText('退出登录').click()
    await expect(dialog(page)).toContainText('是否退出登录')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(figure(page, 'amount')).toHaveText('120')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toContain(m.token)

    await topPage(page).getByText('退出登录').click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    // Going back returns to the member centre that was showing 120; it has to read the login state
    // again and drop the old figures and badges.
    await page.goBack()
    await expect(topPage(page).getByText('未登录')).toBeVisible()
    await expect(figure(page, 'amount')).toHaveText('0')
    await expect(topPage(page).locator('.orders__entry[data-count="0"]')).toHaveCount(5)
  })

  // Five accounts get five different amounts, so a ledger page that reads the wrong account can't
  // show the expected figure by chance.
  test('each ledger of the member centre shows its figure and its movements, signed and coloured', async ({ page }) => {
    const m = await newShopper()
    await credit(m, 'Balance', 40, '回收奖励')
    await credit(m, 'WaitOutAmount', 12.5, '消费返还')
    await credit(m, 'Amount', 60, '返还到账')
    await credit(m, 'UnBack', 7, '返还额度')
    await credit(m, 'BackFreeze', 3, '额度冻结')
    await openAs(page, m, 'pages/mine/mine')
    // The way to open a ledger is kept as a function, because the click must happen inside the
    // loop, once the member centre is on top again.
    const kinds: [open: () => Promise<void>, label: string, fig: string, remark: string][] = [
      [() => topPage(page).getByText('账单查看').click(), '碳币余额', '40', '回收奖励'],
      [() => figure(page, 'waitOutAmount').click(), '待提现余额', '12.5', '消费返还'],
      [() => figure(page, 'amount').click(), '可提现余额', '60', '返还到账'],
    ]
    for (const [open, label, fig, remark] of kinds) {
      await open()
      const bill = topPage(page)
      await expect(bill).toHaveAttribute('data-page', 'pages/scorebill/scorebill')
      await expect(bill.locator('.ledger__label')).toHaveText(label)
      await expect(bill.locator('[data-figure]')).toHaveText(fig)
      // The row is chosen by its remark, so other movements on the same account would not disturb
      // the check.
      const row = bill.locator('.ledger__row').filter({ hasText: remark })
      await expect(row.locator('.ledger__money')).toHaveText(`+${fig}`)
      // Browsers report computed colours in rgb form, whatever notation the style sheet uses.
      await expect(row.locator('.ledger__money')).toHaveCSS('color', 'rgb(230, 67, 64)')
      // The next opener clicks on the member centre, so the loop has to end there.
      await page.goBack()
    }
    // These two are opened by path. Their money cell isn't filtered by remark, so the check also
    // needs exactly one movement on the page: a second one would make the locator ambiguous.
    for (const [path, label, fig] of [
      ['pages/freeze/freeze', '冻结中', '3'],
      ['pages/tobereTurned/tobereTurned', '待返还', '7'],
    ]) {
      await openApp(page, path)
      await expect(topPage(page).locator('.ledger__label')).toHaveText(label)
      await expect(topPage(page).locator('[data-figure]')).toHaveText(fig)
      await expect(topPage(page).locator('.ledger__money')).toHaveText(`+${fig}`)
    }
    await openApp(page, 'pages/blalnce/blalnce')
    await expect(topPage(page).locator('[data-figure]')).toHaveText('40')
    await topPage(page).getByRole('button', { name: '提现' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/withdraw/withdraw')
  })
})

test.describe('withdrawals', () => {
  // Follows one withdrawal of 150 out of 500 from the form to the payout, checking page, account
  // and stored record at each stage.
  test('to Alipay with a QR picture: fee and actual amount as computed, frozen exactly once, paid out in the sandbox', async ({
    page,
  }) => {
    const m = await newShopper()
    await credit(m, 'Amount', 500)
    await openAs(page, m, 'pages/mine/mine')
    await topPage(page).getByRole('button', { name: '提现', exact: true }).click()
    // May be taken before the navigation has finished: the locator resolves on use, and the next
    // assertion waits until the withdrawal page is on top.
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-page', 'pages/withdraw/withdraw')
    await expect(form.getByText('可提余额：500')).toBeVisible()
    await expect(form.getByText('请选择提现方式')).toBeVisible()
    await expect(field(page, 'money')).toHaveAttribute('placeholder', '请输入10的倍数')

    await chooseWay(page, '支付宝')
    await expect(form.getByText('收款账号')).toBeVisible()
    await field(page, 'money').fill('150')
    // The fee on 150 is 1.50, one hundredth of it, and 150 − 1.50 leaves 148.50. Both are shown
    // with two decimals here, while the list later writes 1.5 and 148.5.
    await expect(field(page, 'fee')).toHaveValue('1.50')
    await expect(field(page, 'actual')).toHaveValue('148.50')
    // Emptying the amount keeps the last computed fee on show; the amount is typed again because
    // the submission below needs it.
    await field(page, 'money').fill('')
    await expect(field(page, 'fee')).toHaveValue('1.50')
    await field(page, 'money').fill('150')
    await field(page, 'trueName').fill('王五')
    await field(page, 'cardId').fill('wangwu@example.com')
    // Picture and password are both missing at this point, and the picture is reported first. Once
    // it is added, the same button asks for the password.
    await form.getByRole('button', { name: '确认提现' }).click()
    await expect(toast(page, '请上传收款二维码')).toBeVisible()
    await addQr(page)
    await form.getByRole('button', { name: '确认提现' }).click()
    await expect(toast(page, '请输入支付密码')).toBeVisible()
    await field(page, 'payPwd').fill(PAY_PWD)
    await shot(page, 'withdraw-filled')
    await form.getByRole('button', { name: '确认提现' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()

    const list = topPage(page)
    await expect(list).toHaveAttribute('data-page', 'pages/withdrawlist/withdrawlist')
    const row = list.locator('.outlist__row').first()
    await expect(row).toContainText('150')
    await expect(row).toContainText('支付宝提现')
    await expect(row).toContainText('账号：wangwu@example.com')
    await expect(row).toContainText('手续费：1.5')
    await expect(row).toContainText('审核中')
    await expect(row).toContainText('实际到账：148.5')
    await expect(row.getByRole('button', { name: '查看收款码' })).toBeVisible()
    // The whole 150 is frozen, fee included: 500 − 150 = 350. Neither of the two refused attempts
    // may have frozen anything; a second freeze would leave 200 and 300.
    expect(await accountOf(m)).toMatchObject({ amount: 350, freeze: 150 })
    const stored = await sandbox('GET', '/sandbox/amount-out/last', { mobile: m.mobile })
    expect(stored).toMatchObject({ money: 150, fee: 1.5, trueOut: 148.5, status: 'Wait', way: 'Ali' })

    // back on the form: amount and password emptied, the payee refilled from the saved account
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/withdraw/withdraw')
    await expect(field(page, 'money')).toHaveValue('')
    await expect(field(page, 'payPwd')).toHaveValue('')
    await expect(field(page, 'trueName')).toHaveValue('王五')
    await expect(topPage(page).getByText('可提余额：350')).toBeVisible()

    // Paying out takes the money from the frozen part: freeze drops from 150 to 0 while amount
    // stays at 350, so nothing flows back to the member.
    expect((await sandbox('POST', '/sandbox/amount-out/pay', { id: stored.id })).ok).toBe(true)
    await topPage(page).getByRole('button', { name: '提现记录' }).click()
    const paid = topPage(page).locator('.outlist__row').first()
    await expect(paid).toContainText('已打款')
    await expect(paid).toContainText('实际到账：148.5')
    expect(await accountOf(m)).toMatchObject({ amount: 350, freeze: 0 })
    await shot(page, 'withdraw-paid')
  })

  // Fills in the bank payee once, then sends three refused attempts and a good one without typing
  // the payee again.
  test('refusals keep the form as typed; the bank way needs no QR picture', async ({ page }) => {
    const m = await newShopper()
    await credit(m, 'Amount', 300)
    await openAs(page, m, 'pages/withdraw/withdraw')
    const form = topPage(page)
    await chooseWay(page, '银行')
    await expect(form.getByText('银行卡号')).toBeVisible()
    await expect(form.getByRole('button', { name: '收款二维码' })).toHaveCount(0)
    await field(page, 'trueName').fill('赵六')
    await field(page, 'cardId').fill('6222020200001234567')
    await field(page, 'bankId').fill('102100099996')
    await field(page, 'bankAccount').fill('工商银行洛阳分行')

    // Each case breaks one rule and keeps the others: 15 is affordable but no multiple of 10, 310
    // is a multiple but above 300, and 100 is fine except for the password. The last one relies on
    // PAY_PWD being different from 000000.
    const cases: [money: string, pwd: string, message: string][] = [
      ['15', PAY_PWD, '提现金额须为10的整数倍'],
      ['310', PAY_PWD, '可提现余额不足'],
      ['100', '000000', '支付密码错误'],
    ]
    for (const [money, pwd, message] of cases) {
      await field(page, 'money').fill(money)
      await field(page, 'payPwd').fill(pwd)
      await form.getByRole('button', { name: '确认提现' }).click()
      await expect(toast(page, message)).toBeVisible()
      await expect(form).toHaveAttribute('data-page', 'pages/withdraw/withdraw')
      await expect(field(page, 'money')).toHaveValue(money)
      await expect(field(page, 'bankAccount')).toHaveValue('工商银行洛阳分行')
      // Waits for the toast to leave, so the next round starts with a clear screen.
      await expect(toast(page, message)).toHaveCount(0, { timeout: 5000 })
    }
    // Read after all three refusals, so a freeze left behind by one of them would show here.
    expect(await accountOf(m)).toMatchObject({ amount: 300, freeze: 0 })

    await field(page, 'money').fill('200')
    await field(page, 'payPwd').fill(PAY_PWD)
    await form.getByRole('button', { name: '确认提现' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    const row = topPage(page).locator('.outlist__row').first()
    await expect(row).toContainText('银行提现')
    await expect(row).toContainText('卡号：6222020200001234567')
    await expect(row.getByRole('button', { name: '查看收款码' })).toHaveCount(0)
    // 300 − 200 = 100 stays available and 200 is frozen, as with Alipay.
    expect(await accountOf(m)).toMatchObject({ amount: 100, freeze: 200 })

    // switching back to Alipay clears the bank payee and shows the QR box
    await page.goBack()
    await chooseWay(page, '支付宝')
    await expect(field(page, 'bankId')).toHaveCount(0)
    // This member has withdrawn to a bank but not to Alipay, so there is no payee to refill. Going
    // back to the bank way brings 赵六 back from the successful withdrawal.
    await expect(field(page, 'trueName')).toHaveValue('')
    await expect(topPage(page).getByText('选择图片')).toBeVisible()
    await chooseWay(page, '银行')
    await expect(field(page, 'trueName')).toHaveValue('赵六')
  })
})

test.describe('team and poster', () => {
  // Builds a chain of three: the lead invites the first, and the first invites another. The lead's
  // own count must stay 1, since the third member belongs to the first, whose row shows that one
  // as its count.
  test('the team shows the members invited with the code and their own counts', async ({ page }) => {
    const lead = await newShopper()
    const first = await invitedBy(await codeOf(lead))
    await invitedBy(await codeOf(first))
    await openAs(page, lead, 'pages/team/team')
    const team = topPage(page)
    await expect(team.getByText(`ID:${await codeOf(lead)}`)).toBeVisible()
    await expect(figure(page, 'directMember')).toHaveText('1')
    await expect(figure(page, 'haveOrderCount')).toHaveText('0')
    const row = team.locator('.team__row')
    await expect(row).toHaveCount(1)
    // The row masks the number: the first three and last four digits stay, with four stars between
    // them.
    await expect(row).toContainText(`${first.mobile.slice(0, 3)}****${first.mobile.slice(-4)}`)
    await expect(row).toContainText('直推人数：1')
    await shot(page, 'team')
  })

  test('the poster carries a QR code of the invitation address; the code copies and a long press saves it', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back from the page needs this permission, granted for the app's own
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() })
    const m = await newShopper()
    const code = await codeOf(m)
    await openAs(page, m, 'pages/qrcode/qrcode')
    const poster = topPage(page).getByAltText('推广海报')
    await expect(poster).toBeVisible()
    const src = await poster.getAttribute('src')
    // This fetch runs in the test process, not in the page, so the poster's src must be an address
    // that works outside the browser, such as a data URL.
    const png = PNG.sync.read(Buffer.from(await (await fetch(src!)).arrayBuffer()))
    // jsQR expects four bytes per pixel (RGBA), which is how pngjs lays out the decoded data. It
    // returns null if it finds no code, and the comparison below then fails.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(decoded?.data).toBe(`${baseURL()}/#/pages/register/register?fromCode=${code}`)

    await topPage(page).getByRole('button', { name: '复制邀请码' }).click()
    await expect(toast(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)

    // On touch screens a long press raises contextmenu, so the event is sent directly. The first
    // round cancels and must save nothing.
    await poster.dispatchEvent('contextmenu')
    await expect(dialog(page)).toContainText('确认保存图片')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(toast(page, '保存成功！')).toHaveCount(0)

    await poster.dispatchEvent('contextmenu')
    // Listens before the confirming click, because the download may start at once.
    const download = page.waitForEvent('download')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await download
    await expect(toast(page, '保存成功！')).toBeVisible()

    // whoever scans it registers as a member of this member's team
    const mobile = freshMobile()
    await page.goto(decoded!.data)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/register/register')
    await topPage(page).getByPlaceholder('请输入手机号', { exact: true }).fill(mobile)
    await topPage(page).getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // The code is fetched after the "验证码已发送" toast; asked for earlier, there might be no message
    // for this number yet.
    await topPage(page)
      .getByPlaceholder('请输入验证码', { exact: true })
      .fill(await lastSms(mobile))
    await topPage(page).getByRole('checkbox').click()
    await topPage(page).getByRole('button', { name: '注册', exact: true }).click()
    await expect(toast(page, '注册成功！')).toBeVisible()
    // The member was new and had invited nobody, so a count of 1 can come from nothing but the
    // registration through the poster.
    expect((await api('GET', '/api/Member/DirectList', {}, m.token)).value.summary.directMember).toBe(1)
  })
})
