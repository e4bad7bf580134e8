/*
 * Checks how long the service makes someone wait after repeated wrong passwords, wrong SMS codes
 * or too many codes sent, counted per account, mobile, member or network address. The first block
 * runs on a clock the tests move by hand, so waits of minutes or a day pass at once; the other
 * blocks that build an app use real time. Attempt counts stay in the app shared by a block, so the
 * order of tests matters, and several tests first move the clock on to get clear of earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { LIMITS, limitedGuess, waitAfter } from '../src/domain/common/limits'
import { createMember } from '../src/domain/account/members'
import { issueToken } from '../src/domain/common/tokens'
import { buildTestApp, call, lastSms, loginDemo } from './helpers'

const MINUTE = 60_000

describe('guesses are limited', async () => {
  // Months count from zero in Date.UTC, so this is 5 May 2026. Tests only ever move the clock
  // forward.
  let clock = Date.UTC(2026, 4, 5, 3, 0, 0)
  // Passed as a function, so the app reads the current value and sees each later change of the
  // clock.
  const app = await buildTestApp({ now: () => clock })
  const { demo } = app.config
  const login = (loginName: string, pwd: string, remoteAddress = '127.0.0.1') =>
    call(app, 'POST', '/api/Member/Login', { body: { loginName, pwd }, remoteAddress }).then((r) => r.body)

  describe('login password', () => {
    it('makes an account wait after five wrong passwords, longer each time, and forgives them on a success', async () => {
      for (let i = 0; i < 5; i++)
        expect(await login(demo.loginName, 'wrong-pw')).toMatchObject({ message: '账号或密码错误' })
      // Even the right password is refused now. If it were let through, a guesser could learn
      // during the wait that a guess was correct.
      expect(await login(demo.loginName, demo.pwd)).toMatchObject({
        success: false,
        message: '密码错误次数过多，请1分钟后再试',
      })
      clock += MINUTE
      // When the wait is over, one more wrong guess is enough to start the next, which is twice as
      // long; the five free tries don't come back by waiting.
      expect(await login(demo.loginName, 'wrong-pw')).toMatchObject({ message: '账号或密码错误' })
      expect(await login(demo.loginName, demo.pwd)).toMatchObject({ message: '密码错误次数过多，请2分钟后再试' })
      clock += 2 * MINUTE
      expect(await login(demo.loginName, demo.pwd)).toMatchObject({ success: true })
      // Forgiven: five more wrong ones before the next wait.
      for (let i = 0; i < 5; i++)
        expect(await login(demo.loginName, 'wrong-pw')).toMatchObject({ message: '账号或密码错误' })
      expect(await login(demo.loginName, 'wrong-pw')).toMatchObject({ message: '密码错误次数过多，请1分钟后再试' })
      // Leaves behind the wait that was just started, so the following tests don't begin inside
      // it.
      clock += 24 * 60 * MINUTE
    })

    // If only existing accounts were made to wait, the wait itself would show which login names
    // are real.
    it('holds back an unknown account the same way, so the answers do not tell it apart', async () => {
      for (let i = 0; i < 5; i++)
        expect(await login('nobody-here', 'wrong-pw')).toMatchObject({ message: '账号或密码错误' })
      expect(await login('nobody-here', 'wrong-pw')).toMatchObject({ message: '密码错误次数过多，请1分钟后再试' })
    })

    it('checks parallel guesses of one account one after the other, so the limit holds for a burst', async () => {
      // The login name is used nowhere else, so its count starts at zero. If the thirty guesses
      // were checked side by side, many could read the count before any had raised it, and more
      // than the free number would get a real answer.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login('parallel-guess', `wrong-pw${i}`)))
      expect(answers.filter((a) => a.message === '账号或密码错误').length).toBeLessThanOrEqual(LIMITS.loginAccount.free)
      expect(answers.every((a) => a.success === false)).toBe(true)
    })

    it('lets the right password through however many logins of the account arrive at once', async () => {
      // The longest wait is 1440 minutes, so a day later none started by the tests above is still
      // running.
      clock += 24 * 60 * MINUTE
      // Twelve is more than the five free tries. Right passwords must not use those up, not even
      // while their checks are still under way.
      const answers = await Promise.all(Array.from({ length: 12 }, () => login(demo.loginName, demo.pwd)))
      expect(answers.every((a) => a.success)).toBe(true)
    })

    it('makes an address wait that tries many accounts, and no other address', async () => {
      // A different login name each time keeps every account below its own limit, so just the
      // address reaches one.
      for (let i = 0; i < LIMITS.loginAddress.free; i++) await login(`guess${i}`, 'wrong-pw', '10.1.2.3')
      expect(await login(demo.loginName, demo.pwd, '10.1.2.3')).toMatchObject({
        success: false,
        message: '尝试次数过多，请1分钟后再试',
      })
      // The same account gets in from a neighbouring address, so the refusal before it came from
      // the address and not from the account.
      expect(await login(demo.loginName, demo.pwd, '10.1.2.4')).toMatchObject({ success: true })
    })

    it('never holds back an address for its successful logins', async () => {
      // Goes five past the limit: if successful logins counted, the last ones would be refused.
      for (let i = 0; i < LIMITS.loginAddress.free + 5; i++)
        expect((await login(demo.loginName, demo.pwd, '10.9.9.9')).success).toBe(true)
    })
  })

  describe('SMS codes', () => {
    const mobile = demo.mobile
    const loginBy = (smsCode: string, remoteAddress = '127.0.0.1') =>
      call(app, 'POST', '/api/Member/LoginByMobile', { body: { mobile, smsCode }, remoteAddress }).then((r) => r.body)
    const sendCode = (m: string, remoteAddress = '127.0.0.1') =>
      call(app, 'POST', '/api/SMS/RegSMSCode', { body: { mobile: m, userType: 'Member' }, remoteAddress }).then(
        (r) => r.body,
      )
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

    it('makes a mobile wait after ten wrong codes, whatever codes were sent meanwhile', async () => {
      clock += 24 * 60 * MINUTE
      // Ten wrong codes over three codes sent (a code is void after five wrong tries of its own).
      for (const tries of [5, 4, 1]) {
        clock += 61_000
        expect(await sendCode(mobile)).toMatchObject({ success: true })
        const code = await lastSms(app, mobile)
        for (let i = 0; i < tries; i++) expect(await loginBy(wrong(code))).toMatchObject({ message: '验证码错误' })
      }
      expect(await loginBy(await lastSms(app, mobile))).toMatchObject({
        success: false,
        message: '验证码错误次数过多，请1分钟后再试',
      })
      clock += MINUTE
      // The code that was refused during the wait is accepted now: the refusal didn't use it up.
      expect(await loginBy(await lastSms(app, mobile))).toMatchObject({ success: true })
    })

    it('sends at most ten codes an hour to a mobile', async () => {
      const other = '13912345678'
      await call(app, 'POST', '/api/SMS/RegSMSCode', { body: { mobile: other } })
      // Starts at 1 because one code was sent before the loop, which makes exactly the free number
      // of sends.
      for (let i = 1; i < LIMITS.smsSendMobile.free; i++) {
        clock += 61_000
        expect((await call(app, 'POST', '/api/SMS/RegSMSCode', { body: { mobile: other } })).body).toMatchObject({
          success: true,
        })
      }
      clock += 61_000
      const refused = (await call(app, 'POST', '/api/SMS/RegSMSCode', { body: { mobile: other } })).body
      // The hour runs from the first send. Ten steps of 61 seconds have passed, 610 of 3600
      // seconds, which leaves 2990 seconds or 49.8 minutes, rounded up to 50. Fifty minutes later
      // 3610 seconds have passed and sending works again.
      expect(refused).toMatchObject({ success: false, message: '验证码发送次数过多，请50分钟后再试' })
      clock += 50 * MINUTE
      expect((await call(app, 'POST', '/api/SMS/RegSMSCode', { body: { mobile: other } })).body).toMatchObject({
        success: true,
      })
    })

    it('sends at most sixty codes an hour from one address', async () => {
      clock += 61 * MINUTE
      // A new mobile for every send keeps the limit per mobile out of play. The clock stands still
      // during the loop, so the refusal below names the full 60 minutes.
      for (let i = 0; i < app.config.smsSendPerAddressHour; i++) {
        expect(
          (
            await call(app, 'POST', '/api/SMS/RegSMSCode', {
              body: { mobile: `1350000${String(i).padStart(4, '0')}` },
              remoteAddress: '10.7.7.7',
            })
          ).body.success,
        ).toBe(true)
      }
      const body = { mobile: '13511112222' }
      expect((await call(app, 'POST', '/api/SMS/RegSMSCode', { body, remoteAddress: '10.7.7.7' })).body).toMatchObject({
        message: '验证码发送次数过多，请60分钟后再试',
      })
      // The same mobile succeeds from another address, so it was the address that was held back.
      expect((await call(app, 'POST', '/api/SMS/RegSMSCode', { body, remoteAddress: '10.7.7.8' })).body.success).toBe(
        true,
      )
    })
  })

  describe('payment password', () => {
    it('makes a member wait after five wrong payment passwords, and takes the right one after the wait', async () => {
      clock += 24 * 60 * MINUTE
      const token = await loginDemo(app)
      const addressId = (await call(app, 'GET', '/api/MemberAddress/LoadDefualt', { token })).body.value.id
      // The cheapest product in stock that isn't a brand product, so that running out of stock
      // can't be what refuses the payment.
      const { id: skuId } = await app.db
        .selectFrom('product_sku as s')
        .innerJoin('product as p', 'p.id', 's.productId')
        .select('s.id')
        .where('p.isBrand', '=', 0)
        .where('s.stockCount', '>', 0)
        .orderBy('s.specialPriceFen')
        .executeTakeFirstOrThrow()
      const pay = (payPwd: string) =>
        call(app, 'POST', '/api/ProductOrder/PayImmediately', {
          token,
          body: { skuId, count: 1, payPwd, addressId, payment: 'WX' },
        }).then((r) => r.body)
      for (let i = 0; i < 5; i++) expect(await pay('000000')).toMatchObject({ message: '支付密码错误' })
      // The wait is checked before the password here too, so the right one has to wait like any
      // other.
      expect(await pay(demo.payPwd)).toMatchObject({ success: false, message: '支付密码错误次数过多，请1分钟后再试' })
      clock += MINUTE
      expect(await pay(demo.payPwd)).toMatchObject({ success: true })
    })
  })
})

describe('the wait grows to a day', () => {
  // The wait doubles with each attempt, 2 to the power of (n - 1) minutes: the 10th gives 512 and
  // the 11th 1024. The 12th would give 2048 and is cut to 1440, a day. The row with 500 makes sure
  // the cap still holds where a 32-bit shift would have wrapped round.
  it.each([
    [1, 1],
    [2, 2],
    [3, 4],
    [10, 512],
    [11, 1024],
    [12, 1440],
    [500, 1440],
  ])('after %i attempts past the free ones it is %i minutes', (over, minutes) => {
    expect(waitAfter(over)).toBe(minutes * MINUTE)
  })
})

describe('the per-address SMS figure', async () => {
  const shared = await buildTestApp({ smsSendPerAddressHour: 2 })
  it('comes from the deployment setting', async () => {
    // The mobiles differ, so the third send is refused for its address. Real time runs here, but
    // the few moments since the first send still round up to 60 minutes.
    const send = (mobile: string) =>
      call(shared, 'POST', '/api/SMS/RegSMSCode', { body: { mobile }, remoteAddress: '10.8.8.8' }).then((r) => r.body)
    expect(await send('13600000001')).toMatchObject({ success: true })
    expect(await send('13600000002')).toMatchObject({ success: true })
    expect(await send('13600000003')).toMatchObject({ message: '验证码发送次数过多，请60分钟后再试' })
  })
})

describe('residents behind one address', async () => {
  const app = await buildTestApp()
  const { db } = app
  const address = '10.20.30.40'
  const sku = await db
    .selectFrom('product_sku as k')
    .innerJoin('product as p', 'p.id', 'k.productId')
    .select('k.id')
    .where('p.isBrand', '=', 1)
    .where('k.specialPriceFen', '>', 0)
    .orderBy('k.id')
    .executeTakeFirstOrThrow()
  // Plenty of stock, so that the thirty purchases at once can't fail for lack of it.
  await db.updateTable('product_sku').set({ stockCount: 1000 }).where('id', '=', sku.id).execute()
  // Sets up what a payment needs: a member with a payment password, a login and a delivery
  // address. The mobile is built from the index, so the index must be different for each resident.
  const resident = async (i: number) => {
    const id = await createMember(db, {
      mobile: `1370000${String(i).padStart(4, '0')}`,
      payPwd: '246810',
      now: Date.now(),
    })
    const token = await issueToken(db, id, Date.now())
    const body = {
      contact: '住户',
      mobile: '13911112222',
      area: '河南省洛阳市洛龙区',
      areaCode: '410311',
      address: '书香名苑2号',
      isDefault: true,
    }
    const added = (await call(app, 'POST', '/api/MemberAddress/Add', { token, body })).body
    expect(added.success, added.message).toBe(true)
    const addressId = added.value as number
    return { id, token, addressId }
  }
  const residents = await Promise.all(Array.from({ length: 30 }, (_, i) => resident(i)))
  const pay = (r: (typeof residents)[number], payPwd: string) =>
    call(app, 'POST', '/api/ProductOrder/PayImmediately', {
      token: r.token,
      remoteAddress: address,
      body: { skuId: sku.id, count: 1, payPwd, addressId: r.addressId, payment: 'WX' },
    }).then((res) => res.body)
  // Reads the stored count for the shared address. No row means nothing has been counted, which is
  // taken as 0.
  const addressCount = async () =>
    (
      await db
        .selectFrom('attempt_limit')
        .select('tries')
        .where('scope', '=', LIMITS.payAddress.scope)
        .where('limitKey', '=', address)
        .executeTakeFirst()
    )?.tries ?? 0

  it('lets thirty right payment passwords through at once, one short of the limit, and counts none of them', async () => {
    // Nineteen wrong guesses from the address before (five residents' typos, each under their own limit).
    for (let i = 0; i < LIMITS.payAddress.free - 1; i++)
      expect(await pay(residents[i % 5], '000000')).toMatchObject({ message: '支付密码错误' })
    expect(await addressCount()).toBe(LIMITS.payAddress.free - 1)
    // With one free guess left, a right password that counted even briefly during its check would
    // get others in the burst refused.
    const answers = await Promise.all(residents.map((r) => pay(r, '246810')))
    expect(answers.filter((a) => !a.success)).toEqual([])
    // Successes don't add to the address's count, but they don't clear it either, so one
    // resident's right password doesn't wipe out the wrong guesses of others.
    expect(await addressCount()).toBe(LIMITS.payAddress.free - 1)
  })

  it('still holds the address back once its wrong guesses reach the limit, right passwords included', async () => {
    // Builds on the nineteen guesses left by the test before and adds the twentieth. Residents 6
    // and 7 have no wrong guesses of their own, so the refusal can only be the address's.
    expect(await pay(residents[6], '000000')).toMatchObject({ message: '支付密码错误' })
    expect(await pay(residents[7], '246810')).toMatchObject({ success: false, message: '尝试次数过多，请1分钟后再试' })
  })

  it('counts nothing for a check that never answered (a request that died or lost its database)', async () => {
    const attempts = [
      [LIMITS.payAddress, '10.99.0.1'],
      [LIMITS.payMember, residents[8].id],
    ] as const
    const lost = () => Promise.reject(new Error('Connection terminated unexpectedly'))
    // Twenty-five failed checks are more than either limit allows, so counting them would hold
    // back both the address and the member. The error itself must still reach the caller.
    for (let i = 0; i < 25; i++) await expect(limitedGuess(db, attempts, Date.now(), undefined, lost)).rejects.toThrow()
    expect(await db.selectFrom('attempt_limit').select('tries').where('limitKey', '=', '10.99.0.1').execute()).toEqual(
      [],
    )
    // Covers the member's limit as well, which the query above doesn't look at: the check is still
    // run, and its result is handed back.
    expect(await limitedGuess(db, attempts, Date.now(), undefined, async () => true)).toBe(true)
  })
})
