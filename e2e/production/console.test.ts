/*
 * Walks staff steps through the console in a browser page and checks what each one does to the
 * member's side. Before each console journey a new operator is made and signed in on the page, and
 * a staff token for direct API calls is taken as well. A journey sets up its own member, mostly
 * through API helpers, then clicks the step under test in the console and waits for the notice or
 * table row that proves it. The outcome is then read from the member's side, either over the API
 * or on a phone-sized page opened from the same browser. Row locators are looked up afresh on
 * every use, so one locator follows a record as it leaves and re-enters a filtered list.
 */
import fs from 'node:fs'
import { expect, test } from '../support/test'
import { api } from '../support/api'
import { topPage } from '../support/app'
import {
  answerBox,
  chooseStatus,
  CONSOLE_SCREEN,
  notice,
  openMenu,
  phoneBeside,
  tableRow,
  uploadPicture,
} from '../support/console'
import {
  adjustBalance,
  firstLogin,
  newOperator,
  newResident,
  platformSku,
  staffToken,
  type Operator,
} from '../support/production'
import { addAddress, balanceOf, bookPickUp, openAs, PAY_PWD, payNow, VILLAGE } from '../support/shopper'

// The back office at 1280×800 on the production start (sandbox off): the steps a member waits for, taken by a
// staff member in the console, and what the member then sees in the app. Each journey's operator is made by
// `npm run staff` and sets its own password at its first login; money reaches a member only through the
// console's adjustment and the member's own payments.
test.use(CONSOLE_SCREEN)
/**
 * Paths are fixed, so a later run overwrites the pictures of an earlier one; two tests that run at
 * once need different names.
 */
const shot = (name: string) => `/tmp/console-${name}.png`

test('the production start has no sandbox and no demo operator', async ({ request }) => {
  expect((await request.get('/sandbox/sms/last?mobile=13800000000')).status()).toBe(404)
  const demo = await request.post('/admin/api/login', { data: { loginName: 'operator', pwd: 'operator123456' } })
  // The refusal is read from the response body, not from the HTTP status.
  expect(await demo.json()).toMatchObject({ success: false, message: '账号或密码错误' })
})

