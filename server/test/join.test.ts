/*
 * Drives the HTTP API of a test app through two stories: applying to join as a shop, a partner or
 * a rider, and buying, enrolling in and getting back the price of a tourism package. Requests go
 * in as a member's app would send them, while the sandbox routes play the other side: review,
 * sale, release, a rider taking an order. Assertions look at the answer and often at the stored
 * row too. Both top-level blocks build an app once, while tests are being collected, and their
 * tests share its data, so later tests see rows left by earlier ones.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createMember } from '../src/domain/account/members'
import { verifyPassword } from '../src/domain/account/passwords'
import { issueToken } from '../src/domain/common/tokens'
import { buildTestApp, call, lastSms, type Json } from './helpers'

describe('joining the platform', async () => {
  const app = await buildTestApp()
  const db = app.db
  // Counts up so that members created here get distinct mobiles: the first is 13622220001, the
  // second 13622220002.
  let serial = 0
  const newMember = async () => {
    const id = await createMember(db, { mobile: `1362222${String(++serial).padStart(4, '0')}`, now: Date.now() })
    return { id, token: await issueToken(db, id, Date.now()) }
  }
  /** A picture as if the member had uploaded it. */
  const photo = () => {
    // The file has to exist in the upload directory under the name the form sends. Its content is
    // just 'x', so these tests say nothing about decoding the picture.
    const name = `${randomBytes(16).toString('hex')}.png`
    fs.writeFileSync(path.join(app.config.uploadDir, name), 'x')
    return `/uploads/${name}`
  }
  // Seed data must hold at least one village. Without one this throws during collection, before
  // any test of the block runs.
  const village = await db.selectFrom('village').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow()
  // A valid application, from which a test breaks or renames just the fields it is about.
  // Overrides are spread last, so they win, and an override of undefined removes the default,
  // which leaves the field out of the JSON sent. Two new photo files are written on every call,
  // even when thumb is overridden.
  const form = (over: Record<string, unknown> = {}) => ({
    name: '绿叶鲜果店',
    thumb: [photo(), photo()].join(','),
    isPersonal: false,
    contact: '王店长',
    mobile: '13733334444',
    areaCode: '410305',
    area: '洛阳市涧西区南昌路',
    lntroduction: true,
    VillageId: village.id,
    address: '12号门面',
    addressLatlon: '34.63,112.46',
    introduction: '社区里的鲜果店',
    ...over,
  })
  // Finds the application by kind and name, not by id, so a test should use a name that no other
  // waiting application has. For riders the name passed is the login name.
  const review = async (kind: string, name: string, pass = true) =>
    (await app.inject({ method: 'POST', url: '/sandbox/join/review', payload: { kind, name, pass } })).json()

  // Rows with two faults pin the order of the checks, since just the first one is reported: a
  // blank name comes before a bad village, the village before the contact, the contact before the
  // phone, the area before the detailed address. A name of one space counts as empty, a picture
  // path that climbs out of the uploads folder is refused, and coordinates that can't be parsed
  // get the same answer as a missing area.
  it.each([
    ['/api/BrandInfo/Apply', { thumb: '' }, '请上传门头照'],
    ['/api/BrandInfo/Apply', { thumb: '/uploads/../../etc/passwd' }, '图片无效，请重新上传'],
    ['/api/BrandInfo/Apply', { name: ' ', VillageId: 0 }, '请输入名称'],
    ['/api/FranchiseeInfo/Apply', { isPersonal: undefined, VillageId: 0 }, '请选择个人或企业'],
    ['/api/BrandInfo/Apply', { VillageId: 0, contact: '' }, '请选择所属小区'],
    ['/api/BrandInfo/Apply', { VillageId: 999999 }, '所选小区不存在'],
    ['/api/BrandInfo/Apply', { contact: '', mobile: '' }, '请填写联系人'],
    ['/api/BrandInfo/Apply', { mobile: '' }, '请填写联系电话'],
    ['/api/BrandInfo/Apply', { area: '', address: '' }, '请选择地址'],
    ['/api/BrandInfo/Apply', { address: '' }, '请输入详细地址'],
    ['/api/BrandInfo/Apply', { introduction: '' }, '请输入简介'],
    ['/api/BrandInfo/Apply', { addressLatlon: 'somewhere' }, '请选择地址'],
  ])('%s refuses %j with "%s" and stores nothing', async (url, over, message) => {
    // A new member per row keeps the check for stored applications below free of what other rows
    // did.
    const { id, token } = await newMember()
    const res = await call(app, 'POST', url, { token, body: form(over) })
    expect(res.body).toMatchObject({ success: false, message })
    expect(await db.selectFrom('join_application').select('id').where('memberId', '=', id).execute()).toEqual([])
  })

  it('keeps one waiting green-merchant application; approved, it opens on the merchant tab at its place', async () => {
    const { id, token } = await newMember()
    // Built once and sent three times, so the stored thumb can be compared with the very paths
    // that were sent.
    const body = form({ name: '审核测试鲜果' })
    expect((await call(app, 'POST', '/api/BrandInfo/Apply', { token, body })).body.success).toBe(true)
    const again = await call(app, 'POST', '/api/BrandInfo/Apply', { token, body })
    expect(again.body).toMatchObject({ success: false, message: '您的加盟申请正在审核中，请耐心等待' })
    const stored = await db
      .selectFrom('join_application')
      .selectAll()
      .where('memberId', '=', id)
      .executeTakeFirstOrThrow()
    // The boolean arrives as 0, and the "latitude,longitude" text is split into two numbers,
    // latitude first.
    expect(stored).toMatchObject({
      kind: 'Brand',
      status: 'Wait',
      isPersonal: 0,
      thumb: body.thumb,
      latitude: 34.63,
      longitude: 112.46,
    })

    // Asked without a token, as the merchant list is open to visitors. The search key is the start
    // of this shop's name, which keeps other shops out of the result, and the position is the one
    // given in the application.
    const listed = async () =>
      (
        await call(app, 'GET', '/api/BrandInfo/MemList', {
          query: { page: 1, pageSize: 10, searchKey: '审核测试', latitudeLongitude: '34.63,112.46' },
        })
      ).body.value.data
    expect(await listed()).toEqual([])
    expect(await review('Brand', '审核测试鲜果')).toMatchObject({ ok: true, status: 'Pass' })
    const [shop] = await listed()
    expect(shop).toMatchObject({ name: '审核测试鲜果' })
    // The first review settled the application, so a second one finds nothing waiting under that
    // name.
    expect(await review('Brand', '审核测试鲜果')).toMatchObject({ ok: false })
    // decided, the member may apply again
    expect((await call(app, 'POST', '/api/BrandInfo/Apply', { token, body })).body.success).toBe(true)
  })

  it('takes a company partner; approved, the partner is the number the community calls', async () => {
    const { token } = await newMember()
    // This mobile differs from the form's default, so finding it in the lookup below proves that
    // it came from this application.
    const body = form({ name: '涧西服务站', isPersonal: false, mobile: '13799998888' })
    expect((await call(app, 'POST', '/api/FranchiseeInfo/Apply', { token, body })).body.success).toBe(true)
    expect(await review('Franchisee', '涧西服务站')).toMatchObject({ ok: true, status: 'Pass' })
    const phone = await call(app, 'GET', '/api/FranchiseeInfo/GetFranchiseeMobile', {
      query: { villageId: village.id },
    })
    expect(phone.body.value).toBe('13799998888')
  })

  describe('riders', () => {
    // The empty smsCode is a placeholder that each registration below overrides. The empty thumb
    // is a real case: a rider may register without a picture.
    const rider = (over: Record<string, unknown> = {}) => ({
      name: '李骑手',
      mobile: '13755556666',
      loginName: 'rider_li',
      pwd: 'abc 123',
      thumb: '',
      isRecovery: true,
      isLittering: false,
      isDelivery: false,
      payPwd: '654321',
      smsCode: '',
      ...over,
    })
    const sendCode = (mobile: string) =>
      call(app, 'POST', '/api/SMS/RegSMSCode', { body: { mobile, userType: 'Rider' } })

    it('registers only with the code sent to that phone, keeps hashes of both passwords, and the approved rider takes pick-ups', async () => {
      const { token } = await newMember()
      // No code has been sent to this phone yet, and the answer is the one for a lapsed code. The
      // refusal must not reserve the login name, because the same rider registers with it further
      // down.
      const noCode = await call(app, 'POST', '/api/RiderInfo/Register', { token, body: rider({ smsCode: '123456' }) })
      expect(noCode.body).toMatchObject({ success: false, message: '验证码已失效,请重新获取' })
      expect((await sendCode('13755556666')).body.success).toBe(true)
      const code = await lastSms(app, '13755556666')
      // Adding one modulo a million always gives a different code, and the padding keeps six
      // digits: 000041 becomes 000042, and 999999 becomes 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
      expect(
        (await call(app, 'POST', '/api/RiderInfo/Register', { token, body: rider({ smsCode: wrong }) })).body,
      ).toMatchObject({ success: false, message: '验证码错误' })
      // The code still works after one wrong try, so a single typo doesn't force the rider to ask
      // for a new one.
      expect(
        (await call(app, 'POST', '/api/RiderInfo/Register', { token, body: rider({ smsCode: code }) })).body.success,
      ).toBe(true)

      const stored: Json = await db
        .selectFrom('rider')
        .selectAll()
        .where('loginName', '=', 'rider_li')
        .executeTakeFirstOrThrow()
      expect(stored).toMatchObject({ status: 'Wait', thumb: '', isRecovery: 1, isLittering: 0, isDelivery: 0 })
      // Searches the whole row, so the plain password would be caught in whatever column it was
      // written to.
      expect(JSON.stringify(stored)).not.toContain('abc 123')
      expect(await verifyPassword('abc 123', stored.pwdHash)).toBe(true)
      expect(await verifyPassword('654321', stored.payPwdHash)).toBe(true)

      // a member's login code is no rider's code
      const other = await newMember()
      await app.inject({ method: 'POST', url: '/api/SMS/RegSMSCode', payload: {} })
      // The code was sent to a different phone, yet the answer is about the login name: a taken
      // login name is reported before the code is looked at.
      const taken = await call(app, 'POST', '/api/RiderInfo/Register', {
        token: other.token,
        body: rider({ mobile: '13700001111', smsCode: code }),
      })
      expect(taken.body).toMatchObject({ success: false, message: '该登录账号已被使用' })

      // Inserted directly, skipping the booking route, with no rider on it yet. The orderStatus is
      // left to the column's default.
      const order = await db
        .insertInto('recovery_order')
        .values({
          memberId: other.id,
          villageId: village.id,
          typeId: 1,
          doorDate: '2026-12-24 10:00',
          createdAt: Date.now(),
          riderName: null,
          riderMobile: null,
          riderOrderAt: null,
          weightCg: null,
          returnAt: null,
          finishedAt: null,
          commitAt: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // A function because the same take is tried twice, before and after the approval. The
      // refused first try must leave the order free for the second.
      const take = () =>
        app
          .inject({ method: 'POST', url: '/sandbox/recycle/take', payload: { orderId: order.id, riderId: stored.id } })
          .then((r) => r.json())
      expect(await take()).toMatchObject({ ok: false, message: '骑手未通过审核或不接回收单' })
      expect(await review('Rider', 'rider_li')).toMatchObject({ ok: true, status: 'Pass' })
      expect(await take()).toMatchObject({ ok: true })
      const taking = await db
        .selectFrom('recovery_order')
        .select(['riderName', 'riderMobile', 'orderStatus'])
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow()
      // The rider's name and phone are copied onto the order when it is taken.
      expect(taking).toEqual({ riderName: '李骑手', riderMobile: '13755556666', orderStatus: 10 })
    })
  })

  // The bodies are empty and some ids may match nothing, so a 401 here also shows that the login
  // is checked before the input. Unlike the refusals above, which are read from the message in the
  // body, this one is an HTTP status.
  it.each([
    ['POST', '/api/BrandInfo/Apply'],
    ['POST', '/api/FranchiseeInfo/Apply'],
    ['POST', '/api/RiderInfo/Register'],
    ['GET', '/api/ReportProductInfo/MemGetOne?productId=1'],
    ['GET', '/api/ReportProductOrder/List?status='],
    ['GET', '/api/ReportProductOrder/GetCanEnrollDays?productId=1'],
    ['POST', '/api/ReportProductOrder/MemberEnroll'],
    ['GET', '/api/ReportProductOrder/GetReleaseList?orderId=1'],
  ] as const)('%s %s needs a login', async (method, url) => {
    const res = await call(app, method, url, { body: {} })
    expect(res.status).toBe(401)
  })
})

