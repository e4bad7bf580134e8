/*
 * Drives the recycling order endpoints of one test app over HTTP, from settings and booking
 * through the rider steps to completion and review. The tests share one app and database, so tests
 * that book create their own members and check rows, balances and lists by member. Members act
 * with a token, while rider steps go through the sandbox route without one. Within an order the
 * sequence matters: a rider takes it and weighs it, which credits the coins, then the member
 * finishes it and may review it.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createMember } from '../src/domain/account/members'
import { issueToken } from '../src/domain/common/tokens'
import { deliveryTimeList } from '../src/domain/homeServices/visits'
import { buildTestApp, call, type Json, balanceFen } from './helpers'

describe('recycling pick-ups', async () => {
  const app = await buildTestApp()
  const db = app.db
  // Numbers the members across the whole suite so that no two share a mobile. Padding to four
  // digits keeps the mobile at eleven: serial 1 gives 13500000001.
  let serial = 0

  // Inserts the member and issues the token through the domain functions directly, so no login
  // request is involved. Each call yields a new member with no orders yet.
  async function member() {
    serial += 1
    const id = await createMember(db, { mobile: `1350000${String(serial).padStart(4, '0')}`, now: Date.now() })
    return { id, token: await issueToken(db, id, Date.now()) }
  }
  /** A picture as the upload endpoint stores it. */
  function upload(): string {
    // Sixteen random bytes become 32 hex characters, the same shape as the never-uploaded path
    // among the refused bookings. What separates the two is the file written to the upload
    // directory.
    const name = `${randomBytes(16).toString('hex')}.png`
    fs.writeFileSync(path.join(app.config.uploadDir, name), 'x')
    return `/uploads/${name}`
  }
  // Computed on each call from the app's own clock, so the offered times match what the server
  // works out for the same moment.
  const slots = () => deliveryTimeList(app.config.now())
  // Joins a day and its first time with a space, the form doorDate takes. Index 1 is the second
  // day offered, so the list must hold at least two days.
  const slot = () => {
    const day = slots()[1]
    return `${day.day} ${day.hourMinute[0]}`
  }
  // The defaults form a booking that is accepted. The overrides are spread last, so a test names
  // only the fields it changes and a refusal can be traced to them.
  const book = (token: string, body: Record<string, unknown> = {}) =>
    call(app, 'POST', '/api/RecoveryProductOrder/MemberCreateOrder', {
      token,
      body: {
        typeId: '1',
        doorDate: slot(),
        villageInfoId: 1,
        expectedWeight: '10-20kg',
        detailAddress: '3栋2单元601号',
        expectedPics: '',
        ...body,
      },
    })
  const post = (token: string, action: string, body: object) =>
    call(app, 'POST', `/api/RecoveryProductOrder/${action}`, { token, body })
  const getOne = (token: string, orderId: number) =>
    call(app, 'GET', '/api/RecoveryProductOrder/GetOne', { token, query: { orderId } })
  // Returns only the parsed body, so a refused step shows up as a missing ok rather than as an
  // exception or a status.
  const rider = (step: string, body: object) =>
    app.inject({ method: 'POST', url: `/sandbox/recycle/${step}`, payload: body }).then((r) => r.json())
  const balanceOf = (memberId: number) => balanceFen(db, memberId)
  // Ordered by id so that a comparison with the full list also catches an extra or repeated row.
  const ledgerOf = (memberId: number) =>
    db
      .selectFrom('member_ledger')
      .select(['account', 'changeFen', 'afterFen', 'kind', 'refId'])
      .where('memberId', '=', memberId)
      .orderBy('id')
      .execute()

  it('the rate settings tell one truth: coins per yuan and yuan per coin', async () => {
    const setting = async (code: string) =>
      (await call(app, 'GET', '/api/SystemSettings/GetOne', { query: { code } })).body.value.value
    // The two rates must be reciprocals, as 10 and 0.1 would be. The comparison allows for
    // floating-point error instead of demanding exactly 1.
    expect((await setting('offline_charge_balance')) * (await setting('kg_to_balance'))).toBeCloseTo(1, 10)
    // Promise.all keeps the order of the ids, so the prices below line up with types 1, 2 and 3
    // whichever answer arrives first.
    const types = await Promise.all(
      [1, 2, 3].map((productTypeId) =>
        call(app, 'GET', '/api/RecoveryProductType/GetOne', { query: { productTypeId } }),
      ),
    )
    // Yuan per kilogram. The weighing tests rest on these: type 1 turns 3.5 kg into 35 yuan, and
    // type 3 turns 42.37 kg into 423.7.
    expect(types.map((t) => t.body.value.price)).toEqual([10, 20, 10])
    const children = await call(app, 'GET', '/api/RecoveryProductType/GetChildren', { query: { parentId: 3 } })
    expect(children.body.value.map((c: Json) => c.name)).toContain('冰箱')
    expect(children.body.value[0].hostThumb).toMatch(/^http.*\/assets\/recycle\/.+\.svg$/)
  })

  it('answers a community with its name and the three fees', async () => {
    const res = await call(app, 'GET', '/api/VillageInfo/GetOne', { query: { villageId: 1 } })
    expect(res.body.value).toMatchObject({
      id: 1,
      name: '翠湖花园',
      litteringPrice: 3,
      bigLitteringPrice: 10,
      deliveryPrice: 2,
    })
    expect((await call(app, 'GET', '/api/VillageInfo/GetOne', { query: { villageId: 999 } })).body).toMatchObject({
      success: false,
      message: '小区不存在',
    })
  })

  // Each row spoils an otherwise valid booking, and the message shows which check refused it. An
  // empty time has its own message, while a past time and an unreadable one share another. The
  // premium row changes two fields, because its address lacks the number before 单元 and the
  // complaint concerns the door number, not the type.
  it.each([
    ['an unknown kind', { typeId: '4' }, '回收类型不存在'],
    ['a slot the service does not offer', { doorDate: '2020-01-01 09:00' }, '该上门时间已不可预约，请重新选择'],
    ['a slot that is no slot', { doorDate: '明天 上午' }, '该上门时间已不可预约，请重新选择'],
    ['no slot', { doorDate: '' }, '请选择取件时间'],
    ['a community that does not exist', { villageInfoId: 999 }, '请选择取件地址'],
    ['a picture that is not ours', { expectedPics: '/etc/passwd' }, '图片无效，请重新上传'],
    [
      'a picture path that was never uploaded',
      { expectedPics: `/uploads/${'0'.repeat(32)}.png` },
      '图片无效，请重新上传',
    ],
    [
      'a premium booking without the full door number',
      { typeId: '2', detailAddress: '3栋单元601号' },
      '请输入完整的门牌',
    ],
    ['an estimate too long', { expectedWeight: 'x'.repeat(21) }, '请选择预估重量'],
  ])('refuses a booking with %s', async (_case, body, message) => {
    const m = await member()
    expect((await book(m.token, body)).body).toMatchObject({ success: false, message })
    // The member is new, so any row found here could only come from the refused booking. A refusal
    // must leave nothing behind.
    expect(await db.selectFrom('recovery_order').select('id').where('memberId', '=', m.id).execute()).toEqual([])
  })

  it('keeps the photos newest first and gives the door number back per community', async () => {
    const m = await member()
    // The picture uploaded second is sent first. The server has to return the list in the order it
    // was sent, neither sorted nor reversed.
    const [a, b] = [upload(), upload()]
    const res = await book(m.token, {
      typeId: '3',
      expectedPics: `${b},${a}`,
      detailAddress: '5栋1单元302号',
      expectedWeight: '50件以上',
    })
    expect(res.body.success).toBe(true)
    const order = (await getOne(m.token, res.body.value)).body.value
    expect(order).toMatchObject({
      orderStatus: 0,
      orderStatusStr: '待接单',
      typeName: '家电回收',
      detailAddress: '5栋1单元302号',
      address: '开元大道218号翠湖花园',
    })
    // The pictures come back as full URLs, so only their paths are compared with what was sent.
    expect(order.expectedPicsArry.map((u: string) => new URL(u).pathname)).toEqual([b, a])

    const last = (villageId: number, token = m.token) =>
      call(app, 'GET', '/api/RecoveryProductOrder/MemberGetLastInfo', { token, query: { villageId } })
    // The stored address 5栋1单元302号 is split back into its three numbers. The next two checks show
    // that the lookup depends on both community and member: changing either one gives null.
    expect((await last(1)).body.value.detailsAddress).toEqual(['5', '1', '302'])
    expect((await last(2)).body.value).toBeNull()
    expect((await last(1, (await member()).token)).body.value).toBeNull()
  })

  it('walks an order through the rider steps; the coins are credited once, with their ledger row', async () => {
    const m = await member()
    const id = (await book(m.token)).body.value as number
    // Finishing needs a weighing first. The refusal leaves the order open, so the rider can still
    // take it below.
    expect((await post(m.token, 'MemberFinishOrder', { id })).body).toMatchObject({
      success: false,
      message: '骑手尚未称重，暂不能确认完成',
    })

    expect(await rider('take', { orderId: id, riderName: '张师傅', riderMobile: '13700001234' })).toEqual({ ok: true })
    expect((await post(m.token, 'MemberCancelOrder', { id })).body).toMatchObject({
      success: false,
      message: '骑手已接单，订单无法取消',
    })
    expect(await rider('visit', { orderId: id })).toEqual({ ok: true })

    // Read just before the weighing so that the credit is measured as a difference, whatever
    // balance a new member starts with.
    const before = await balanceOf(m.id)
    // Ten riders' devices weigh at once: only one weighing counts.
    const answers = await Promise.all(Array.from({ length: 10 }, () => rider('weigh', { orderId: id, kg: 3.5 })))
    // Exactly one of the ten answers may be ok. It pays 3.5 kg at 10 yuan, which is 35 yuan or
    // 3500 fen, and the balance and ledger checks below would expose a second credit.
    expect(answers.filter((a) => a.ok)).toEqual([{ ok: true, riderPayMoney: 35 }])
    expect((await balanceOf(m.id)) - before).toBe(3500)
    // Comparing the whole list proves there is a single row. Its afterFen has to agree with the
    // balance, and refId holds the order id as text.
    expect(await ledgerOf(m.id)).toEqual([
      { account: 'Balance', changeFen: 3500, afterFen: before + 3500, kind: 'recycle', refId: String(id) },
    ])
    const account = (await call(app, 'GET', '/api/Member/MemGetOneInfo', { token: m.token })).body.value.account
    expect(account.recoveryGoodsWeight).toBe(3.5)

    // Weighing has already paid the coins but does not complete the order. Reviews stay closed
    // until the member confirms.
    expect((await post(m.token, 'MemberCommit', { id, remark: '好', commitPics: '' })).body).toMatchObject({
      success: false,
      message: '订单完成后才能评价',
    })
    expect((await post(m.token, 'MemberFinishOrder', { id })).body.success).toBe(true)
    expect((await post(m.token, 'MemberFinishOrder', { id })).body).toMatchObject({
      success: false,
      message: '订单已完成',
    })

    const pic = upload()
    // A remark of spaces counts as empty. The refusal does not use up the single review, since the
    // next call still succeeds.
    expect((await post(m.token, 'MemberCommit', { id, remark: '  ', commitPics: '' })).body).toMatchObject({
      success: false,
      message: '请输入评价内容',
    })
    expect((await post(m.token, 'MemberCommit', { id, remark: '很准时', commitPics: pic })).body.success).toBe(true)
    expect((await post(m.token, 'MemberCommit', { id, remark: '再评', commitPics: '' })).body).toMatchObject({
      success: false,
      message: '订单已评价',
    })

    const order = (await getOne(m.token, id)).body.value
    expect(order).toMatchObject({
      orderStatus: 90,
      orderStatusStr: '已完成',
      riderName: '张师傅',
      riderMobile: '13700001234',
      riderPayMoney: 35,
      isCommit: true,
      isCommitStr: '已评价',
      commitRemark: '很准时',
    })
    // Visit, weighing and completion each leave one step, in that order. Taking the order adds
    // none, and neither do the nine refused weighings.
    expect(order.recoveryProductOrderRiders.map((s: Json) => s.riderTypeStr)).toEqual(['上门', '称重', '完成'])
    expect(order.commitPicsArry.map((u: string) => new URL(u).pathname)).toEqual([pic])
    expect(order.riderOrderDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('weighs appliances at the door-to-door rate their screen shows', async () => {
    const m = await member()
    const id = (await book(m.token, { typeId: '3', expectedWeight: '5-10件' })).body.value
    await rider('take', { orderId: id })
    // No visit step comes first, so weighing is accepted straight after taking. The amount is
    // compared exactly, so a floating-point remainder in 42.37 × 10 would fail.
    expect(await rider('weigh', { orderId: id, kg: 42.37 })).toEqual({ ok: true, riderPayMoney: 423.7 })
  })

  it('a member sees and changes only their own orders', async () => {
    const owner = await member()
    const other = await member()
    const id = (await book(owner.token)).body.value
    // Another member's order gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect((await getOne(other.token, id)).body).toMatchObject({ success: false, message: '订单不存在' })
    for (const action of ['MemberCancelOrder', 'MemberFinishOrder']) {
      expect((await post(other.token, action, { id })).body).toMatchObject({ success: false, message: '订单不存在' })
    }
    // The order is also unfinished, yet the answer is about ownership. The owner is therefore
    // checked before the order's state.
    expect((await post(other.token, 'MemberCommit', { id, remark: '好', commitPics: '' })).body).toMatchObject({
      success: false,
      message: '订单不存在',
    })
    const list = await call(app, 'GET', '/api/RecoveryProductOrder/OrderList', {
      token: other.token,
      query: { page: 1, pageSize: 10, recoveryOrderStatus: '' },
    })
    expect(list.body.value.data).toEqual([])
    // The owner's order is still waiting, so the refused cancel and finish changed nothing.
    expect((await getOne(owner.token, id)).body.value.orderStatus).toBe(0)
    expect((await call(app, 'GET', '/api/RecoveryProductOrder/OrderList', {})).status).toBe(401)
  })

  it('lists by the service tab keys and sends the tab list along', async () => {
    const m = await member()
    const waiting = (await book(m.token)).body.value
    const cancelled = (await book(m.token)).body.value
    const taken = (await book(m.token)).body.value
    expect((await post(m.token, 'MemberCancelOrder', { id: cancelled })).body.success).toBe(true)
    await rider('take', { orderId: taken })
    const list = (status: string) =>
      call(app, 'GET', '/api/RecoveryProductOrder/OrderList', {
        token: m.token,
        query: { page: 1, pageSize: 10, mobile: '', recoveryOrderStatus: status },
      })

    const all = await list('')
    // Newest first: the orders were booked as waiting, cancelled, taken and come back reversed.
    // Data[0] below is therefore the taken order, whose pay is 0 until it is weighed.
    expect(all.body.value.data.map((o: Json) => o.id)).toEqual([taken, cancelled, waiting])
    expect(all.body.exValue.RecoveryOrderStatus.map((t: Json) => t.value)).toEqual([
      '',
      'UnTakeOrder',
      'Taking',
      'UnConfirm',
      'Finished',
      'Cancel',
    ])
    expect(all.body.value.data[0]).toMatchObject({
      orderStatusStr: '已接单',
      villageInfoName: '翠湖花园',
      typeName: '上门回收',
      riderPayMoney: 0,
    })
    // UnPay is not among the tabs sent along, yet it is accepted as a filter and matches nothing
    // here, whereas an unknown key is refused. The key passed to expect names the failing tab.
    for (const [key, ids] of [
      ['UnTakeOrder', [waiting]],
      ['Taking', [taken]],
      ['Cancel', [cancelled]],
      ['Finished', []],
      ['UnPay', []],
    ] as const) {
      expect(
        (await list(key)).body.value.data.map((o: Json) => o.id),
        key,
      ).toEqual(ids)
    }
    expect((await list('Bogus')).body).toMatchObject({ success: false, message: '订单状态不存在' })
    expect((await getOne(m.token, cancelled)).body.value.returnDate).toMatch(/^\d{4}-/)
  })
})