test.describe('the console on the production start', () => {
  // Both are reassigned before each test, so no operator carries over from one journey to the
  // next.
  let op: Operator
  let token: string
  test.beforeEach(async ({ page }) => {
    op = await newOperator()
    // Comes before staffToken because the operator's own password is set during this login.
    await firstLogin(page, op)
    token = await staffToken(op)
  })

  test('an operator ships a paid order; the member sees "待收货", follows "查看物流" and confirms receipt', async ({
    page,
    browser,
  }) => {
    const s = await newResident()
    // The 200 has to cover the whole price: the null payObj checked below holds just when nothing
    // is left to pay elsewhere.
    await adjustBalance(token, s.mobile, 'Balance', 200)
    await addAddress(s, '张三', true)
    const paid = await payNow(s, await platformSku(token, '竹纤维牙刷 4支装', '软毛4支'))
    // paid in carbon coins in full: no cashier to go through
    expect(paid.payObj).toBeNull()
    const { orderNo } = paid

    await openMenu(page, '订单管理')
    await page.getByLabel('订单号').fill(orderNo)
    await page.getByRole('button', { name: '查询' }).click()
    const row = tableRow(page, orderNo)
    await expect(row).toContainText('待发货')
    await row.getByRole('button', { name: '发货' }).click()
    const dialog = page.locator('.el-dialog', { hasText: `发货：订单 ${orderNo}` })
    await dialog.getByLabel('快递公司').fill('中通快递')
    await dialog.getByLabel('快递单号').fill('ZT7788990011')
    await page.screenshot({ path: shot('ship') })
    await dialog.getByRole('button', { name: '确认发货' }).click()
    await expect(notice(page, '已发货')).toBeVisible()
    // The list opens on a status filter this test never set, so a shipped order drops out of it.
    // Choosing 待收货 next brings the same row back, with the order number still in the search field.
    await expect(row).toHaveCount(0)
    await chooseStatus(page, '待收货')
    await expect(row).toContainText('待收货')
    await row.getByRole('button', { name: '详情' }).click()
    await expect(page.locator('.el-drawer')).toContainText('中通快递 ZT7788990011')

    // The member's page sits beside the console page, so both stay signed in and the console can
    // be used again after the receipt is confirmed.
    const phone = await phoneBeside(browser)
    await openAs(phone.page, s, 'pages/order/order?status=all')
    const list = phone.page.locator('[data-page="pages/order/order"]')
    await list.locator('.van-tab', { hasText: '待收货' }).click()
    const card = list.locator(`.order-card[data-order="${orderNo}"]`)
    await expect(card.locator('.order-card__status')).toHaveText('待收货')
    await card.getByText('查看物流').click()
    const logistics = phone.page.locator('.order-logistics')
    await expect(logistics).toContainText('快递公司：中通快递')
    await expect(logistics).toContainText('快递单号：ZT7788990011')
    await logistics.locator('.van-popup__close-icon').click()
    await card.getByRole('button', { name: '确认收货' }).click()
    await phone.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(phone.page.locator('.van-toast').getByText('收货成功')).toBeVisible()
    await phone.close()

    // The detail drawer has been open since before the phone part and has to go before the filter
    // behind it is used. Changing the status then shows the state that the member's confirmation
    // left.
    await page.locator('.el-drawer__close-btn').click()
    await chooseStatus(page, '已完成')
    await expect(row).toContainText('已完成')
  })

  test('a recycling pick-up assigned, visited and weighed in the console raises the balance by exactly the credit', async ({
    page,
    browser,
  }) => {
    const m = await newResident()
    const id = await bookPickUp(m, '1', '2栋1单元101号')
    // Read after the booking, so that the weighing credit is the one change expected between the
    // two readings.
    const before = await balanceOf(m)

    await openMenu(page, '上门服务')
    await page.getByLabel('会员手机号').fill(m.mobile)
    await page.getByRole('button', { name: '查询' }).click()
    const row = tableRow(page, m.mobile)
    await expect(row).toContainText('待接单')
    await row.getByRole('button', { name: '指派骑手' }).click()
    const dialog = page.locator('.el-dialog', { hasText: `指派骑手：订单 ${id}` })
    // Switches the dialog to a courier typed by hand, which the name and mobile fields below
    // belong to.
    await dialog.getByText('填写骑手').click()
    await dialog.getByLabel('姓名').fill('张师傅')
    await dialog.getByLabel('手机号').fill('13700001234')
    await dialog.getByRole('button', { name: '确认指派' }).click()
    await expect(notice(page, '已指派骑手')).toBeVisible()

    // With every status listed, the row stays in view while it moves on to 已接单, 已上门 and the
    // weighed state.
    await chooseStatus(page, '全部')
    await expect(row).toContainText('已接单')
    await expect(row).toContainText('张师傅')
    await row.getByRole('button', { name: '已上门' }).click()
    await answerBox(page)
    await expect(row).toContainText('已上门')
    await row.getByRole('button', { name: '称重入账' }).click()
    await answerBox(page, '3.5')
    await expect(notice(page, '已称重，碳币已入账')).toBeVisible()
    // The credit works out at 10 coins a kilogram: 3.5 × 10 = 35.
    await expect(row).toContainText('实重 3.5 公斤，碳币 35')
    await page.screenshot({ path: shot('weighed') })
    // This balance is fetched once, without retrying, so it must follow the awaited notice and row
    // text. If it came earlier it could still see the old sum.
    expect(await balanceOf(m)).toBe(before + 35)

    const phone = await phoneBeside(browser)
    await openAs(phone.page, m, 'pages/userorder/userorder')
    // The coins are already in the balance while the member's order still waits for confirmation,
    // so the credit does not depend on that step.
    await expect(topPage(phone.page)).toContainText('待确认')
    await phone.close()
  })

  test('one withdrawal is paid out and another refused: amount and freeze move by exactly the sums', async ({
    page,
  }) => {
    const m = await newResident()
    await creditInConsole(page, m.mobile, '500')
    // The sum moves from amount to freeze as soon as the request is accepted: 500 − 100 − 200
    // leaves 200, with 300 frozen. Passing res.message to expect puts the server's reason in the
    // failure report.
    const ask = async (money: string) => {
      const res = await api(
        'POST',
        '/api/MemberOut/CreateAmountOut',
        {
          money,
          payPwd: PAY_PWD,
          way: 'Bank',
          trueName: '李四',
          cardId: '6222020200112233',
          bankId: '102100099996',
          bankAccount: '工商银行洛阳分行',
        },
        m.token,
      )
      expect(res.success, res.message).toBe(true)
    }
    await ask('100')
    await ask('200')
    // A function, not a stored value, because the figures are fetched anew after each decision.
    const account = async () => (await api('GET', '/api/Member/MemGetOneInfo', {}, m.token)).value.account
    expect(await account()).toMatchObject({ amount: 200, freeze: 300 })

    await openMenu(page, '提现审核')
    await page.getByLabel('会员手机号').fill(m.mobile)
    await page.getByRole('button', { name: '查询' }).click()
    const rows = page.locator('.page-card .el-table__body tr')
    await expect(rows).toHaveCount(2)
    const hundred = rows.filter({ hasText: '申请 ¥100' })
    const twoHundred = rows.filter({ hasText: '申请 ¥200' })
    await expect(hundred).toContainText('银行 · 李四')
    await expect(hundred).toContainText('6222020200112233 · 102100099996 工商银行洛阳分行')
    // the table fits 1280 wide: nothing scrolls sideways under the fixed action column
    const body = page.locator('.page-card .el-table__body-wrapper .el-scrollbar__wrap')
    expect(await body.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0)

    await hundred.getByRole('button', { name: '打款' }).click()
    await expect(page.locator('.el-message-box')).toContainText('李四')
    await answerBox(page)
    await expect(notice(page, '已确认打款')).toBeVisible()
    await expect(rows).toHaveCount(1)
    // A payout takes the full 100 out of freeze (300 to 200) and leaves amount alone. The fee
    // comes out of what the payee receives, not on top.
    expect(await account()).toMatchObject({ amount: 200, freeze: 200 })

    // the other is refused from its detail drawer, which shows the payee in full
    await twoHundred.getByRole('button', { name: '详情' }).click()
    const drawer = page.locator('.el-drawer', { hasText: '提现申请' })
    await expect(drawer).toContainText('李四')
    await expect(drawer).toContainText('102100099996 工商银行洛阳分行')
    await expect(drawer).toContainText('会员未上传收款码')
    await page.screenshot({ path: shot('withdrawal-detail') })
    await drawer.getByRole('button', { name: '驳回' }).click()
    await answerBox(page, '收款账户与实名不符')
    await expect(notice(page, '已驳回')).toBeVisible()
    await expect(drawer).toBeHidden()
    await expect(rows).toHaveCount(0)
    // A refusal gives the whole 200 back: amount goes from 200 to 400 and freeze from 200 to 0,
    // with no fee kept.
    expect(await account()).toMatchObject({ amount: 400, freeze: 0 })

    await chooseStatus(page, '全部')
    await expect(rows.filter({ hasText: '已驳回' })).toContainText('收款账户与实名不符')
    await expect(rows.filter({ hasText: '已打款' })).toHaveCount(1)
    await page.screenshot({ path: shot('withdrawals') })
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the download.
    const saved = page.waitForEvent('download')
    await page.getByRole('button', { name: '导出' }).click()
    const csv = fs.readFileSync((await (await saved).path())!, 'utf8')
    // The byte order mark is stripped so that the first heading compares equal, and the trailing
    // line break so that no empty last line is counted.
    const lines = csv
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n')
    expect(lines[0]).toBe(
      '编号,会员,手机号,方式,申请金额,手续费,实付,收款人,账号,开户行,状态,驳回原因,申请时间,处理时间',
    )
    // Cells 4 to 11 run from 申请金额 to 驳回原因, which leaves out the ids and times that differ between
    // runs. The later request comes first, and the fee is 1%: 200 − 2 = 198 and 100 − 1 = 99.
    // Splitting on commas works as long as no cell contains one.
    expect(lines.slice(1).map((l) => l.split(',').slice(4, 12))).toEqual([
      ['200', '2', '198', '李四', '6222020200112233', '102100099996 工商银行洛阳分行', '已驳回', '收款账户与实名不符'],
      ['100', '1', '99', '李四', '6222020200112233', '102100099996 工商银行洛阳分行', '已打款', ''],
    ])

    await openMenu(page, '操作记录')
    // Takes the top match, since the text checks below need a single row; they tie the refusal to
    // who made it and to the reason typed.
    const trail = page.locator('.page-card .el-table__body tr', { hasText: '提现驳回' }).first()
    await expect(trail).toContainText('值班运营')
    await expect(trail).toContainText('收款账户与实名不符')
    await page.screenshot({ path: shot('audit') })
  })

  test('an application approved in the console opens the merchant on the "绿色商家" tab', async ({ page, browser }) => {
    const m = await newResident()
    // The last five digits of the millisecond clock tell this run's merchant apart, as the table
    // row, the drawer and the phone page are all searched by name.
    const name = `后台审核鲜果${Date.now() % 100000}`
    const photo = await uploadPicture(m.token)
    // The keys lntroduction, which starts with a lower-case L and carries a flag, and
    // introduction, which carries the text, are two separate fields.
    const applied = await api(
      'POST',
      '/api/BrandInfo/Apply',
      {
        name,
        thumb: photo,
        contact: '钱店长',
        mobile: '13744445555',
        areaCode: '410305',
        area: '洛阳市涧西区南昌路',
        lntroduction: true,
        VillageId: VILLAGE.id,
        address: '8号门面',
        addressLatlon: '34.63,112.46',
        introduction: '社区鲜果，每日到货',
      },
      m.token,
    )
    expect(applied.success, applied.message).toBe(true)

    await openMenu(page, '入驻审核')
    const row = tableRow(page, name)
    await expect(row).toContainText('待审核')
    await expect(row).toContainText('钱店长')
    await row.getByRole('button', { name: '详情' }).click()
    const drawer = page.locator('.el-drawer', { hasText: name })
    await expect(drawer).toContainText('社区鲜果，每日到货')
    // The application sent a village id and not this name, so the drawer has to look it up.
    await expect(drawer).toContainText('翠湖花园')
    await expect(drawer.locator('.el-image')).toHaveCount(1)
    await page.screenshot({ path: shot('application-detail') })
    await page.locator('.el-drawer__close-btn').click()
    await row.getByRole('button', { name: '通过' }).click()
    await expect(page.locator('.el-message-box')).toContainText('绿色商家')
    await answerBox(page)
    await expect(notice(page, '已通过')).toBeVisible()
    await expect(row).toHaveCount(0)

    const phone = await phoneBeside(browser)
    await openAs(phone.page, m, 'pages/greenshop/greenshop')
    await expect(topPage(phone.page).getByText(name).first()).toBeVisible()
    await phone.close()
  })
})

