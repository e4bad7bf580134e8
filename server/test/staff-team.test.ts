/*
 * Runs the whole life of a staff account over HTTP, with one operator session making the changes
 * and a second session, opened by the account itself, showing their effect. Most tests create
 * their own account and take it through firstLogin, because an account with a handed-out password
 * can do nothing else until it is changed. The trail is then read straight from the database to
 * check which steps were recorded and that no password or hash slipped into them. The last test
 * turns the operator's changes on the operator's own account.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp } from './helpers'
import { staffAs, staffCall, staffLogin } from './staff-helpers'

// 员工管理 in the console: accounts made, reset, stopped and given another role by a 运营, through the steps of
// `npm run staff`, each with its row of the trail and none of them holding a password.
describe('staff accounts run from the console', async () => {
  const app = await buildTestApp()
  const db = app.db
  const operator = (await staffLogin(app, 'operator', 'operator123456')).value
  const op = staffAs(app, operator.token)
  const trail = (id: number) =>
    db
      .selectFrom('staff_audit')
      .select(['action', 'staffName', 'before', 'after'])
      .where('recordKind', '=', 'staff')
      .where('recordId', '=', String(id))
      .orderBy('id')
      .execute()
  // Reads the stored hash, so a test can check that the trail does not contain it.
  const hashOf = async (id: number) =>
    (await db.selectFrom('staff').select('pwdHash').where('id', '=', id).executeTakeFirstOrThrow()).pwdHash

  /** A new account's first login: the password it was handed, changed to one of its own. */
  async function firstLogin(loginName: string, once: string, own: string) {
    const first = await staffLogin(app, loginName, once)
    expect(first.value.staff.mustChangePassword).toBe(true)
    const s = staffAs(app, first.value.token)
    // Withdrawals stand in for any other console page. The 403 comes from the pending password
    // change, whatever the role, and so does the message.
    expect((await s.get('/admin/api/withdrawals')).body).toMatchObject({ code: 403, message: '请先修改初始密码' })
    expect((await s.post('/admin/api/password', { oldPwd: once, newPwd: own })).body.success).toBe(true)
    // The session opened with the one-time password stays valid after the change, so callers go on
    // using it without logging in again.
    return s
  }

  it('adds an account with a one-time password shown once, which its first login must change', async () => {
    const added = await op.post('/admin/api/staff', { loginName: 'cashier', name: '出纳小王', role: '财务' })
    // The password is generated by the server, so only its type can be pinned here; the next line
    // takes the value for the first login.
    expect(added.body).toMatchObject({ success: true, value: { loginName: 'cashier', pwd: expect.any(String) } })
    const { id, pwd } = added.body.value
    const s = await firstLogin('cashier', pwd, 'cashier2027')
    // The same request that was refused inside firstLogin now succeeds, with the same session.
    expect((await s.get('/admin/api/withdrawals')).body.success).toBe(true)

    const list = (await op.get('/admin/api/staff?q=cashier')).body.value
    expect(list).toMatchObject({
      total: 1,
      rows: [{ id, loginName: 'cashier', name: '出纳小王', role: '财务', enabled: true, mustChangePassword: false }],
    })
    // Looks for password or hash fields anywhere in the list, in any letter case. The flag
    // mustChangePassword does not trip it, because the pattern is pwd and not password.
    expect(JSON.stringify(list)).not.toMatch(/pwd|Hash/i)
    const rows = await trail(id)
    expect(rows).toMatchObject([{ action: 'staff.create', staffName: '演示运营', before: '' }])
    // An exact match, so any extra field in the snapshot, such as a hash, would fail. It shows the
    // account as created, with mustChangePassword still 1, although the password has been changed
    // since.
    expect(JSON.parse(rows[0].after)).toEqual({
      loginName: 'cashier',
      name: '出纳小王',
      role: '财务',
      shopId: null,
      enabled: 1,
      mustChangePassword: 1,
    })
    expect(JSON.stringify(rows)).not.toContain(pwd)
    // The role differs from the first account's, which shows that the login name alone must be
    // unique.
    expect((await op.post('/admin/api/staff', { loginName: 'cashier', role: '审核' })).body.message).toBe(
      '该登录名已被使用',
    )
  })

  // One rule per case: a login name that is too short, an unknown role, a merchant without a shop,
  // and a merchant with a shop id that matches nothing.
  it.each([
    [{ loginName: 'x', role: '财务' }, '登录名须以字母开头，由3-32位字母、数字、下划线、点或横线组成'],
    [{ loginName: 'boss', role: '老板' }, '角色不存在'],
    [{ loginName: 'shopless', role: '商家' }, '商家账号须指定店铺'],
    [{ loginName: 'ghostshop', role: '商家', shopId: 999999 }, '店铺不存在'],
  ])('refuses an account of %j: "%s", and writes nothing', async (body, message) => {
    const before = await db.selectFrom('staff_audit').select('id').execute()
    expect((await op.post('/admin/api/staff', body)).body).toMatchObject({ success: false, message })
    expect(await db.selectFrom('staff_audit').select('id').execute()).toHaveLength(before.length)
  })

  it('resets a password: the sessions end, the old password is gone, the next login changes the new one', async () => {
    const { id, pwd } = (await op.post('/admin/api/staff', { loginName: 'dispatcher', role: '调度' })).body.value
    const s = await firstLogin('dispatcher', pwd, 'dispatch2027')
    // The reset must do three things at once: end the open session, void the account's own
    // password and hand out a new one-time password. The next lines check them in that order.
    const reset = await op.post(`/admin/api/staff/${id}/reset`)
    expect(reset.body).toMatchObject({ success: true, value: { pwd: expect.any(String) } })
    expect((await s.get('/admin/api/recycling')).status).toBe(401)
    expect((await staffLogin(app, 'dispatcher', 'dispatch2027')).message).toBe('账号或密码错误')
    // Reusing firstLogin proves that the reset set the must-change flag again, since it expects
    // that flag and the 403 that goes with it.
    await firstLogin('dispatcher', reset.body.value.pwd, 'dispatch2028')
    // The two password changes made by the account itself add no row under its record; the trail
    // holds what the operator did.
    expect((await trail(id)).map((r) => r.action)).toEqual(['staff.create', 'staff.reset'])
    expect(JSON.stringify(await trail(id))).not.toContain(reset.body.value.pwd)
    // By now the stored hash belongs to the latest password, the one chosen after the reset.
    expect(JSON.stringify(await trail(id))).not.toContain(await hashOf(id))
  })

  it('disables an account once (its sessions end, a second click is told who did it) and lets it back in', async () => {
    const { id, pwd } = (await op.post('/admin/api/staff', { loginName: 'reviewer', role: '审核' })).body.value
    const s = await firstLogin('reviewer', pwd, 'reviewer2027')
    expect((await op.post(`/admin/api/staff/${id}/disable`)).body.success).toBe(true)
    expect((await s.get('/admin/api/applications?kind=Brand')).status).toBe(401)
    // A disabled account gets the same answer as a wrong password, so the login page does not
    // reveal that the account exists.
    expect((await staffLogin(app, 'reviewer', 'reviewer2027')).message).toBe('账号或密码错误')
    // The repeat is refused with the name of whoever disabled the account and the time, taken from
    // the earlier action.
    expect((await op.post(`/admin/api/staff/${id}/disable`)).body.message).toMatch(
      /^该账号已停用（演示运营已于.+执行「停用员工」）$/,
    )
    expect((await op.get('/admin/api/staff?q=reviewer')).body.value.rows[0].enabled).toBe(false)
    expect((await op.post(`/admin/api/staff/${id}/enable`)).body.success).toBe(true)
    // Enabling keeps the password: the one chosen before the account was disabled works again.
    expect((await staffLogin(app, 'reviewer', 'reviewer2027')).success).toBe(true)
    const rows = await trail(id)
    // The second disable was refused and left no row. Reading rows[1] as the disable depends on
    // that.
    expect(rows.map((r) => r.action)).toEqual(['staff.create', 'staff.disable', 'staff.enable'])
    expect([JSON.parse(rows[1].before).enabled, JSON.parse(rows[1].after).enabled]).toEqual([1, 0])
  })

  it('gives an account another role, which decides its very next request', async () => {
    const { id, pwd } = (await op.post('/admin/api/staff', { loginName: 'rotating', role: '财务' })).body.value
    const s = await firstLogin('rotating', pwd, 'rotating2027')
    // From here on the same session is used throughout. The role is looked up for each request and
    // not fixed at login, so a change takes effect without a new login.
    expect((await s.get('/admin/api/withdrawals')).status).toBe(200)
    // Refused because a merchant account needs a shop. The account stays 财务, and no row is
    // written, which is why the trail below has two role changes and not three.
    expect((await op.post(`/admin/api/staff/${id}/role`, { role: '商家' })).body.message).toBe('商家账号须指定店铺')
    expect((await op.post(`/admin/api/staff/${id}/role`, { role: '调度' })).body.success).toBe(true)
    expect((await s.get('/admin/api/withdrawals')).status).toBe(403)
    // The new role both loses the withdrawals page and gains the recycling page.
    expect((await s.get('/admin/api/recycling')).status).toBe(200)
    const shop = await db.selectFrom('shop').select('id').orderBy('id').executeTakeFirstOrThrow()
    expect((await op.post(`/admin/api/staff/${id}/role`, { role: '商家', shopId: shop.id })).body.success).toBe(true)
    expect((await s.get('/admin/api/me')).body.value).toMatchObject({ role: '商家', shopId: shop.id })
    const rows = await trail(id)
    expect(rows.map((r) => r.action)).toEqual(['staff.create', 'staff.role', 'staff.role'])
    // rows[2] is the second role change. Its before value is the role set by the first, so the
    // snapshots form an unbroken chain.
    expect([JSON.parse(rows[2].before).role, JSON.parse(rows[2].after)]).toEqual([
      '调度',
      expect.objectContaining({ role: '商家', shopId: shop.id }),
    ])
  })

  it('keeps a 运营 from locking themselves out: no reset, disable or role change of their own account', async () => {
    // The operator's own id, taken from the login answer, so each request below is aimed at the
    // account that sends it.
    const self = operator.staff.id
    expect((await op.post(`/admin/api/staff/${self}/disable`)).body.message).toBe('不能停用或启用自己的账号')
    expect((await op.post(`/admin/api/staff/${self}/role`, { role: '审核' })).body.message).toBe('不能修改自己的角色')
    expect((await op.post(`/admin/api/staff/${self}/reset`)).body.message).toBe('请用「修改密码」修改自己的密码')
    // None of the three refusals wrote a row, and no other test in this file has touched the
    // operator's account.
    expect(await trail(self)).toEqual([])
    expect((await staffCall(app, 'GET', '/admin/api/me', { token: operator.token })).body.value.role).toBe('运营')
  })
})