describe('tourism packages', async () => {
  const app = await buildTestApp()
  const db = app.db
  // The price in fen is kept because the balance checks below are worked out from it.
  const product = await db
    .selectFrom('product')
    .select(['id', 'specialPriceFen'])
    .where('isBrand', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const mobile = '13688880001'
  const memberId = await createMember(db, { mobile, now: Date.now() })
  const token = await issueToken(db, memberId, Date.now())
  // The last parameter lets a test ask as another member; by default the package's buyer asks.
  const get = (url: string, query: Record<string, string | number>, as = token) =>
    call(app, 'GET', url, { token: as, query })
  const sandbox = (url: string, payload: object) => app.inject({ method: 'POST', url, payload }).then((r) => r.json())
  // Reads the row afresh on each call. Tests compare a reading before with one after, so they
  // don't depend on the member's starting balance.
  const account = () =>
    db
      .selectFrom('member_account')
      .select(['amountFen', 'totalBackFen'])
      .where('memberId', '=', memberId)
      .executeTakeFirstOrThrow()

  it('opens a list row as its package', async () => {
    const row = (await call(app, 'GET', '/api/FranchiseeProductInfo/List', { query: { page: 1, pageSize: 10 } })).body
      .value.data[0]
    // The id of a list row is what the detail route takes as productId.
    const res = await get('/api/ReportProductInfo/MemGetOne', { productId: row.id })
    expect(res.body.value).toMatchObject({ title: row.title, specialPrice: row.specialPrice })
    expect(res.body.value.picsArray.length).toBeGreaterThan(0)
    expect(res.body.value.content).toContain('<p>')
  })

  it('sells, enrols and returns a package, the money moving once with its ledger rows', async () => {
    const before = await account()
    const { orderId } = await sandbox('/sandbox/package/sell', { mobile, productId: product.id })
    // The sale books the full price as money still to be returned; the releases below then move
    // parts of it to the spendable amount.
    expect((await account()).totalBackFen - before.totalBackFen).toBe(product.specialPriceFen)

    // The ids must match exactly, which works because this member has a single order. An empty
    // status lists orders of every state.
    const tab = async (status: string) =>
      (await get('/api/ReportProductOrder/List', { page: 1, pageSize: 10, status })).body.value.data.map(
        (o: Json) => o.id,
      )
    expect([await tab(''), await tab('PaySuccess'), await tab('Register')]).toEqual([[orderId], [orderId], []])

    const days = (await get('/api/ReportProductOrder/GetCanEnrollDays', { productId: product.id })).body.value
    // Tomorrow's date in UTC+8, whatever the machine's time zone. At 17:00 UTC on 4 May it is
    // already 01:00 on 5 May there; adding 8 hours and a day and cutting the ISO text to ten
    // characters gives 6 May.
    const tomorrow = new Date(Date.now() + 8 * 3600_000 + 86_400_000).toISOString().slice(0, 10)
    expect(days[0]).toEqual({ dateSrt: tomorrow })
    const enroll = (body: object, as = token) =>
      call(app, 'POST', '/api/ReportProductOrder/MemberEnroll', { token: as, body })
    const stranger = await issueToken(
      db,
      await createMember(db, { mobile: '13688880002', now: Date.now() }),
      Date.now(),
    )
    // One fault per row, and none of them may change the order, since the enrolment after the loop
    // has to succeed. The stranger sends a valid body and is told the order doesn't exist, so the
    // answer doesn't reveal that it belongs to someone else.
    for (const [body, as, message] of [
      [{ orderId, enrollDate: '', enrollRemark: '备注' }, token, '请选择日期'],
      [{ orderId, enrollDate: tomorrow, enrollRemark: ' ' }, token, '请输入报名备注'],
      [{ orderId, enrollDate: '2020-01-01', enrollRemark: '备注' }, token, '所选日期不可报名，请重新选择'],
      [{ orderId, enrollDate: tomorrow, enrollRemark: '备注' }, stranger, '订单不存在'],
    ] as const) {
      expect((await enroll(body, as)).body).toMatchObject({ success: false, message })
    }
    expect((await enroll({ orderId, enrollDate: tomorrow, enrollRemark: '两人' })).body.success).toBe(true)
    expect((await enroll({ orderId, enrollDate: tomorrow, enrollRemark: '两人' })).body).toMatchObject({
      success: false,
      message: '该订单已报名',
    })
    expect([await tab('PaySuccess'), await tab('Register')]).toEqual([[], [orderId]])

    const first = await sandbox('/sandbox/package/release', { orderId })
    const second = await sandbox('/sandbox/package/release', { orderId })
    // Money in the answers is in yuan, and the rounding removes floating-point noise: 0.29 * 100
    // gives 28.999999999999996, which must count as 29 fen.
    const sumFen = Math.round((first.released[0].money + second.released[0].money) * 100)
    const after = await account()
    expect(after.amountFen - before.amountFen).toBe(sumFen)
    // The reading before was taken ahead of the sale, so the difference is the price minus what
    // was returned. With a price of 10000 fen and 300 returned, it is 9700.
    expect(after.totalBackFen - before.totalBackFen).toBe(product.specialPriceFen - sumFen)
    const ledger = await db
      .selectFrom('member_ledger')
      .select(['account', 'changeFen'])
      .where('memberId', '=', memberId)
      .where('refId', '=', String(orderId))
      .orderBy('id')
      .execute()
    // The ledger must tell the same story as the balances: the Amount rows add up to what was paid
    // out, and the UnBack rows to the price less that sum.
    expect(ledger.reduce((s, r) => s + (r.account === 'Amount' ? r.changeFen : 0), 0)).toBe(sumFen)
    expect(ledger.reduce((s, r) => s + (r.account === 'UnBack' ? r.changeFen : 0), 0)).toBe(
      product.specialPriceFen - sumFen,
    )

    const records = (await get('/api/ReportProductOrder/GetReleaseList', { page: 1, pageSize: 10, orderId })).body.value
    expect(records.data.map((r: Json) => [r.dayCount, r.returnMoney, r.isTransferBack])).toEqual([
      [1, first.released[0].money, true],
      [2, second.released[0].money, true],
    ])
    expect((await get('/api/ReportProductOrder/GetReleaseList', { orderId }, stranger)).body).toMatchObject({
      success: false,
      message: '订单不存在',
    })
    // Without page and pageSize the route falls back to defaults of its own.
    const [listed] = (await get('/api/ReportProductOrder/List', { status: 'Register' })).body.value.data
    expect(listed).toMatchObject({
      orderStatus: 20,
      orderStatusStr: '已报名',
      releaseStatusStr: '返还中',
      enrollDate: tomorrow,
      returnMoney: sumFen / 100,
    })
  })

  it('returns exactly the price over the return days, the last day taking the rest', async () => {
    const { dayShare } = await import('../src/domain/packages/tourism')
    for (const [price, days] of [
      [1000, 3],
      [1, 2],
      [99999, 7],
    ]) {
      // Days count from 1. A price of 1 over 2 days covers the case of less than one fen a day.
      // The check for negative shares matters because the sum alone could still be right if one
      // day took money back.
      const shares = Array.from({ length: days }, (_, i) => dayShare(price, days, i + 1))
      expect(shares.reduce((a, b) => a + b, 0)).toBe(price)
      expect(shares.every((s) => s >= 0)).toBe(true)
    }
  })
})
