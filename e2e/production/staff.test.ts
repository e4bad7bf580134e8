/*
 * Takes one browser page through the life of a staff account. A new operator logs in, creates the
 * account, reads its generated password from the pop-up, stops the account and starts it again,
 * and finds the creation in the operation log. The same page then logs out and comes back in as
 * the new account. The login name and password captured midway tie the two halves together, so the
 * steps can't be reordered.
 */
import { expect, test } from '../support/test'
import { answerBox, CONSOLE_SCREEN, notice, openMenu, tableRow } from '../support/console'
import { firstLogin, newOperator } from '../support/production'

// 员工管理 on the production start: the first 运营 comes from `npm run staff`; every other account from the console,
// with a one-time password shown once and changed at its first login.
test.use(CONSOLE_SCREEN)
const shot = (name: string) => `/tmp/console-${name}.png`

test('an operator adds a 财务 account in the console; its first login changes the password and opens its menus only', async ({
  page,
}) => {
  await firstLogin(page, await newOperator())
  await openMenu(page, '员工管理')
  await page.getByRole('button', { name: '新增员工' }).click()
  const dialog = page.locator('.el-dialog', { hasText: '新增员工' })
  // The last five digits of the clock keep runs from sharing a name: 1700000012345 gives
  // cash12345. The same name later finds the table row and logs in.
  const loginName = `cash${Date.now() % 100000}`
  await dialog.getByLabel('登录名').fill(loginName)
  await dialog.getByLabel('姓名').fill('出纳小李')
  await dialog.locator('.el-select').click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: '财务' }).click()
  await dialog.getByRole('button', { name: '新增并生成密码' }).click()
  const handed = page
    .locator('.el-dialog')
    .filter({ has: page.locator('.el-dialog__title', { hasText: /^一次性密码$/ }) })
  await expect(handed).toContainText(loginName)
  // Read while the pop-up is still open, because the login at the end needs it. The trim comes
  // first, as the anchored pattern below allows no surrounding spaces.
  const pwd = (await handed.locator('code').textContent())!.trim()
  expect(pwd).toMatch(/^[A-Za-z0-9]{14}$/)
  await page.screenshot({ path: shot('staff-password') })
  await handed.getByRole('button', { name: '我已记下' }).click()
  await expect(handed).toBeHidden()
  const row = tableRow(page, loginName)
  await expect(row).toContainText('出纳小李')
  await expect(row).toContainText('待修改初始密码')
  await expect(row).toContainText('从未登录')

  // the account is stopped, and let back in
  await row.getByRole('button', { name: '停用' }).click()
  await answerBox(page)
  await expect(notice(page, '已停用')).toBeVisible()
  await expect(row).toContainText('已停用')
  await row.getByRole('button', { name: '启用' }).click()
  await answerBox(page)
  await expect(row.locator('.el-tag', { hasText: '启用' })).toBeVisible()
  await page.screenshot({ path: shot('staff') })

  await openMenu(page, '操作记录')
  const trail = page.locator('.page-card .el-table__body tr', { hasText: '新增员工' }).first()
  await expect(trail).toContainText('值班运营')
  await expect(trail).toContainText('员工')

  await page.getByRole('button', { name: '退出登录' }).click()
  const cashier = { loginName, pwd }
  await firstLogin(page, cashier)
  const menus = page.locator('.el-menu-item')
  // Finding 提现审核 first proves the menu is drawn; the zero count after it would also pass on an
  // empty menu.
  await expect(menus.filter({ hasText: '提现审核' })).toHaveCount(1)
  await expect(menus.filter({ hasText: '员工管理' })).toHaveCount(0)
  await expect(page.locator('.header .who')).toContainText('出纳小李（财务）')
})
