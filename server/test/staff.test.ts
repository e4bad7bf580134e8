/*
 * Exercises the console's staff API as a whole: which role may call which route, how staff
 * sessions start and end, and what each action does to orders, money and the staff_audit trail.
 * One app and database serve every test here, and tests pick seeded orders by status or create
 * fresh members when they need exact balances. The action tests follow one pattern: read the
 * state, act over HTTP as some role, read the state again and then check the trail. Several steps
 * are set up by calling domain functions directly, because they belong to the member's side.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { moveBalance } from '../src/domain/wallet/ledger'
import { createMember } from '../src/domain/account/members'
import { createAmountOut } from '../src/domain/wallet/withdrawals'
import { applyServiceRefund } from '../src/domain/homeServices/serviceOrders'
import { createStaff, oneTimePassword } from '../src/domain/staff/accounts'
import { STAFF_ROLES, type StaffRole } from '../src/domain/staff/roles'
import { issueToken } from '../src/domain/common/tokens'
import { consoleAllowed } from '../src/plugins/staff-auth'
import { buildTestApp, call, newTestDatabase, testEngine, type Json } from './helpers'
import { STAFF_PWD, staffAs, staffCall, staffLogin, staffOfEveryRole } from './staff-helpers'

const PWD = STAFF_PWD

describe('the console staff API', async () => {
  const app = await buildTestApp()
  const db = app.db
  const now = () => app.config.now()
  const login = (loginName: string, pwd = PWD) => staffLogin(app, loginName, pwd)
  // The first merchant shop (isBrand 1). The accounts made below get this shop's id, which the
  // test on a 商家 seeing its own orders relies on.
  const shop = await db.selectFrom('shop').select('id').where('isBrand', '=', 1).orderBy('id').executeTakeFirstOrThrow()

  const tokens = await staffOfEveryRole(app, shop.id)
  const operator = (await login('operator', 'operator123456')).value.token
  const as = (token: string) => staffAs(app, token)
  const op = as(operator)

  // Counts the members made so far, so that each gets a mobile number of its own.
  let serial = 0
  // Makes a fresh member with a known payment password and a session. Seven fixed digits plus the
  // counter padded to four make an 11-digit mobile, ending in 0001 for the first. A starting
  // amount is credited through moveBalance, the ledger function, rather than written into the
  // account row; with 0 that step is skipped and the member has no ledger rows.
  async function member(amountFen = 0) {
    const mobile = `1391111${String(++serial).padStart(4, '0')}`
    const id = await createMember(db, { mobile, payPwd: '135790', now: now() })
    if (amountFen)
      await moveBalance(db, {
        memberId: id,
        account: 'Amount',
        changeFen: amountFen,
        kind: 'test',
        refId: '',
        remark: '',
        now: now(),
      })
    return { id, mobile, token: await issueToken(db, id, now()) }
  }
  // Reads the member's balances afresh on each call, so tests take one copy before an action and
  // one after and compare the two.
  const account = (memberId: number) =>
    db.selectFrom('member_account').selectAll().where('memberId', '=', memberId).executeTakeFirstOrThrow()
  // The trail of one record, oldest first. The id column holds text, so numbers are converted; for
  // jobs the id is the job's name.
  const auditOf = (recordKind: string, recordId: number | string) =>
    db
      .selectFrom('staff_audit')
      .selectAll()
      .where('recordKind', '=', recordKind)
      .where('recordId', '=', String(recordId))
      .orderBy('id')
      .execute()

  describe('roles', () => {
    // Each action with a record that does not exist: a role that may act reaches the domain (a refusal of the
    // record, HTTP 200); a role that may not is stopped at the door (403) before anything is read.
    const NONE = 999999
    const everyone = [...STAFF_ROLES]
    // Each row holds the method, the address, the roles that may call it and the body. Writes aim
    // at a missing record or carry input the domain refuses, such as a login name starting with a
    // digit, so even a permitted call changes nothing and the rows can run in any order.
    const table: [string, string, StaffRole[], unknown][] = [
      ['GET', '/admin/api/orders', ['运营', '财务', '商家'], undefined],
      [
        'POST',
        `/admin/api/orders/${NONE}/ship`,
        ['运营', '商家'],
        { expressName: '顺丰速运', expressNumber: 'SF1234567' },
      ],
      ['POST', `/admin/api/orders/${NONE}/ready`, ['运营', '商家'], {}],
      ['POST', `/admin/api/orders/${NONE}/finish`, ['运营', '商家'], {}],
      ['POST', `/admin/api/orders/${NONE}/refund`, ['运营', '财务'], { approve: true }],
      ['GET', '/admin/api/recycling', ['运营', '财务', '调度'], undefined],
      [
        'POST',
        `/admin/api/recycling/${NONE}/take`,
        ['运营', '调度'],
        { riderName: '王师傅', riderMobile: '13700000009' },
      ],
      ['POST', `/admin/api/recycling/${NONE}/visit`, ['运营', '调度'], {}],
      ['POST', `/admin/api/recycling/${NONE}/weigh`, ['运营', '调度'], { kg: 1 }],
      ['GET', '/admin/api/service-orders?kind=littering', ['运营', '财务', '调度'], undefined],
      [
        'POST',
        `/admin/api/service-orders/${NONE}/take`,
        ['运营', '调度'],
        { riderName: '王师傅', riderMobile: '13700000009' },
      ],
      ['POST', `/admin/api/service-orders/${NONE}/visit`, ['运营', '调度'], {}],
      ['POST', `/admin/api/service-orders/${NONE}/done`, ['运营', '调度'], {}],
      ['POST', `/admin/api/service-orders/${NONE}/refund`, ['运营', '财务'], { approve: false, reason: '不符合' }],
      ['GET', '/admin/api/withdrawals', ['运营', '财务'], undefined],
      ['POST', `/admin/api/withdrawals/${NONE}/pay`, ['运营', '财务'], {}],
      ['POST', `/admin/api/withdrawals/${NONE}/refuse`, ['运营', '财务'], { reason: '账户不符' }],
      ['GET', '/admin/api/applications?kind=Brand', ['运营', '审核'], undefined],
      ['POST', `/admin/api/applications/Brand/${NONE}/review`, ['运营', '审核'], { pass: true }],
      ['POST', `/admin/api/applications/Rider/${NONE}/review`, ['运营', '审核'], { pass: true }],
      ['GET', '/admin/api/releases', ['运营', '财务'], undefined],
      ['GET', '/admin/api/members', ['运营', '财务'], undefined],
      ['POST', `/admin/api/members/${NONE}/disable`, ['运营'], { reason: '违规' }],
      [
        'POST',
        `/admin/api/members/${NONE}/adjust`,
        ['运营', '财务'],
        { account: 'Balance', amount: '1', reason: '补偿' },
      ],
      ['GET', '/admin/api/audit', ['运营'], undefined],
      ['GET', '/admin/api/audit/actions', ['运营'], undefined],
      ['GET', '/admin/api/riders?service=isRecovery', ['运营', '财务', '调度'], undefined],
      ['GET', `/admin/api/members/${NONE}/ledger`, ['运营', '财务'], undefined],
      ['GET', '/admin/api/me', everyone, undefined],
      ['GET', '/admin/api/settings', ['运营'], undefined],
      ['GET', '/admin/api/dashboard', ['运营', '财务'], undefined],
      ['GET', '/admin/api/villages', ['运营'], undefined],
      ['GET', '/admin/api/products', ['运营', '商家'], undefined],
      ['GET', '/admin/api/products/choices?line=Brand', ['运营', '商家'], undefined],
      ['POST', `/admin/api/products/${NONE}/listing`, ['运营', '商家'], { enabled: true }],
      ['POST', '/admin/api/pictures', ['运营', '商家'], {}],
      ['POST', '/admin/api/settings/no_such_setting', ['运营'], { value: '1' }],
      ['GET', '/admin/api/staff', ['运营'], undefined],
      ['GET', '/admin/api/staff/choices', ['运营'], undefined],
      ['POST', '/admin/api/staff', ['运营'], { loginName: '1bad', role: '财务' }],
      ['POST', `/admin/api/staff/${NONE}/reset`, ['运营'], {}],
      ['POST', `/admin/api/staff/${NONE}/disable`, ['运营'], {}],
      ['POST', `/admin/api/staff/${NONE}/enable`, ['运营'], {}],
      ['POST', `/admin/api/staff/${NONE}/role`, ['运营'], { role: '调度' }],
    ]
    // Every row is tried as every role, so a role that gains or loses a route has to be changed in
    // the table above.
    it.each(table)('%s %s is for %j only', async (method, url, allowed, body) => {
      for (const role of STAFF_ROLES) {
        const res = await staffCall(app, method as 'GET' | 'POST', url, { token: tokens[role], body })
        if (allowed.includes(role)) {
          expect(res.status, role).toBe(200)
          // Permitted writes are expected to be refused by the domain, so just the status is
          // checked for them; reads must really succeed.
          if (method === 'GET') expect(res.body.success, role).toBe(true)
        } else {
          // The message is checked together with the status, because a pending password change
          // also answers 403 but with other words.
          expect([res.status, res.body.message], role).toEqual([403, '没有权限执行此操作'])
        }
      }
    })

    it('runs the release jobs for 运营 and 财务 only, one trail row per run', async () => {
      // Counted first because the assertion is about growth, not about the total.
      const before = (await auditOf('job', 'rebateRelease')).length
      for (const role of STAFF_ROLES) {
        const res = await staffCall(app, 'POST', '/admin/api/releases/rebate/run', { token: tokens[role] })
        expect(res.status, role).toBe(['运营', '财务'].includes(role) ? 200 : 403)
      }
      // Two roles may run the job and each ran it once, so the count grows by 2. The refused roles
      // leave no row.
      expect((await auditOf('job', 'rebateRelease')).length).toBe(before + 2)
    })

    it('shows a 商家 only the orders of its own shop', async () => {
      const all = (await op.get('/admin/api/orders?pageSize=100')).body.value
      const mine = (await as(tokens['商家']).get('/admin/api/orders?pageSize=100')).body.value
      // Fails if the shop filter does nothing, since both totals would then be equal. It needs
      // orders of other shops in the demo data.
      expect(mine.total).toBeLessThan(all.total)
      // Every shop on the order must be the account's own, so an order touching a second shop
      // would fail here.
      for (const o of mine.rows) expect(o.shops.every((s: Json) => s.shopId === shop.id)).toBe(true)
      // Takes an order involving some other shop from the operator's full list.
      const other = all.rows.find((o: Json) => o.shops.some((s: Json) => s.shopId !== shop.id))
      // The route itself is open to 商家, so the answer is not a 403. The order is reported as
      // missing, which does not tell the caller that it exists in another shop.
      const res = await as(tokens['商家']).post(`/admin/api/orders/${other.id}/finish`)
      expect(res.body).toMatchObject({ success: false, message: '订单不存在' })
    })
  })

  describe('sessions', () => {
    it('keeps member and staff tokens apart', async () => {
      // Checked in both directions: a member's token is refused by the console, and the operator's
      // token is refused by the member API. The last call has no token at all and gets the same
      // 401.
      const m = await member()
      expect((await staffCall(app, 'GET', '/admin/api/me', { token: m.token })).status).toBe(401)
      expect((await staffCall(app, 'GET', '/admin/api/orders', { token: m.token })).status).toBe(401)
      expect((await call(app, 'GET', '/api/Member/MemGetOneInfo', { token: operator })).status).toBe(401)
      expect((await staffCall(app, 'GET', '/admin/api/orders')).body).toMatchObject({ code: 401, message: '请先登录' })
    })

    it('makes an account with a handed-out password change it before anything else', async () => {
      const once = oneTimePassword()
      // Created through the domain function, so the test can choose the flag and knows the
      // one-time password.
      await createStaff(db, { loginName: 'newcomer', role: '财务', pwd: once, mustChangePassword: true, now: now() })
      const first = await login('newcomer', once)
      expect(first.value.staff.mustChangePassword).toBe(true)
      const s = as(first.value.token)
      // The role may see withdrawals, so this refusal can come from the pending password change
      // alone.
      expect((await s.get('/admin/api/withdrawals')).body).toMatchObject({ code: 403, message: '请先修改初始密码' })
      // Neither failed attempt, a password that is too short and a wrong old password, may clear
      // the must-change flag or spoil the session; the valid change after them still works.
      expect((await s.post('/admin/api/password', { oldPwd: once, newPwd: 'short' })).body.message).toBe(
        '密码长度应为8-64位',
      )
      expect((await s.post('/admin/api/password', { oldPwd: 'wrong', newPwd: 'newpass2027' })).body.message).toBe(
        '原密码错误',
      )
      expect((await s.post('/admin/api/password', { oldPwd: once, newPwd: 'newpass2027' })).body.success).toBe(true)
      expect((await s.get('/admin/api/withdrawals')).body.success).toBe(true)
      // The handed-out password dies with the change, and a login with the new one no longer asks
      // for another.
      expect((await login('newcomer', once)).message).toBe('账号或密码错误')
      expect((await login('newcomer', 'newpass2027')).value.staff.mustChangePassword).toBe(false)
    })

    it('limits password guesses per account as for members', async () => {
      // An account of its own, so the lock set off below cannot shut out an account that other
      // tests use.
      await createStaff(db, { loginName: 'guessed', role: '审核', pwd: PWD, mustChangePassword: false, now: now() })
      // Five wrong guesses still get the ordinary answer.
      for (let i = 0; i < 5; i++) expect((await login('guessed', `wrong${i}pass`)).message).toBe('账号或密码错误')
      // The sixth attempt uses the right password and is refused all the same: the limit is
      // checked whatever password is given. The minutes left vary, hence the pattern.
      expect((await login('guessed')).message).toMatch(/^密码错误次数过多，请\d+分钟后再试$/)
    })

    it('disables the demo operator of a development start once the sandbox is off', async () => {
      // Both apps below must open the same database, or the second could not affect the account
      // made by the first. On Postgres that is a new test database, on SQLite a file in a fresh
      // temporary directory. Neither is the database of the outer app, whose operator must keep
      // working.
      const shared =
        testEngine === 'postgres'
          ? { databaseUrl: await newTestDatabase() }
          : { dbFile: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-staff-')), 'tavo.sqlite') }
      const dev = await buildTestApp({ ...shared, sandbox: true })
      const loginOn = (a: FastifyInstance) =>
        staffCall(a, 'POST', '/admin/api/login', { body: { loginName: 'operator', pwd: 'operator123456' } })
      expect((await loginOn(dev)).body.success).toBe(true)
      // Merely starting with the sandbox off disables the demo account; no request is needed for
      // it.
      const production = await buildTestApp({ ...shared, sandbox: false, publicBaseUrl: 'https://tavo.example' })
      expect((await loginOn(production)).body.message).toBe('账号或密码错误')
      // The first app refuses the account now too, which shows that the change was written to the
      // shared database and is not a check made by the second app alone.
      expect((await loginOn(dev)).body.message).toBe('账号或密码错误')
    })

    it('answers callers off this machine as if nothing were there, unless CONSOLE_ALLOW names them', async () => {
      // The credentials are the right ones, so the caller's address is all that can cause the
      // refusal. A 404 gives no hint that a console is there.
      const far = await staffCall(app, 'POST', '/admin/api/login', {
        body: { loginName: 'operator', pwd: 'operator123456' },
        remoteAddress: '203.0.113.9',
      })
      expect(far.status).toBe(404)
      // The list takes ranges and single addresses, for IPv4 and IPv6 alike. The result is a
      // function that judges one address.
      const allowed = consoleAllowed(['10.0.0.0/8', '192.168.1.20', '2001:db8::/32'])
      // Loopback passes without being listed. The fourth case is an IPv4 address in its
      // IPv6-mapped form, which must match the IPv4 range, because a dual-stack socket reports
      // callers that way. The neighbour of the single listed address must fail.
      const cases: [string, boolean][] = [
        ['127.0.0.1', true],
        ['::1', true],
        ['10.20.30.40', true],
        ['::ffff:10.1.1.1', true],
        ['192.168.1.20', true],
        ['192.168.1.21', false],
        ['2001:db8::5', true],
        ['203.0.113.9', false],
      ]
      for (const [address, yes] of cases) expect(allowed(address), address).toBe(yes)
      // A star opens the console to every address.
      expect(consoleAllowed(['*'])('203.0.113.9')).toBe(true)
      // A malformed entry fails while the list is being built, and the error names the setting, so
      // a typing mistake surfaces at once and not as an unexplained 404 later.
      expect(() => consoleAllowed(['office'])).toThrow(/CONSOLE_ALLOW/)
    })
  })

  describe('actions and their trail', () => {
    it('ships a paid order once: the member sees it sent with its parcel; a second click is told who did it', async () => {
      // Finds an order that can be shipped: status 10, at least one line sent by parcel, no line
      // for pick-up and no refund row. Dropping any of these conditions could select an order that
      // the ship action treats differently.
      const order = await db
        .selectFrom('product_order as o')
        .select(['o.id', 'o.orderNo', 'o.memberId'])
        .where('o.orderStatus', '=', 10)
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('product_order_line as l')
              .select('l.id')
              .whereRef('l.orderId', '=', 'o.id')
              .where('l.isPickUp', '=', 0),
          ),
        )
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('product_order_line as l')
                .select('l.id')
                .whereRef('l.orderId', '=', 'o.id')
                .where('l.isPickUp', '=', 1),
            ),
          ),
        )
        .where((eb) =>
          eb.not(
            eb.exists(
              eb.selectFrom('product_order_refund as r').select('r.orderId').whereRef('r.orderId', '=', 'o.id'),
            ),
          ),
        )
        .executeTakeFirstOrThrow()
      const body = { expressName: '中通快递', expressNumber: 'ZT20270101001' }
      // Both requests are sent without waiting for each other, as in a double click. Exactly one
      // may succeed.
      const [a, b] = await Promise.all([
        op.post(`/admin/api/orders/${order.id}/ship`, body),
        op.post(`/admin/api/orders/${order.id}/ship`, body),
      ])
      const answers = [a.body, b.body]
      expect(answers.filter((x) => x.success)).toHaveLength(1)
      // Which of the two wins is not fixed, so the refused one is looked up by its result and not
      // by position.
      const refused = answers.find((x) => !x.success)
      expect(refused.message).toMatch(/（演示运营已于.+执行「订单发货」）$/)
      const trail = await auditOf('product_order', order.id)
      // The refused request wrote nothing, so the action appears once.
      expect(trail).toHaveLength(1)
      expect(trail[0]).toMatchObject({ action: 'order.ship', staffName: '演示运营', role: '运营' })
      // The snapshots are JSON text and show the status moving from 10 to 20.
      expect(JSON.parse(trail[0].before).orderStatus).toBe(10)
      expect(JSON.parse(trail[0].after)).toMatchObject({ orderStatus: 20 })
      const detail = (await op.get(`/admin/api/orders/${order.id}`)).body.value
      expect(detail.statusText).toBe('待收货')
      expect(detail.lines[0]).toMatchObject({ expressName: '中通快递', expressNumber: 'ZT20270101001' })
    })

    it('refuses a refund only with a reason, and writes no trail for a refusal', async () => {
      // Uses a refund request that is already pending in the demo data. The test settles it, so it
      // cannot serve another test.
      const pending = await db
        .selectFrom('product_order_refund')
        .select('orderId')
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow()
      const before = await auditOf('product_order', pending.orderId)
      expect((await op.post(`/admin/api/orders/${pending.orderId}/refund`, { approve: false })).body.message).toBe(
        '请填写拒绝原因',
      )
      // A refusal without a reason is turned down before anything is recorded, so the trail is
      // compared in full.
      expect(await auditOf('product_order', pending.orderId)).toEqual(before)
      const res = await op.post(`/admin/api/orders/${pending.orderId}/refund`, { approve: false, reason: '商品已使用' })
      expect(res.body.success).toBe(true)
      const row = await db
        .selectFrom('product_order_refund')
        .selectAll()
        .where('orderId', '=', pending.orderId)
        .executeTakeFirstOrThrow()
      expect(row).toMatchObject({ status: 'refused', auditRemark: '商品已使用' })
      // The order may have older rows, so the newest one is taken.
      expect((await auditOf('product_order', pending.orderId)).at(-1)).toMatchObject({
        action: 'order.refund.refuse',
        reason: '商品已使用',
      })
    })

    it('walks a recycling pick-up to weighed: the member is credited exactly the coins, with its ledger row', async () => {
      const order = await db
        .selectFrom('recovery_order')
        .select(['id', 'memberId'])
        .where('orderStatus', '=', 0)
        .executeTakeFirstOrThrow()
      // Read before the first step. The demo member may already own coins, so the check is on the
      // difference.
      const before = await account(order.memberId)
      const d = as(tokens['调度'])
      // The mobile number is too short, and the order must stay where it was: the corrected
      // request that follows has to succeed from the same state.
      expect(
        (await d.post(`/admin/api/recycling/${order.id}/take`, { riderName: '王师傅', riderMobile: '1370000' })).body
          .message,
      ).toBe('请填写正确的骑手手机号')
      expect(
        (await d.post(`/admin/api/recycling/${order.id}/take`, { riderName: '王师傅', riderMobile: '13700000009' }))
          .body.success,
      ).toBe(true)
      expect((await d.post(`/admin/api/recycling/${order.id}/visit`)).body.success).toBe(true)
      // a typing mistake is told as such, not as someone else's move of the order
      expect((await d.post(`/admin/api/recycling/${order.id}/weigh`, { kg: 0 })).body.message).toBe(
        '请填写0-2000公斤的重量',
      )
      // The credited amount comes from the answer and is not computed here, so the test does not
      // depend on the price per kilogram; what it checks is that the account and the ledger agree
      // with it.
      const weighed = await d.post(`/admin/api/recycling/${order.id}/weigh`, { kg: 3.5 })
      expect(weighed.body.success).toBe(true)
      const credited = weighed.body.value.credited
      expect(credited).toBeGreaterThan(0)
      const after = await account(order.memberId)
      // Rounding is needed because yuan times 100 is not always whole in floating point: 1.15 *
      // 100 gives 114.99999999999999.
      expect(after.balanceFen - before.balanceFen).toBe(Math.round(credited * 100))
      const ledger = await db
        .selectFrom('member_ledger')
        .selectAll()
        .where('kind', '=', 'recycle')
        .where('refId', '=', String(order.id))
        .execute()
      // Comparing the whole list also proves there is one ledger row for this order, not two.
      expect(ledger.map((l) => l.changeFen)).toEqual([Math.round(credited * 100)])
      // Weighing again would credit the coins twice. The order has left the state, so it is
      // refused, and the message names who moved it.
      expect((await d.post(`/admin/api/recycling/${order.id}/weigh`, { kg: 3.5 })).body.message).toMatch(
        /^订单不在待称重状态（调度员已于/,
      )
      // Of six requests three were refused, and just the three that succeeded appear.
      expect((await auditOf('recovery_order', order.id)).map((r) => r.action)).toEqual([
        'recycle.take',
        'recycle.visit',
        'recycle.weigh',
      ])
    })

    it('takes a trash drop to done and reviews a parcel refund, money back the way it came', async () => {
      const drop = await db
        .selectFrom('service_order')
        .select('id')
        .where('orderStatus', '=', 10)
        .where('kind', '=', 'littering')
        .executeTakeFirstOrThrow()
      const d = as(tokens['调度'])
      for (const stepName of ['take', 'visit', 'done'])
        expect(
          (
            await d.post(`/admin/api/service-orders/${drop.id}/${stepName}`, {
              riderName: '赵师傅',
              riderMobile: '13700000008',
            })
          ).body.success,
          stepName,
        ).toBe(true)
      const row = await db
        .selectFrom('service_order')
        .select(['orderStatus', 'riderName'])
        .where('id', '=', drop.id)
        .executeTakeFirstOrThrow()
      expect(row).toEqual({ orderStatus: 30, riderName: '赵师傅' })
      expect((await auditOf('service_order', drop.id)).map((r) => r.action)).toEqual([
        'service.take',
        'service.visit',
        'service.done',
      ])

      // The member asks for the fee back after the rider is done; 财务 approves: it goes back the way it came.
      const order = await db
        .selectFrom('service_order')
        .select(['memberId', 'payWay', 'coinFen', 'paidFen'])
        .where('id', '=', drop.id)
        .executeTakeFirstOrThrow()
      // The request is made by the member and not by staff, so the domain function is called
      // directly. The refund route below needs it to exist.
      await applyServiceRefund(db, 'littering', order.memberId, drop.id, '师傅没带走', now())
      const before = await account(order.memberId)
      // The dispatcher could do all the steps above but may not decide on money. The 403 leaves
      // the request open for 财务.
      expect(
        (await as(tokens['调度']).post(`/admin/api/service-orders/${drop.id}/refund`, { approve: true })).status,
      ).toBe(403)
      const res = await as(tokens['财务']).post(`/admin/api/service-orders/${drop.id}/refund`, { approve: true })
      expect(res.body.success).toBe(true)
      const after = await account(order.memberId)
      const back = Math.round(res.body.value.returned * 100)
      // An order paid from the balance returns its coins (coinFen); any other payment way returns
      // the money paid (paidFen).
      expect(back).toBe(order.payWay === 'Amount' ? order.coinFen : order.paidFen)
      // The coin balance is checked only when the refund goes there; money paid another way does
      // not pass through this account.
      if (order.payWay === 'Amount') expect(after.balanceFen - before.balanceFen).toBe(back)
      expect(
        (await db.selectFrom('service_order').select('orderStatus').where('id', '=', drop.id).executeTakeFirstOrThrow())
          .orderStatus,
      ).toBe(-20)
      expect((await auditOf('service_order', drop.id)).at(-1)).toMatchObject({
        action: 'service.refund.approve',
        staffName: '财务员',
      })
    })

    it('pays out one withdrawal and refuses another: amount and freeze move by exactly the sums', async () => {
      // 50000 fen is 500 yuan, enough for the two requests of 100 and 200 together.
      const m = await member(50000)
      // The payment code picture is put into the upload directory that createAmountOut is given,
      // under a random name so that runs do not collide.
      const qr = `${randomBytes(16).toString('hex')}.png`
      fs.writeFileSync(path.join(app.config.uploadDir, qr), 'x')
      const payee = {
        payPwd: '135790',
        way: 'Ali',
        trueName: '张三',
        cardId: 'zs@example.com',
        outQrCode: `/uploads/${qr}`,
      }
      // Withdrawals are asked for by the member, so this too goes through the domain function.
      // Everything but the sum stays the same.
      const ask = (money: string) =>
        createAmountOut(db, m.id, { money, ...payee }, app.config.uploadDir, now(), '127.0.0.1')
      await ask('100')
      await ask('200')
      // Newest first, so the destructuring takes the second request, 200, as the one to refuse and
      // the first, 100, as the one to pay.
      const [refuse, pay] = await db
        .selectFrom('amount_out')
        .select(['id', 'moneyFen'])
        .where('memberId', '=', m.id)
        .orderBy('id', 'desc')
        .execute()
      // Taken after both requests, when their sums are already frozen. The checks below therefore
      // measure what the staff decisions do and not what asking did.
      const start = await account(m.id)
      // Filtering by the mobile limits the queue to this member, so the exact list can be
      // compared.
      const queue = (await op.get(`/admin/api/withdrawals?status=Wait&mobile=${m.mobile}`)).body.value
      expect(queue.rows.map((r: Json) => [r.id, r.wayText, r.trueName, r.cardId, r.money])).toEqual([
        [refuse.id, '支付宝', '张三', 'zs@example.com', 200],
        [pay.id, '支付宝', '张三', 'zs@example.com', 100],
      ])
      // The stored path is relative, but the console gets a full address that it can show as a
      // picture.
      expect(queue.rows[0].outQrCode).toMatch(new RegExp(`^https?://[^/]+/uploads/${qr}$`))
      const f = as(tokens['财务'])
      expect((await f.post(`/admin/api/withdrawals/${pay.id}/pay`)).body.success).toBe(true)
      // A reason made of a space counts as empty. The request stays open, and the next attempt
      // with a real reason goes through.
      expect((await f.post(`/admin/api/withdrawals/${refuse.id}/refuse`, { reason: ' ' })).body.message).toBe(
        '请填写驳回原因',
      )
      expect(
        (await f.post(`/admin/api/withdrawals/${refuse.id}/refuse`, { reason: '收款账户有误' })).body.success,
      ).toBe(true)
      const end = await account(m.id)
      // Both decisions release the freeze, so it falls by 100 + 200 = 300 yuan.
      expect(end.freezeFen).toBe(start.freezeFen - pay.moneyFen - refuse.moneyFen)
      // Just the refused 200 returns to the amount; the 100 paid out has left the account.
      expect(end.amountFen).toBe(start.amountFen + refuse.moneyFen)
      // A paid request cannot be refused afterwards, which would hand the member the money a
      // second time. The answer names the person and the action that settled it.
      expect((await f.post(`/admin/api/withdrawals/${pay.id}/refuse`, { reason: '重复' })).body.message).toMatch(
        /^该提现申请已处理（财务员已于.+执行「提现打款」）$/,
      )
      const trail = await auditOf('amount_out', refuse.id)
      expect(trail.map((r) => [r.action, r.reason])).toEqual([['withdrawal.refuse', '收款账户有误']])
      expect(JSON.parse(trail[0].after)).toMatchObject({ status: 'Refused', refuseReason: '收款账户有误' })
    })

    it('disables a member (no session, no login) and lets them back in', async () => {
      const m = await member()
      expect((await op.post(`/admin/api/members/${m.id}/disable`, {})).body.message).toBe('请填写停用原因')
      expect((await op.post(`/admin/api/members/${m.id}/disable`, { reason: '恶意刷单' })).body.success).toBe(true)
      // The session issued before the disabling stops working at once.
      expect((await call(app, 'GET', '/api/Member/MemGetOneInfo', { token: m.token })).status).toBe(401)
      // No new session can be issued either, and the member is told why.
      await expect(issueToken(db, m.id, now())).rejects.toThrow('该账号已被停用，请联系客服')
      // Disabled and missing members share one message, so just its beginning is matched; the
      // bracket that follows tells who acted.
      expect((await op.post(`/admin/api/members/${m.id}/disable`, { reason: '恶意刷单' })).body.message).toMatch(
        /^该会员已停用或不存在（/,
      )
      expect((await op.post(`/admin/api/members/${m.id}/enable`, {})).body.success).toBe(true)
      expect(await issueToken(db, m.id, now())).toMatch(/^[0-9a-f]{64}$/)
      // The attempt without a reason and the repeated one left no row.
      expect((await auditOf('member', m.id)).map((r) => r.action)).toEqual(['member.disable', 'member.enable'])
    })

    it('adjusts a balance by hand only with a reason, with its ledger row and trail', async () => {
      const m = await member()
      const adjust = (body: Record<string, string>) => op.post(`/admin/api/members/${m.id}/adjust`, body)
      // Each case breaks one rule. '1e3' and '0.001' are valid numbers to JavaScript but not
      // amounts with at most two decimals. -1 is well formed and fails because the new member has
      // 0 coins, so a balance cannot be pushed below zero by hand.
      const refusals: [Record<string, string>, string][] = [
        [{ account: 'Balance', amount: '5', reason: ' ' }, '请填写调整原因'],
        [{ account: 'Freeze', amount: '5', reason: '补偿' }, '该余额不能手动调整'],
        [{ account: 'Balance', amount: '1e3', reason: '补偿' }, '请填写正确的金额，最多两位小数'],
        [{ account: 'Balance', amount: '0.001', reason: '补偿' }, '请填写正确的金额，最多两位小数'],
        [{ account: 'Balance', amount: '0', reason: '补偿' }, '调整金额不能为0'],
        [{ account: 'Balance', amount: '-1', reason: '扣回' }, '碳币余额不足'],
      ]
      for (const [body, message] of refusals)
        expect((await adjust(body)).body.message, JSON.stringify(body)).toBe(message)
      // Checked after all the refusals and before the valid adjustment, so every later row must
      // come from that one.
      expect(await auditOf('member', m.id)).toEqual([])
      const res = await adjust({ account: 'Balance', amount: '12.34', reason: '活动补偿' })
      // 12.34 is both the change and the new balance, because the member started at 0. In the
      // database it is 1234 fen.
      expect(res.body.value).toEqual({ account: 'Balance', change: 12.34, after: 12.34 })
      expect((await account(m.id)).balanceFen).toBe(1234)
      const ledger = await db.selectFrom('member_ledger').selectAll().where('memberId', '=', m.id).execute()
      // The member was created without a starting amount, so this is the only ledger row. The
      // remark carries the staff name and the reason into the ledger.
      expect(ledger).toMatchObject([
        { account: 'Balance', changeFen: 1234, kind: 'staffAdjust', remark: '人工调整（演示运营）：活动补偿' },
      ])
      const [row] = await auditOf('member', m.id)
      expect(JSON.parse(row.before).account.balanceFen).toBe(0)
      expect(JSON.parse(row.after).account.balanceFen).toBe(1234)
      const code = (
        await db.selectFrom('member').select('promotionCode').where('id', '=', m.id).executeTakeFirstOrThrow()
      ).promotionCode!
      // The search finds the member by mobile number or by promotion code, and the code matches in
      // lower case as well.
      for (const q of [m.mobile, code.toLowerCase()])
        expect(
          (await op.get(`/admin/api/members?q=${q}`)).body.value.rows.map((r: Json) => [r.id, r.balance]),
          q,
        ).toEqual([[m.id, 12.34]])
      const ledgerPage = (await op.get(`/admin/api/members/${m.id}/ledger?account=Balance`)).body.value
      expect(ledgerPage.rows[0]).toMatchObject({ change: 12.34, accountText: '碳币' })
    })

    it('approves a green merchant into a shop, reviewed under its own kind only', async () => {
      const m = await member()
      const village = await db.selectFrom('village').select('id').orderBy('id').executeTakeFirstOrThrow()
      // The application is inserted directly with the minimum a review needs. The status is left
      // out, and the queue below finds the row under Wait, so that is its starting state.
      const { id } = await db
        .insertInto('join_application')
        .values({
          memberId: m.id,
          kind: 'Brand',
          name: '后台审核果蔬店',
          thumb: '/uploads/a.png',
          contact: '李',
          mobile: '13755556666',
          villageId: village.id,
          address: '1号',
          latitude: 34.62,
          longitude: 112.45,
          introduction: '新店',
          createdAt: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const r = as(tokens['审核'])
      expect(
        (await r.get('/admin/api/applications?kind=Brand&status=Wait')).body.value.rows.map((x: Json) => x.id),
      ).toContain(id)
      // The id exists but belongs to the kind Brand. Under another kind it must be refused and
      // left unreviewed, or the approval that follows would fail.
      expect((await r.post(`/admin/api/applications/Franchisee/${id}/review`, { pass: true })).body.message).toBe(
        '申请不存在或已审核',
      )
      const res = await r.post(`/admin/api/applications/Brand/${id}/review`, { pass: true })
      expect(res.body.value.status).toBe('Pass')
      // Approval creates the shop and answers with its id; the name is taken from the application.
      const shopRow = await db
        .selectFrom('shop')
        .select(['name', 'isBrand'])
        .where('id', '=', res.body.value.shopId)
        .executeTakeFirstOrThrow()
      expect(shopRow).toEqual({ name: '后台审核果蔬店', isBrand: 1 })
      expect((await auditOf('join_application', id)).map((x) => x.action)).toEqual(['application.approve'])
    })

    it('runs a package release day now and shows it among the last runs', async () => {
      const res = await op.post('/admin/api/releases/packages/run')
      expect(res.body.success).toBe(true)
      const overview = (await op.get('/admin/api/releases')).body.value
      // The newest run comes first, so the one just made is at index 0, and its moved amount must
      // equal the one the run itself reported.
      expect(overview.runs[0]).toMatchObject({ job: 'packages', staffName: '演示运营', moved: res.body.value.moved })
    })

    it("shows the scheduler's last run of each release job beside the staff runs", async () => {
      // the job was last due long ago: the next tick runs it
      await db
        .insertInto('scheduled_run')
        .values({ job: 'package-release', dueAt: 0, startedAt: null, finishedAt: null })
        .execute()
      // A due time of 0 lies far in the past, so this tick picks the job up. The scheduler is
      // driven by hand and the test does not wait for a timer.
      await app.scheduler.tick()
      const { scheduled } = (await op.get('/admin/api/releases')).body.value
      // The same run read from the table gives the expected amount, since the test cannot know in
      // advance how much is released.
      const run = await db
        .selectFrom('scheduled_run')
        .selectAll()
        .where('job', '=', 'package-release')
        .executeTakeFirstOrThrow()
      // The console uses a different job name from the scheduler's, and turns the fen of the
      // stored result into yuan; a result without fen counts as 0. The staff run of the previous
      // test is not counted here, so runs is 1.
      expect(scheduled).toEqual([
        expect.objectContaining({
          job: 'packages',
          runs: 1,
          error: '',
          moved: (JSON.parse(run.result).fen ?? 0) / 100,
        }),
      ])
      expect(scheduled[0].finishedAt).not.toBe('')
    })

    it('keeps the trail append-only and lists it newest first', async () => {
      // Both statements go straight to the database, past the API, so it is the table itself that
      // has to refuse them.
      await expect(db.updateTable('staff_audit').set({ reason: 'x' }).execute()).rejects.toThrow()
      await expect(db.deleteFrom('staff_audit').execute()).rejects.toThrow()
      const page = (await op.get('/admin/api/audit?pageSize=10')).body.value
      // Relies on the rows written by the tests above; run alone, this test may find too few.
      expect(page.total).toBeGreaterThan(5)
      // Ids grow with each row written, so a larger id first means newest first.
      expect(page.rows[0].id).toBeGreaterThan(page.rows[1].id)
      expect(page.rows[0].actionText).toBeTruthy()
      expect(
        (await op.get('/admin/api/audit?action=withdrawal.refuse')).body.value.rows.every(
          (x: Json) => x.action === 'withdrawal.refuse',
        ),
      ).toBe(true)
    })
  })
})
