import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/domain/account/passwords'
import { countOf } from '../src/db/paging'
import { buildTestApp, call, lastSms } from './helpers'

// One service per file with its own clock: each send moves it past the one-minute resend interval.
describe('account and identity', async () => {
  // Months count from zero, so this is 1 June 2026, 02:00 UTC. The app gets a function reading
  // this variable, so a later `clock +=` takes effect at its next look at the time.
  let clock = Date.UTC(2026, 5, 1, 2, 0, 0)
  const app = await buildTestApp({ now: () => clock })
  let serial = 0
  // The counter is padded to four digits after a seven-digit prefix: the first call gives
  // 13700000001, the second 13700000002. Each is an 11-digit mobile not handed out before in this
  // file.
  const newMobile = () => `1370000${String(++serial).padStart(4, '0')}`
  // Adds one and keeps six digits, so the result differs from the real code yet has its form:
  // 012345 becomes 012346, and 999999 wraps to 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  // Hands back the body alone; tests that need the HTTP status use `call` or `me`.
  const post = (url: string, body: object, token?: string) =>
    call(app, 'POST', url, { body, token }).then((r) => r.body)
  // The check inside makes a refused send fail here, not later as a puzzling code error.
  const sendRegCode = async (mobile: string) => {
    clock += 61_000
    expect(await post('/api/SMS/RegSMSCode', { mobile })).toMatchObject({ success: true })
    return lastSms(app, mobile)
  }
  /** The body the registration page sends: everything but the mobile and code is empty. */
  const registration = (mobile: string, smsCode: string) => ({
    mobile,
    smsCode,
    name: '',
    fromCode: '',
    loginName: '',
    identityCard: '',
    pwd: '',
    payPwd: '',
    memberAddress: { address: '', areaCode: '', area: '' },
  })
  /** Registers a new member and logs in with the registration code, as the app does right after. */
  const newMember = async () => {
    // The one code serves both registration and the login after it, and that login uses it up. A
    // test that needs another code login must send a new one.
    const mobile = newMobile()
    const code = await sendRegCode(mobile)
    expect(await post('/api/Member/Register', registration(mobile, code))).toMatchObject({ success: true })
    const login = await post('/api/Member/LoginByMobile', { mobile, smsCode: code })
    expect(login.success).toBe(true)
    const { id } = await app.db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    return { mobile, id, token: login.value.token as string }
  }
  // The request identifies the member by token; `mobile` only tells `lastSms` whose message to
  // read. `body` lets a test add fields that the server should ignore.
  const sendAccountCode = async (token: string, mobile: string, body: object = {}) => {
    clock += 61_000
    expect(await post('/api/SMS/ChangeMobileCheckUser', body, token)).toMatchObject({ success: true })
    return lastSms(app, mobile)
  }
  // Returns status and body together, as several tests use it to see whether a token still works
  // (200) or has ended (401).
  const me = (token: string) => call(app, 'GET', '/api/Member/MemGetOneInfo', { token })
  const changeBody = (smsCode: string, newPwd: string) => ({
    smsCode,
    newPwd,
    name: '',
    fromCode: '',
    loginName: '',
    identityCard: '',
    pwd: '',
    mobile: '',
    memberAddress: { address: '', areaCode: '', area: '' },
  })

  describe('registration', () => {
    it('creates the member once; its code then logs in once, and a second registration is refused', async () => {
      const mobile = newMobile()
      const code = await sendRegCode(mobile)
      expect(await post('/api/Member/Register', registration(mobile, code))).toMatchObject({
        success: true,
        value: { mobile },
      })

      // A registered mobile can still be sent a code; it is the registration itself that is
      // refused.
      const again = await sendRegCode(mobile)
      expect(await post('/api/Member/Register', registration(mobile, again))).toMatchObject({
        success: false,
        message: '该手机号已注册',
      })
      // Counts the rows as well, since the refusal message alone would not show that no second
      // member was stored.
      expect(await countOf(app.db.selectFrom('member').where('mobile', '=', mobile))).toBe(1)

      // The refused registration did not use up its code: it logs in, once.
      const first = await post('/api/Member/LoginByMobile', { mobile, smsCode: again })
      expect(first.success).toBe(true)
      expect(await post('/api/Member/LoginByMobile', { mobile, smsCode: again })).toMatchObject({ success: false })
      const profile = (await me(first.value.token)).body.value
      // A member registered without a name gets one from the last four digits: 13700000001 becomes
      // 用户0001. An unbound community reads as empty strings, not null.
      expect(profile).toMatchObject({
        mobile,
        name: `用户${mobile.slice(-4)}`,
        villageId: '',
        villageName: '',
        hostPhoto: '',
      })
    })

    it('lets the registration code log in only once after registering', async () => {
      const mobile = newMobile()
      const code = await sendRegCode(mobile)
      expect((await post('/api/Member/Register', registration(mobile, code))).success).toBe(true)
      expect((await post('/api/Member/LoginByMobile', { mobile, smsCode: code })).success).toBe(true)
      expect(await post('/api/Member/LoginByMobile', { mobile, smsCode: code })).toMatchObject({
        success: false,
        message: '验证码已失效,请重新获取',
      })
      // The empty account name and password the page holds log nobody in.
      expect(await post('/api/Member/Login', { loginName: '', pwd: '' })).toMatchObject({
        success: false,
        message: '账号或密码错误',
      })
    })

    // Each row holds a function, not a finished code, because the code has to be sent to the
    // mobile that the running test has just drawn.
    it.each([
      ['a wrong code', async (m: string) => wrong(await sendRegCode(m)), '验证码错误'],
      ['no code sent', async () => '123456', '验证码已失效,请重新获取'],
      [
        'an expired code',
        async (m: string) => {
          const code = await sendRegCode(m)
          // One millisecond past five minutes, the first moment this test requires the code to
          // count as expired.
          clock += 5 * 60_000 + 1
          return code
        },
        '验证码已过期',
      ],
      [
        'a code voided by a newer one',
        async (m: string) => {
          // The older code is answered as wrong, not as used up, because a newer valid code is
          // waiting for the same mobile.
          const old = await sendRegCode(m)
          await sendRegCode(m)
          return old
        },
        '验证码错误',
      ],
    ])('refuses %s and creates nobody', async (_case, codeFor, message) => {
      const mobile = newMobile()
      const code = await codeFor(mobile)
      expect(await post('/api/Member/Register', registration(mobile, code))).toMatchObject({ success: false, message })
      expect(
        await app.db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirst(),
      ).toBeUndefined()
    })

    it.each([
      [{ mobile: '1370000999' }, '请输入正确的手机号'],
      [{ mobile: "1' OR '1'='1" }, '请输入正确的手机号'],
      [{ smsCode: '' }, '请输入验证码'],
      [{ pwd: '12345' }, '密码长度应为6-15位'],
      [{ payPwd: '1234567890123456' }, '支付密码长度应为6-15位'],
      [{ fromCode: 'NOSUCHCD' }, '推荐码不存在'],
      [{ loginName: 'demo' }, '该账号已被使用'],
    ])('refuses the fields %j with "%s"', async (over, message) => {
      const mobile = newMobile()
      const code = await sendRegCode(mobile)
      // `over` is spread last and replaces a single field of an otherwise good request with a
      // valid code, so the message belongs to that field. In the mobile rows the code was sent to
      // another number, yet the format message is still expected. The `demo` row needs an account
      // of that name in the test database.
      expect(await post('/api/Member/Register', { ...registration(mobile, code), ...over })).toMatchObject({
        success: false,
        message,
      })
    })

    it('keeps passwords, payment passwords, codes and tokens only as hashes', async () => {
      const mobile = newMobile()
      const code = await sendRegCode(mobile)
      const body = { ...registration(mobile, code), loginName: 'newcomer1', pwd: 'Secret-pw1', payPwd: '654321' }
      expect((await post('/api/Member/Register', body)).success).toBe(true)
      const login = await post('/api/Member/Login', { loginName: 'newcomer1', pwd: 'Secret-pw1' })
      const token = login.value.token as string

      // Turning the whole row into text searches every column at once, including columns added
      // later.
      const row = JSON.stringify(
        await app.db.selectFrom('member').selectAll().where('mobile', '=', mobile).executeTakeFirst(),
      )
      const codes = JSON.stringify(
        await app.db.selectFrom('sms_code').selectAll().where('mobile', '=', mobile).execute(),
      )
      // Reads the tokens of all members, not just this one; the plain token must not occur in any
      // row.
      const tokens = JSON.stringify(await app.db.selectFrom('member_token').selectAll().execute())
      expect(row).not.toContain('Secret-pw1')
      expect(row).not.toContain('654321')
      expect(codes).not.toContain(code)
      expect(tokens).not.toContain(token)
    })
  })

  describe('changing the login and payment password', () => {
    it("sends the account code to the member's own mobile, whatever the body names", async () => {
      const { mobile, token } = await newMember()
      const other = newMobile()
      const code = await sendAccountCode(token, mobile, { mobile: other })
      expect(code).toMatch(/^\d{6}$/)
      // 404 means no message went to the number named in the body; the next check finds the code
      // at the member's own mobile, marked for account use.
      expect((await app.inject({ url: `/sandbox/sms/last?mobile=${other}` })).statusCode).toBe(404)
      expect((await app.inject({ url: `/sandbox/sms/last?mobile=${mobile}` })).json().purpose).toBe('account')
    })

    it.each([['/api/Member/UpdatePwd'], ['/api/Member/UpdatePayPwd']])(
      '%s refuses every code but a fresh account code',
      async (url) => {
        const { mobile, token } = await newMember()
        // The order matters, as all attempts share one member. The first two must run before any
        // account code is sent, and the second shows that a registration code does not count as an
        // account code. The last replaces the code left over from the third.
        const attempts: Array<[string, () => Promise<string>, string]> = [
          ['no code sent', async () => '123456', '验证码已失效,请重新获取'],
          ['a registration code', async () => sendRegCode(mobile), '验证码已失效,请重新获取'],
          ['a wrong code', async () => wrong(await sendAccountCode(token, mobile)), '验证码错误'],
          [
            'an expired code',
            async () => {
              const code = await sendAccountCode(token, mobile)
              clock += 5 * 60_000 + 1
              return code
            },
            '验证码已过期',
          ],
        ]
        for (const [what, codeFor, message] of attempts) {
          const code = await codeFor()
          // The label `what` names the failing attempt, since the whole loop is a single test.
          expect(await post(url, changeBody(code, 'brandnew1'), token), what).toMatchObject({ success: false, message })
        }
        const hashes = await app.db
          .selectFrom('member')
          .select(['pwdHash', 'payPwdHash'])
          .where('mobile', '=', mobile)
          .executeTakeFirstOrThrow()
        // `newMember` registers with empty passwords, so both hashes start as null; null
        // afterwards shows that none of the attempts stored anything.
        expect(hashes).toEqual({ pwdHash: null, payPwdHash: null })
      },
    )

    it('changes the login password with a valid code, ends every session, and refuses the code a second time', async () => {
      const { mobile, token, id } = await newMember()
      const code = await sendAccountCode(token, mobile)
      // A password of the wrong length is refused without using up the code.
      expect(await post('/api/Member/UpdatePwd', changeBody(code, '12345'), token)).toMatchObject({
        success: false,
        message: '密码长度应为6-15位',
      })
      expect(await post('/api/Member/UpdatePwd', changeBody(code, 'first-pw1'), token)).toMatchObject({ success: true })
      // The token that made the change is ended too, so the member has to log in again.
      expect((await me(token)).status).toBe(401)

      // A new session is needed to try the old code again. Only 61 seconds have passed on the
      // clock, well within five minutes, so the refusal comes from the code having been used and
      // not from its age.
      const login = await post('/api/Member/LoginByMobile', { mobile, smsCode: await sendRegCode(mobile) })
      expect(await post('/api/Member/UpdatePwd', changeBody(code, 'second-pw2'), login.value.token)).toMatchObject({
        success: false,
        message: '验证码已失效,请重新获取',
      })
      const { pwdHash } = await app.db
        .selectFrom('member')
        .select('pwdHash')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
      // The stored hash still fits the first password, so the refused second change did not
      // overwrite it.
      expect(await verifyPassword('first-pw1', pwdHash)).toBe(true)
      // Registered with the mobile only, the member logs in with it as the account name.
      expect((await post('/api/Member/Login', { loginName: mobile, pwd: 'first-pw1' })).success).toBe(true)
    })

    it('changes the payment password and keeps the session', async () => {
      const { mobile, token, id } = await newMember()
      const code = await sendAccountCode(token, mobile)
      expect(await post('/api/Member/UpdatePayPwd', changeBody(code, '246810'), token)).toMatchObject({ success: true })
      // Unlike a change of the login password, this one leaves the token working.
      expect((await me(token)).status).toBe(200)
      const { payPwdHash } = await app.db
        .selectFrom('member')
        .select('payPwdHash')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
      // Checks the stored form by its scrypt prefix, then that the new payment password verifies
      // against it.
      expect(payPwdHash).toMatch(/^scrypt\$/)
      expect(await verifyPassword('246810', payPwdHash)).toBe(true)
    })
  })

  describe('profile', () => {
    // The long nickname has eleven characters, one over the limit; the next test accepts ten. The
    // last row is a well-formed upload path for which no file exists, so the form of the name
    // alone is not enough.
    it.each([
      [{ name: '', photo: '' }, '请输入昵称'],
      [{ name: '   ', photo: '' }, '请输入昵称'],
      [{ name: '一二三四五六七八九十一', photo: '' }, '昵称最多10个字'],
      [{ name: '小明', photo: '/etc/passwd' }, '头像图片无效,请重新上传'],
      [{ name: '小明', photo: 'http://elsewhere.example/a.png' }, '头像图片无效,请重新上传'],
      [{ name: '小明', photo: `/uploads/../${'a'.repeat(32)}.png` }, '头像图片无效,请重新上传'],
      [{ name: '小明', photo: `/uploads/${'b'.repeat(32)}.png` }, '头像图片无效,请重新上传'],
    ])('refuses %j', async (body, message) => {
      const { token } = await newMember()
      expect(await post('/api/Member/Modify', body, token)).toMatchObject({ success: false, message })
    })

    it('changes the nickname and the avatar to an uploaded picture', async () => {
      const { token } = await newMember()
      // Sixteen random bytes give 32 hex digits, the same shape of name as in the refused rows
      // above.
      const stored = `/uploads/${randomBytes(16).toString('hex')}.png`
      // Puts the file straight into the data directory instead of uploading it. `path.join` keeps
      // the leading slash from making the path absolute, and the `uploads` folder must already
      // exist, since `writeFileSync` creates no folders. The content is not a real picture;
      // `Modify` accepts it all the same.
      fs.writeFileSync(path.join(app.config.dataDir, stored), 'png')
      expect(await post('/api/Member/Modify', { name: '一二三四五六七八九十', photo: stored }, token)).toMatchObject({
        success: true,
      })
      // `photo` keeps the stored path, while `hostPhoto` puts the protocol and host in front of
      // it.
      expect((await me(token)).body.value).toMatchObject({
        name: '一二三四五六七八九十',
        photo: stored,
        hostPhoto: `http://localhost:80${stored}`,
      })
    })

    it('binds a community, refusing one that does not exist', async () => {
      const { token } = await newMember()
      const village = await app.db
        .selectFrom('village')
        .select(['id', 'name'])
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirstOrThrow()
      // Besides an unknown id, these are texts that a lenient number parser would partly accept:
      // `parseInt` would read "7x" as 7 and "1 OR 1=1" as 1.
      for (const villageId of [999999, '7x', '1 OR 1=1', '']) {
        expect(await post('/api/Member/SetVillage', { villageId }, token)).toMatchObject({
          success: false,
          message: '该小区不存在,请重新选择',
        })
      }
      // Still empty, so none of the refused values bound a community.
      expect((await me(token)).body.value.villageId).toBe('')
      // The id goes in as text and comes back in the profile as the number stored for the village.
      expect(await post('/api/Member/SetVillage', { villageId: String(village.id) }, token)).toMatchObject({
        success: true,
      })
      expect((await me(token)).body.value).toMatchObject({ villageId: village.id, villageName: village.name })
    })

    it.each([
      ['POST', '/api/SMS/ChangeMobileCheckUser'],
      ['POST', '/api/Member/UpdatePwd'],
      ['POST', '/api/Member/UpdatePayPwd'],
      ['POST', '/api/Member/Modify'],
      ['GET', '/api/Member/CancellationGetHomeStatics'],
      ['POST', '/api/Member/Cancellation'],
      ['POST', '/api/Member/SetVillage'],
    ] as const)('%s %s needs a login', async (method, url) => {
      const res = await call(app, method, url, { body: {} })
      expect(res.status).toBe(401)
      // The login failure is reported twice, as the HTTP status and as `code` in the body.
      expect(res.body.code).toBe(401)
    })
  })

  describe('cancellation', () => {
    it('shows what would be given up in the fields of the member record', async () => {
      const { token, mobile } = await newMember()
      const res = await call(app, 'GET', '/api/Member/CancellationGetHomeStatics', { token })
      // `toEqual` allows no further fields, so anything extra in the answer fails here.
      // `loginName` shows the mobile because this member chose no account name.
      expect(res.body.value).toEqual({
        name: `用户${mobile.slice(-4)}`,
        loginName: mobile,
        mobile,
        account: { balance: 0, waitOutAmount: 0, amount: 0, freeze: 0 },
      })
    })

    it('keeps the member logged in after a wrong code', async () => {
      const { token, mobile } = await newMember()
      const code = await sendAccountCode(token, mobile)
      // This endpoint is sent `SmsCode` with a capital S, unlike the `smsCode` of the other
      // requests.
      expect(await post('/api/Member/Cancellation', { SmsCode: wrong(code) }, token)).toMatchObject({
        success: false,
        message: '验证码错误',
      })
      expect((await me(token)).status).toBe(200)
    })

    it('revokes every token, blocks every login, and frees the mobile for a new account', async () => {
      const mobile = newMobile()
      const code = await sendRegCode(mobile)
      const body = { ...registration(mobile, code), loginName: 'leaver01', pwd: 'leaving-pw' }
      expect((await post('/api/Member/Register', body)).success).toBe(true)
      // Opens two sessions in different ways, by password and by the registration code, whose
      // single login is spent here.
      const tokens = [
        (await post('/api/Member/Login', { loginName: 'leaver01', pwd: 'leaving-pw' })).value.token,
        (await post('/api/Member/LoginByMobile', { mobile, smsCode: code })).value.token,
      ]

      const smsCode = await sendAccountCode(tokens[0], mobile)
      // The code was requested with the first token and is used with the second: it belongs to the
      // member, not to the session.
      expect(await post('/api/Member/Cancellation', { SmsCode: smsCode }, tokens[1])).toMatchObject({ success: true })

      for (const token of tokens) expect((await me(token)).status).toBe(401)
      expect(await post('/api/Member/Login', { loginName: 'leaver01', pwd: 'leaving-pw' })).toMatchObject({
        success: false,
      })
      // `post` is called directly here, so the clock has to be moved by hand.
      clock += 61_000
      // With `userType` set to `Member` an unregistered mobile is refused a code; `sendRegCode`
      // leaves the field out and succeeds for the same number below.
      expect(await post('/api/SMS/RegSMSCode', { mobile, userType: 'Member' })).toMatchObject({
        success: false,
        message: '该手机号未注册',
      })
      expect(await post('/api/Member/LoginByMobile', { mobile, smsCode })).toMatchObject({ success: false })

      const again = await sendRegCode(mobile)
      expect(await post('/api/Member/Register', registration(mobile, again))).toMatchObject({ success: true })
      // The old record is found by `cancelledLoginName`: its name and mobile are kept in separate
      // columns, while the same mobile registers again.
      expect(
        await app.db
          .selectFrom('member')
          .select(['cancelled', 'cancelledMobile'])
          .where('cancelledLoginName', '=', 'leaver01')
          .executeTakeFirst(),
      ).toEqual({
        cancelled: 1,
        cancelledMobile: mobile,
      })
    })
  })
})
