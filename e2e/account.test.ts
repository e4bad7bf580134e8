/*
 * Drives the app's account journeys in a browser: logging in by password or SMS code, registering,
 * editing the profile, changing both passwords and cancelling the account. A journey seeds the
 * phone's storage first, opens a page, acts on it through the locator helpers, and then checks
 * toasts, the page on top and what storage holds. Where the screen alone proves too little, the
 * service is asked directly with the member's token. Three members are registered before the tests
 * and each belongs to one journey that uses it up, while other journeys register their own or log
 * in as the demo member.
 */
import { expect, test, type Page } from './support/test'
import { DEMO, api, freshMobile, lastSms } from './support/api'
import { openApp, readStorage, seedStorage, topPage } from './support/app'
import { registerMember as register } from './support/member'

// The service sends at most one code per mobile per minute. Members whose journeys need a second code are
// registered when this file starts, and each such journey waits out what is left of that minute.
const RESEND_MS = 61_000

/**
 * The token is the one from the registration login, so a journey that logs in again has to read
 * the new one from storage. The time is in milliseconds, as it is added to RESEND_MS and compared
 * with Date.now().
 */
interface Member {
  mobile: string
  token: string
  pwd: string
  registeredAt: number
}

/** Registers a member through the service (with a login password) and logs in with the registration code. */
async function registerMember(pwd = ''): Promise<Member> {
  // The password is spread in last, so the member carries exactly what was passed here, an empty
  // string included.
  return { ...(await register({ pwd })), pwd }
}

/**
 * Sleeps for what is left of the wait since registration, and returns at once when it is over.
 * Registered 20 000 ms ago, the member waits 61 000 - 20 000 = 41 000 ms; registered 70 000 ms
 * ago, the rest is -9 000 and nothing is waited.
 */
async function waitUntilCodeMaySend(m: Member): Promise<void> {
  const left = m.registeredAt + RESEND_MS - Date.now()
  if (left > 0) await new Promise((r) => setTimeout(r, left))
}

const VALID = { id: 1, name: '翠湖花园' }
const ADDRESS = { id: 7, contact: '张三', mobile: '13900000000', area: '河南省洛阳市洛龙区', address: '开元大道1号' }
/**
 * Kept as JSON text, not as an array, because the cancellation journey compares the stored cart
 * with this very string.
 */
const CARTARR = JSON.stringify([
  { id: 1, skuid: 2, title: '有机青菜', skuname: '500g', skupic: '', skuprice: 5, discountMoney: 0, count: 1 },
])

/**
 * A string matches any part of the toast, so '修改成功' also finds '修改成功！'.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Looks only in the page on top, so a page lower in the stack with the same placeholder is not
 * touched. The whole placeholder must match, since Playwright would otherwise accept a part of it.
 */
const field = (page: Page, placeholder: string) => topPage(page).getByPlaceholder(placeholder, { exact: true })
/**
 * A string has to match the button's whole name, which keeps a short name such as '登录' from
 * finding longer ones. A pattern may match a part, as the resend button needs while its name
 * counts down the seconds.
 */
const button = (page: Page, name: string | RegExp) =>
  topPage(page).getByRole('button', { name, exact: typeof name === 'string' })
/**
 * Counts visible dialogs only, so one that was closed but is still in the DOM does not disturb a
 * check for zero dialogs.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Reads the member's record from the service with the given token. Tests use `value` for the saved
 * data, and `success` or a `code` of 401 to tell whether the token still works.
 */
async function member(token: string) {
  return api('GET', '/api/Member/MemGetOneInfo', {}, token)
}