/** 会员管理: the member found by mobile, and their withdrawable amount raised by hand with a reason. */
async function creditInConsole(page: import('@playwright/test').Page, mobile: string, amount: string) {
  await openMenu(page, '会员管理')
  // Labels match on part of their text by default; exact keeps longer labels that contain 会员 out.
  await page.getByLabel('会员', { exact: true }).fill(mobile)
  await page.getByRole('button', { name: '查询' }).click()
  await tableRow(page, mobile).getByRole('button', { name: '详情' }).click()
  const drawer = page.locator('.el-drawer')
  await drawer.getByRole('button', { name: '调整余额' }).click()
  const dialog = page.locator('.el-dialog', { hasText: '调整余额' })
  // Picks the balance that withdrawals draw on, so the sum shows up as the account's amount.
  await dialog.getByText('可提现余额').click()
  await dialog.getByLabel('金额').fill(amount)
  await dialog.getByLabel('原因').fill('线下活动奖励入账')
  await dialog.getByRole('button', { name: '确定' }).click()
  await answerBox(page)
  await expect(notice(page, '余额已调整')).toBeVisible()
  // The ledger line carries a plus sign, so amount must be a positive number without a sign: '500'
  // is looked for as '+500'.
  await expect(drawer.locator('.el-table__body tr', { hasText: '线下活动奖励入账' })).toContainText(`+${amount}`)
  await page.screenshot({ path: shot('member') })
  // Leaves the page without an open drawer, so the caller can go straight to another menu.
  await page.locator('.el-drawer__close-btn').click()
}
