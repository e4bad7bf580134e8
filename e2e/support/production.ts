import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { expect, type Page } from '@playwright/test'
import { baseURL, type Json } from './api'
import { productionEnv } from './production-start'
import { registerMember } from './member'
import { PAY_PWD, PWD, type Shopper } from './shopper'

// The production start of the journeys: the service as a deployment runs it (NODE_ENV=production, sandbox off, its
// own signing key, SMS through the provider's API), all on the loopback. A member registers with the code the
// provider's stand-in received; staff accounts come from `npm run staff`; money enters only through the console
// (a manual adjustment with a reason) and the app's own payment.

/** The last code the SMS provider was asked to send to a mobile. */
async function lastCode(mobile: string): Promise<string> {
  const res = await fetch(`${process.env.E2E_SMS_URL}/sent`)
  const sent = (await res.json()) as { phoneNumbers: string; templateParam: { code: string } }[]
  const code = sent.filter((s) => s.phoneNumbers === mobile).at(-1)?.templateParam.code
  if (!code) throw new Error(`no SMS sent to ${mobile}`)
  return code
}

/** A member registered with the code the provider delivered (login and payment passwords set), logged in. */
export async function newResident(): Promise<Shopper> {
  const { mobile, token } = await registerMember({ pwd: PWD, payPwd: PAY_PWD, codeOf: lastCode })
  return { mobile, token }
}

export interface Operator {
  loginName: string
  pwd: string
}

let operators = 0
/**
 * A 运营 account made the way a deployment makes its first one (`npm run staff -- add`), with the one-time
 * password the command printed.
 */
export async function newOperator(): Promise<Operator> {
  operators += 1
  const loginName = `ops${process.pid % 10000}x${operators}`
  const smsPort = Number(new URL(process.env.E2E_SMS_URL!).port)
  const env = productionEnv(Number(new URL(baseURL()).port), smsPort, process.env.E2E_PROD_DATA_DIR!)
  const { stdout } = await promisify(execFile)(
    'npx',
    ['tsx', 'src/cli/staff.ts', 'add', loginName, '--role', '运营', '--name', '值班运营'],
    { cwd: new URL('../../server', import.meta.url).pathname, env: { ...process.env, ...env } },
  )
  const pwd = /一次性密码: (\S+)/.exec(stdout)?.[1]
  if (!pwd) throw new Error(`npm run staff printed no password: ${stdout}`)
  return { loginName, pwd }
}

/** The first login of an account the command made: the console asks for a password of its own before anything. */
export async function firstLogin(page: Page, op: Operator): Promise<void> {
  await page.goto('/console/')
  await page.getByLabel('登录名', { exact: true }).fill(op.loginName)
  await page.getByLabel('密码', { exact: true }).fill(op.pwd)
  await page.getByRole('button', { name: '登录' }).click()
  const dialog = page.locator('.el-dialog', { hasText: '首次登录，请修改初始密码' })
  await expect(dialog).toBeVisible()
  const own = `${op.pwd.slice(0, 6)}own9`
  await dialog.getByLabel('原密码', { exact: true }).fill(op.pwd)
  await dialog.getByLabel('新密码', { exact: true }).fill(own)
  await dialog.getByLabel('确认新密码', { exact: true }).fill(own)
  await dialog.getByRole('button', { name: '确定修改' }).click()
  await expect(page.locator('.el-menu')).toBeVisible()
  op.pwd = own
}

/** The staff API as the console calls it, with a staff member's token. */
export async function staffApi<T = Json>(token: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(`${baseURL()}/admin/api${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  const envelope = (await res.json()) as { success: boolean; message: string; value: T }
  expect(envelope.success, envelope.message).toBe(true)
  return envelope.value
}

export const staffToken = async (op: Operator) =>
  (await staffApi<{ token: string }>('', 'POST', '/login', { loginName: op.loginName, pwd: op.pwd })).token

/** 会员管理's manual adjustment: the only way money reaches a member here besides their own payments. */
export async function adjustBalance(token: string, mobile: string, account: 'Balance' | 'Amount', amount: number) {
  const { rows } = await staffApi<{ rows: { id: number }[] }>(token, 'GET', `/members?q=${mobile}`)
  expect(rows).toHaveLength(1)
  await staffApi(token, 'POST', `/members/${rows[0].id}/adjust`, {
    account,
    amount: String(amount),
    reason: '线下充值入账',
  })
}

/** A platform product's SKU as 商品管理 shows it. */
export async function platformSku(token: string, product: string, sku: string) {
  const found = await staffApi<{ rows: { id: number; title: string }[] }>(
    token,
    'GET',
    `/products?${new URLSearchParams({ line: 'Franchisee', title: product })}`,
  )
  const id = found.rows.find((p) => p.title === product)?.id
  expect(id, product).toBeDefined()
  const detail = await staffApi<{ skus: { id: number; title: string }[] }>(token, 'GET', `/products/${id}`)
  const skuId = detail.skus.find((s) => s.title === sku)?.id
  expect(skuId, sku).toBeDefined()
  return skuId!
}