test.describe('account and identity', () => {
  let payMember: Member
  let pwdMember: Member
  let leaver: Member

  // Registering here lets the minute run down while the earlier tests work, so the later waits get
  // shorter. Playwright starts a new worker after a failed test and runs this hook again there,
  // which gives the remaining tests new members.
  test.beforeAll(async () => {
    payMember = await registerMember()
    // The login password journey types this same password as the old one and expects it to be
    // refused after the change.
    pwdMember = await registerMember('old-pass1')
    leaver = await registerMember()
  })

  test('password login: the name is asked for before the agreement, then address and cart are cleared', async ({
    page,
  }) => {
    await seedStorage(page, { valid: VALID, address: ADDRESS, cartarr: CARTARR })
    await openApp(page, 'pages/login/login')

    // Login is pressed again after each single input, so every press meets exactly one thing still
    // missing: the name, the password, then the agreement.
    await button(page, '登录').click()
    await expect(toast(page, '请输入登录账号')).toBeVisible()
    await field(page, '请输入登录账号').fill(DEMO.loginName)
    await button(page, '登录').click()
    await expect(toast(page, '请输入登录密码')).toBeVisible()
    await field(page, '请输入密码').fill(DEMO.pwd)
    await button(page, '登录').click()
    await expect(toast(page, '请阅读并同意用户协议及隐私协议')).toBeVisible()

    // The user agreement opens in the bottom pop-up as rich text.
    await topPage(page).getByText('用户协议', { exact: true }).click()
    const popup = page.locator('.agreement-popup')
    await expect(popup.locator('.rich-text')).not.toBeEmpty()
    await page.screenshot({ path: '/tmp/account-agreement.png' })
    // A click lands in the middle of an element by default, where the pop-up may cover the
    // overlay. A point near the top left corner stays clear of a pop-up that rises from the
    // bottom.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await expect(popup).toBeHidden()

    await topPage(page).getByRole('checkbox').click()
    await page.screenshot({ path: '/tmp/account-login.png' })
    await button(page, '登录').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    // A token is 64 lowercase hex digits. Address and cart were seeded with content, so the empty
    // values below show that login cleared them, while the chosen community has to survive.
    expect(await readStorage(page, 'token')).toMatch(/^[0-9a-f]{64}$/)
    expect(await readStorage(page, 'address')).toBe('')
    expect(await readStorage(page, 'cartarr')).toBe('')
    expect(await readStorage(page, 'valid')).toEqual(VALID)
  })

  test('a wrong password keeps the page and its inputs', async ({ page }) => {
    await seedStorage(page, { valid: VALID })
    await openApp(page, 'pages/login/login')
    await field(page, '请输入登录账号').fill(DEMO.loginName)
    await field(page, '请输入密码').fill('not-the-password')
    // The agreement is ticked so that the refusal comes from the password check and not from the
    // earlier agreement check.
    await topPage(page).getByRole('checkbox').click()
    await button(page, '登录').click()
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    await expect(field(page, '请输入登录账号')).toHaveValue(DEMO.loginName)
    expect(await readStorage(page, 'token')).toBe('')
  })

  test('SMS login with the code from the sandbox', async ({ page }) => {
    await seedStorage(page, { valid: VALID, address: ADDRESS, cartarr: CARTARR })
    await openApp(page, 'pages/login/login')
    // Both fields are filled first, since an empty name after the switch proves something only if
    // there was text to lose.
    await field(page, '请输入登录账号').fill('someone')
    await field(page, '请输入密码').fill('typed-secret')

    // Switching modes empties the name field each time; the password survives.
    await topPage(page).getByText('验证码登录').click()
    await expect(field(page, '请输入手机号')).toHaveValue('')
    await topPage(page).getByText('账号登录').click()
    await expect(field(page, '请输入登录账号')).toHaveValue('')
    await expect(field(page, '请输入密码')).toHaveValue('typed-secret')
    await topPage(page).getByText('验证码登录').click()

    await button(page, '获取验证码').click()
    await expect(toast(page, '请输入手机号')).toBeVisible()
    // Ten of the eleven digits, to reach the message for an incomplete number instead of the one
    // for an empty field.
    await field(page, '请输入手机号').fill(DEMO.mobile.slice(0, 10))
    await button(page, '获取验证码').click()
    await expect(toast(page, '请输入完整的手机号')).toBeVisible()
    await field(page, '请输入手机号').fill(DEMO.mobile)
    await button(page, '获取验证码').click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await expect(button(page, /秒后重新获取/)).toBeVisible()
    // The button stays clickable during the countdown and answers with a notice, so it must not be
    // disabled: Playwright's click would wait for it to become enabled.
    await button(page, /秒后重新获取/).click()
    await expect(toast(page, '倒计时结束后再发送')).toBeVisible()

    // The code is read only after the toast has confirmed the sending; read earlier, it could be
    // missing or belong to an earlier message.
    await field(page, '请输入验证码').fill(await lastSms(DEMO.mobile))
    await topPage(page).getByRole('checkbox').click()
    await button(page, '登录').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    expect(await readStorage(page, 'address')).toBe('')
    expect(await readStorage(page, 'cartarr')).toBe('')
    expect(await readStorage(page, 'valid')).toEqual(VALID)
    // Asking the service with the stored token shows that the session belongs to the demo member,
    // which the home page alone would not prove.
    expect((await member(String(await readStorage(page, 'token')))).value.mobile).toBe(DEMO.mobile)
  })

  test('a newcomer registers and lands logged in on the home tab', async ({ page }) => {
    // The number must not be registered yet, or the service would refuse it as the next test
    // expects.
    const mobile = freshMobile()
    await seedStorage(page, { valid: VALID, address: ADDRESS, cartarr: CARTARR })
    await openApp(page, 'pages/register/register')
    await expect(topPage(page).getByText('新用户注册')).toBeVisible()

    await field(page, '请输入手机号').fill(mobile)
    await button(page, '获取验证码').click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await field(page, '请输入验证码').fill(await lastSms(mobile))
    await button(page, '注册').click()
    await expect(toast(page, '请阅读并同意用户协议及商城消费须知')).toBeVisible()

    await topPage(page).getByText('隐私协议', { exact: true }).click()
    await expect(page.locator('.agreement-popup .rich-text')).not.toBeEmpty()
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await topPage(page).getByRole('checkbox').click()
    await page.screenshot({ path: '/tmp/account-register.png' })
    await button(page, '注册').click()
    await expect(toast(page, '注册成功！')).toBeVisible()

    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    const token = String(await readStorage(page, 'token'))
    expect((await member(token)).value.mobile).toBe(mobile)
    expect(await readStorage(page, 'cartarr')).toBe('')
    // Registration clears the cart but keeps the address, unlike both kinds of login, which clear
    // the two.
    expect(await readStorage(page, 'address')).toEqual(ADDRESS)
  })

  test('a second registration of the same mobile is refused and the page keeps its inputs', async ({ page }) => {
    const taken = await registerMember()
    await seedStorage(page, { valid: VALID })
    await openApp(page, 'pages/register/register')
    await field(page, '请输入手机号').fill(taken.mobile)
    // No code was requested on this page, so the typed one is arbitrary. The expected message is
    // about the mobile, which therefore has to be reported ahead of a wrong code.
    await field(page, '请输入验证码').fill('123456')
    await topPage(page).getByRole('checkbox').click()
    await button(page, '注册').click()
    await expect(toast(page, '该手机号已注册')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/register/register')
    await expect(field(page, '请输入手机号')).toHaveValue(taken.mobile)
  })

  test('the nickname and the avatar change on the profile', async ({ page }) => {
    const m = await registerMember()
    await seedStorage(page, { token: m.token, valid: VALID })
    await openApp(page, 'pages/editinfo/editinfo')
    const nameRow = topPage(page).locator('.editinfo__group .van-cell', { hasText: '昵称' })
    // A new member's nickname is 用户 and the last four digits of the mobile: 13900001234 gives
    // 用户1234.
    await expect(nameRow).toContainText(`用户${m.mobile.slice(-4)}`)

    await nameRow.click()
    const input = page.locator('.nickname input')
    await expect(input).toHaveValue(`用户${m.mobile.slice(-4)}`)
    await input.fill('')
    await page.locator('.nickname').getByRole('button', { name: '修改' }).click()
    await expect(toast(page, '请输入昵称')).toBeVisible()
    // An eleventh character cannot be typed.
    await input.pressSequentially('一二三四五六七八九十多')
    await expect(input).toHaveValue('一二三四五六七八九十')
    await input.fill('绿色居民')
    await page.screenshot({ path: '/tmp/account-nickname.png' })
    await page.locator('.nickname').getByRole('button', { name: '修改' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(page.locator('.nickname')).toBeHidden()
    await expect(nameRow).toContainText('绿色居民')

    // The wait for the file chooser starts before the tap and is awaited after it. Started after
    // the tap, it could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).locator('.van-cell', { hasText: '头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect(toast(page, '修改成功')).toBeVisible()
    // The stored picture gets a name of 32 hex digits, so the chosen name me.png must not show up
    // in the address.
    await expect(topPage(page).locator('img.editinfo__avatar')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
    const after = (await member(m.token)).value
    expect(after).toMatchObject({ name: '绿色居民', photo: expect.stringMatching(/^\/uploads\//) })
    await page.screenshot({ path: '/tmp/account-profile.png' })
  })

  test('a member without a community binds one from the profile', async ({ page }) => {
    const m = await registerMember()
    await seedStorage(page, { token: m.token, valid: VALID })
    await openApp(page, 'pages/editinfo/editinfo')
    const row = topPage(page).locator('.van-cell', { hasText: '小区名称' })
    await expect(row).toContainText('请绑定小区')

    // "取消" does nothing.
    await row.click()
    await expect(dialog(page)).toContainText('是否确认绑定小区')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/editinfo/editinfo')

    await row.click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/housing/housing')
    // The page attribute holds the path only, so the hash is read to check the query that the
    // profile passes along.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/housing/housing?type=1')

    // The member picks a community there and binds it; coming back, the profile shows it.
    await topPage(page).locator('.housing__row', { hasText: '锦绣华庭' }).click()
    await expect(dialog(page)).toContainText('是否确认绑定锦绣华庭小区')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/editinfo/editinfo')
    // This locator is evaluated anew at each use, so it finds the row of the profile shown after
    // the return.
    await expect(row).toContainText('锦绣华庭')
    expect((await member(m.token)).value.villageName).toBe('锦绣华庭')
    // The phone's current community stays as it was.
    expect(await readStorage(page, 'valid')).toEqual(VALID)

    // With a community bound, tapping the row does nothing.
    await row.click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/editinfo/editinfo')
  })

  test("an invalid stored token meets the profile's 401 and lands on the login page", async ({ page }) => {
    // Repeating two characters 32 times gives 64 hex digits, the same form as a real token, so it
    // is the service's answer that ends the session.
    await seedStorage(page, { token: 'ab'.repeat(32), valid: VALID })
    await openApp(page, 'pages/editinfo/editinfo')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    await expect(toast(page, '请先登录')).toBeVisible()
    expect(await readStorage(page, 'token')).toBe('')
    expect(await readStorage(page, 'valid')).toEqual(VALID)
  })

  test('a freshly registered member changes the payment password and lands on 我的', async ({ page }) => {
    // The wait for a second code can take up to 61 seconds, so the limit is raised to 121 000 ms
    // to leave a full minute for the journey itself.
    test.setTimeout(RESEND_MS + 60_000)
    await seedStorage(page, { token: payMember.token, valid: VALID })
    await openApp(page, 'pages/retpaypwd/retpaypwd')

    await button(page, '修改').click()
    await expect(toast(page, '请输入验证码')).toBeVisible()
    const pwd = field(page, '请输入新密码')
    const confirm = field(page, '请确认新密码')
    // A sixteenth character cannot be typed; one eye shows its own field only.
    await pwd.pressSequentially('1234567890123456')
    await expect(pwd).toHaveValue('123456789012345')
    await expect(pwd).toHaveAttribute('type', 'password')
    await topPage(page).getByRole('button', { name: '显示密码' }).first().click()
    await expect(pwd).toHaveAttribute('type', 'text')
    await expect(confirm).toHaveAttribute('type', 'password')
    await pwd.fill('246810')
    // The two passwords differ in the last digit only, so the mismatch message must come from
    // comparing them in full.
    await confirm.fill('246811')

    // The checks that need no code come before this wait, so the time they take counts towards the
    // minute.
    await waitUntilCodeMaySend(payMember)
    await button(page, '获取验证码').click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await field(page, '请输入验证码').fill(await lastSms(payMember.mobile))
    await button(page, '修改').click()
    await expect(toast(page, '两次密码不一致')).toBeVisible()
    // Only one code was fetched, so the refused attempt above must not have used it up.
    await confirm.fill('246810')
    await page.screenshot({ path: '/tmp/account-paypwd.png' })
    await button(page, '修改').click()
    await expect(toast(page, '修改成功！')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/mine')
    // The login survives a change of the payment password: the old token still works, whereas
    // changing the login password leads to the login page.
    expect((await member(payMember.token)).success).toBe(true)
  })

  test('a freshly registered member changes the login password; only the new one logs in', async ({ page }) => {
    test.setTimeout(RESEND_MS + 60_000)
    await seedStorage(page, { token: pwdMember.token, valid: VALID })
    await openApp(page, 'pages/changepassword/changepassword')
    await waitUntilCodeMaySend(pwdMember)
    await button(page, '获取验证码').click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await field(page, '请输入验证码').fill(await lastSms(pwdMember.mobile))
    await field(page, '请输入新密码').fill('new-pass2')
    await field(page, '请确认新密码').fill('new-pass2')
    await button(page, '修改').click()
    await expect(toast(page, '修改成功！')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')

    // Leaves the agreement alone on purpose. It is ticked once before the first attempt and has to
    // stay ticked after the refusal, as a second click would clear it.
    const loginWith = async (pwd: string) => {
      await field(page, '请输入登录账号').fill(pwdMember.mobile)
      await field(page, '请输入密码').fill(pwd)
      await button(page, '登录').click()
    }
    await topPage(page).getByRole('checkbox').click()
    await loginWith('old-pass1')
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    await loginWith('new-pass2')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    // Storage was seeded with the registration token, so a different value shows that this login
    // issued a new one.
    expect(await readStorage(page, 'token')).not.toBe(pwdMember.token)
  })

  test('a member cancels the account after its SMS code and can no longer log in', async ({ page }) => {
    test.setTimeout(RESEND_MS + 60_000)
    await seedStorage(page, { token: leaver.token, valid: VALID, cartarr: CARTARR })
    await openApp(page, 'pages/editinfo/editinfo')
    await topPage(page).locator('.van-cell', { hasText: '注销账户' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/writeoff/writeoff')
    const rows = topPage(page).locator('.van-cell')
    await expect(rows.filter({ hasText: '手机号' })).toContainText(leaver.mobile)
    await expect(rows.filter({ hasText: '余额' })).toContainText('0')
    await page.screenshot({ path: '/tmp/account-writeoff.png' })

    await button(page, '注销账户').click()
    await expect(toast(page, '请输入验证码')).toBeVisible()

    await waitUntilCodeMaySend(leaver)
    await button(page, '获取验证码').click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    const code = await lastSms(leaver.mobile)

    // A wrong code: the service's message, and the member stays logged in.
    await field(page, '请输入验证码').fill(code === '000000' ? '000001' : '000000')
    await button(page, '注销账户').click()
    await expect(dialog(page)).toContainText('确认放弃该账户所有数据，注销该账户？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    expect((await member(leaver.token)).success).toBe(true)

    // Closing the dialog with the back key does nothing, as does "取消".
    await field(page, '请输入验证码').fill(code)
    await button(page, '注销账户').click()
    await expect(dialog(page)).toBeVisible()
    // Going back may close the dialog but must not leave the page, hence the check of both.
    await page.goBack()
    await expect(dialog(page)).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/writeoff/writeoff')
    await button(page, '注销账户').click()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    expect((await member(leaver.token)).success).toBe(true)

    await button(page, '注销账户').click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    expect(await readStorage(page, 'token')).toBe('')
    // Cancelling removes the token but leaves the phone's cart as it was; it is login that clears
    // the cart.
    expect(await readStorage(page, 'cartarr')).toBe(CARTARR)

    // The old token is dead, and the service no longer knows the mobile, so no code can be had for
    // an SMS login either.
    expect((await member(leaver.token)).code).toBe(401)
    const sms = await api('POST', '/api/SMS/RegSMSCode', { mobile: leaver.mobile, userType: 'Member' })
    expect(sms).toMatchObject({ success: false, message: '该手机号未注册' })
  })
})

/**
 * Declared below the tests that use it, which works because their bodies run only after the whole
 * module has been evaluated.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
