/*
 * Checks over HTTP who is let in as a member, and in the database what is kept of tokens and
 * passwords. The first group holds its clock in a variable, so a token can be aged past its
 * lifetime in one step; the second sets no clock. The tests of a group share one app, so the one
 * that cancels the demo member restores it at the end.
 */
import { describe, expect, it } from 'vitest'
import { TOKEN_LIFETIME_MS } from '../src/domain/common/tokens'
import { buildTestApp, call, loginDemo } from './helpers'

describe('member token', async () => {
  let clock = Date.UTC(2026, 2, 1, 1, 0, 0)
  const app = await buildTestApp({ now: () => clock })
  const me = (headers: Record<string, string | undefined>) => call(app, 'GET', '/api/Member/MemGetOneInfo', { headers })

  it.each([
    ['no Authorization', { authorization: undefined }],
    ['"Bearer " with nothing after it', { authorization: 'Bearer ' }],
    ['a forged token', { authorization: `Bearer ${'ab'.repeat(32)}` }],
    ['SQL-shaped text', { authorization: "' OR 1=1 --" }],
  ])('answers 401 for %s', async (_case, headers) => {
    // A missing or unknown token gives 401 both as HTTP status and as `code` in the body, whereas
    // a failed login further down is a 200 with `success` false.
    const res = await me(headers)
    expect(res.status).toBe(401)
    expect(res.body).toMatchObject({ success: false, code: 401, message: '请先登录' })
  })

  it('accepts the token as "Bearer <token>" and bare', async () => {
    const token = await loginDemo(app)
    for (const authorization of [`Bearer ${token}`, token]) {
      const res = await me({ authorization })
      expect(res.status).toBe(200)
      expect(res.body.value).toMatchObject({ loginName: 'demo', villageName: '翠湖花园', hostPhoto: '' })
      // 2000 to start with, 493 earned by the demo pick-ups the rider weighed and 50 given with the silver card;
      // 356.80 withdrawable and 500 released from the demo top-up of 5000, whose other 4500 (and the 120 seeded) wait.
      expect(res.body.value.account).toMatchObject({ balance: 2543, amount: 856.8, waitOutAmount: 4620 })
    }
  })

  it('stores only a hash of the token, and refuses it once expired', async () => {
    const token = await loginDemo(app)
    const stored = await app.db.selectFrom('member_token').select('tokenHash').execute()
    // Looks through the stored hashes of every session, not just the one for this login.
    expect(stored.map((r) => r.tokenHash)).not.toContain(token)

    // The token was issued at the present clock, so one second past its lifetime it must be
    // refused. The clock is not put back.
    clock += TOKEN_LIFETIME_MS + 1000
    const res = await me({ authorization: token })
    expect(res.status).toBe(401)
    expect(res.body.code).toBe(401)
  })
})

describe('password login', async () => {
  const app = await buildTestApp()
  const login = (body: unknown) => call(app, 'POST', '/api/Member/Login', { body })

  // A wrong password and an unknown account get the same answer, so it does not reveal which
  // accounts exist.
  it.each([
    ['wrong password', { loginName: 'demo', pwd: 'demo1234567' }],
    ['unknown account', { loginName: 'nobody', pwd: 'demo123456' }],
    ['empty fields', { loginName: '', pwd: '' }],
    ['SQL-shaped account name', { loginName: "demo' OR '1'='1' --", pwd: 'x' }],
    ['SQL-shaped password', { loginName: 'demo', pwd: "' OR '1'='1" }],
  ])('refuses a %s with one message', async (_case, body) => {
    const res = await login(body)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ success: false, message: '账号或密码错误', value: null })
  })

  it('refuses a body of the wrong shape with a message that names no field', async () => {
    // `pwd` is absent here, which fails the check of the body's shape. The empty strings in the
    // table above pass that check and get the account message instead.
    const res = await login({ loginName: 'demo' })
    expect(res.body).toEqual({ success: false, value: null, message: '请填写完整的信息', errors: null, code: 0 })
  })

  it('keeps passwords only as scrypt hashes', async () => {
    const { demo } = app.config
    const row = await app.db
      .selectFrom('member')
      .selectAll()
      .where('loginName', '=', demo.loginName)
      .executeTakeFirstOrThrow()
    // The whole row is searched as text, so a plain password would be found in any column.
    const text = JSON.stringify(row)
    expect(text).not.toContain(demo.pwd)
    // The quotes make this match a whole string value only, so the same characters turning up by
    // chance inside a hash do not fail the test.
    expect(text).not.toContain(`"${demo.payPwd}"`)
    expect(row.pwdHash).toMatch(/^scrypt\$/)
    expect(row.payPwdHash).toMatch(/^scrypt\$/)
  })

  it('lets no cancelled member log in, and ends their sessions', async () => {
    // The session is opened while the member is still active, so the 401 below shows that
    // cancelling ends sessions already open as well as refusing new logins.
    const token = await loginDemo(app)
    await app.db.updateTable('member').set({ cancelled: 1 }).where('loginName', '=', 'demo').execute()
    expect((await login({ loginName: 'demo', pwd: app.config.demo.pwd })).body.message).toBe('账号或密码错误')
    expect((await call(app, 'GET', '/api/Member/MemGetOneInfo', { token })).status).toBe(401)
    // Later tests on this app would find the demo account closed without this.
    await app.db.updateTable('member').set({ cancelled: 0 }).where('loginName', '=', 'demo').execute()
  })
})
