/*
 * Places trash and parcel orders as a member, plays the payment app and the rider through the
 * `/sandbox` endpoints, and checks the outcome in the answers as well as in the stored balance and
 * ledger. All tests share one app and database, but each creates its own members, so balances and
 * ledgers start from a known state. Amounts appear in three units: fees in yuan, coins at 10 a
 * yuan, and stored balances in hundredths of a coin. A fee of 3 yuan is thus 30 coins, or 3000 in
 * the database.
 */
import { describe, expect, it } from 'vitest'
import { createMember } from '../src/domain/account/members'
import { issueToken } from '../src/domain/common/tokens'
import { formatDate } from '../src/domain/common/time'
import { deliveryTimeList } from '../src/domain/homeServices/visits'
import { buildTestApp, call, balanceFen } from './helpers'

/** A station of a parcel order as the service answers it. */
type Stored = { dakAddress: string; deliveryOrderExpresss: { count: number }[] }

// Trash drop and parcel pick-up: fees of the service's own, coins at the one rate, payment apps settled in the
// sandbox, the rider's steps, cancelling, confirming and refunds.
describe('paid home services', async () => {
  const app = await buildTestApp()
  const db = app.db
  let serial = 0

  async function member(coins = 0) {
    // The counter keeps mobiles distinct across the tests: the first member gets 13600000001.
    // Padding to four digits keeps the number at 11 digits up to the 9999th member.
    serial += 1
    const id = await createMember(db, { mobile: `1360000${String(serial).padStart(4, '0')}`, now: Date.now() })
    // The balance is written straight to the account without a ledger entry, so `ledgerOf` later
    // shows just what the orders themselves booked.
    if (coins)
      await db
        .updateTable('member_account')
        .set({ balanceFen: coins * 100 })
        .where('memberId', '=', id)
        .execute()
    return { id, token: await issueToken(db, id, Date.now()) }
  }
  // Takes the first time of the second day offered, read with the app's own clock. A fixed date
  // would go stale, and a past one is refused, as the 2020 case below shows.
  const slot = () => {
    const day = deliveryTimeList(app.config.now())[1]
    return `${day.day} ${day.hourMinute[0]}`
  }
  // Answers the first child category of a parent. The tests use parent 1 for normal trash and
  // parent 2 for bulky waste.
  const category = async (parentId: number) =>
    (await call(app, 'GET', '/api/LitteringProductType/GetChildren', { query: { parentId } })).body.value[0]
      .id as number
  // A complete, valid order paid in coins; `body` is spread last, so a test can spoil or replace a
  // single field. Its keys are not those of `parcels`: `VilleageId` and `Phone` here, `villeageId`
  // and `phone` there.
  const trash = async (token: string, body: Record<string, unknown> = {}) =>
    call(app, 'POST', '/api/LitteringOrder/PayImmediately', {
      token,
      body: {
        payWay: 'Amount',
        VilleageId: 1,
        LitteringType: await category(1),
        DetailsAddress: '3栋2单元601号',
        Contact: '王女士',
        DoorDate: slot(),
        Phone: '13912345678',
        orderType: 'Normal',
        pics: '',
        remark: '放门口',
        ...body,
      },
    })
  // Makes one parcel line per count, with pickup codes A0, A1 and so on. Counts may be strings so
  // that malformed ones such as '1.5' can be sent.
  const station = (dakAddress: string, ...counts: (string | number)[]) => ({
    dakAddress,
    dakAddressLatlog: '112.45,34.62',
    dakAddressDetail: '南门',
    deliveryOrderExpresss: counts.map((count, i) => ({ expressNo: `A${i}`, estimateWeigh: '1', count })),
  })
  // The default order has two stations with 1 + 2 + 2 = 5 parcels, which at 2 yuan each costs 10
  // yuan, or 100 coins.
  const parcels = (token: string, body: Record<string, unknown> = {}) =>
    call(app, 'POST', '/api/DeliveryOrder/PayImmediately', {
      token,
      body: {
        payWay: 'Amount',
        villeageId: 1,
        phone: '13912345678',
        LitteringType: 3,
        receiveDetailsAddress: '1栋1单元101号',
        doorDate: formatDate(app.config.now()),
        deliveryOrderDaks: [station('菜鸟驿站', 1), station('快递柜', 2, 2)],
        remark: '',
        ...body,
      },
    })
  const post = (token: string, path: string, body: object) => call(app, 'POST', `/api/${path}`, { token, body })
  // Returns the whole body rather than its `value`, so that refusals can be checked as well.
  const getOne = async (token: string, controller: string, orderId: number) =>
    (await call(app, 'GET', `/api/${controller}/GetOne`, { token, query: { orderId } })).body
  // Goes to the app directly, without the signature and token that `call` adds. The answers are
  // plain objects with `ok`, not wrapped in `success` and `value`.
  const sandbox = (path: string, payload: object) =>
    app.inject({ method: 'POST', url: `/sandbox/${path}`, payload }).then((r) => r.json())
  const balanceOf = (memberId: number) => balanceFen(db, memberId)
  const ledgerOf = (memberId: number) =>
    db
      .selectFrom('member_ledger')
      .select(['changeFen', 'kind', 'refId'])
      .where('memberId', '=', memberId)
      .orderBy('id')
      .execute()

  // The last column is the fee in yuan, from which the expected charge, ledger row and order
  // amounts are all worked out.
  it.each<[string, { path: string; orderType?: string }, number]>([
    ['a trash drop', { path: 'trash' }, 3],
    ['a bulky-waste drop', { path: 'trash', orderType: 'Big' }, 10],
    ['parcels 1 + 2 + 2 at 2 a parcel', { path: 'parcels' }, 10],
  ])('charges %s at the service fee × the coin rate, whatever the client says', async (_case, made, feeYuan) => {
    // 500 coins are stored as 50000. A fee of 3 yuan takes 3000 and leaves 47000; a fee of 10 yuan
    // takes 10000 and leaves 40000.
    const m = await member(500)
    // `path` only selects the endpoint here and is split off, so it is not sent with the order.
    const { path, ...extra } = made
    // Three made-up prices of 0.01. If the service used any of them, the balance and ledger checks
    // below would fail.
    const body = { ...extra, payMoney: 0.01, price: 0.01, fee: 0.01 }
    const res =
      path === 'trash'
        ? await trash(m.token, { ...body, ...(extra.orderType ? { LitteringType: await category(2) } : {}) })
        : await parcels(m.token, body)
    // The second argument prints the answer when the check fails. `payObj` is null because coins
    // are taken at once and no payment app is involved.
    expect(res.body, JSON.stringify(res.body)).toMatchObject({ success: true, value: { payObj: null } })
    const id = res.body.value.id
    // 10 coins a yuan.
    expect(await balanceOf(m.id)).toBe(50000 - feeYuan * 1000)
    // Exactly one ledger row is expected, so a double charge would show. `refId` is stored as
    // text, hence the conversion of the id.
    expect(await ledgerOf(m.id)).toEqual([
      { changeFen: -feeYuan * 1000, kind: path === 'trash' ? 'littering' : 'delivery', refId: String(id) },
    ])
    const order = (await getOne(m.token, path === 'trash' ? 'LitteringOrder' : 'DeliveryOrder', id)).value
    // `payMoney` is in yuan and `payBalance` in coins: a bulky drop shows 10 and 100.
    expect(order).toMatchObject({
      orderStatus: 10,
      orderStatusStr: '待接单',
      payMoney: feeYuan,
      payBalance: feeYuan * 10,
      auditReturnStatus: null,
      isReturn: false,
    })
  })

  it('refuses a balance too small and keeps no order', async () => {
    // 29.99 coins is one hundredth short of the 30 coins a trash drop costs, the closest balance
    // that must still be refused.
    const m = await member(29.99)
    expect((await trash(m.token)).body).toMatchObject({ success: false, message: '碳币余额不足' })
    expect(await balanceOf(m.id)).toBe(2999)
    // The order row must be absent too: a refused charge may leave neither a deduction nor an
    // unpaid order behind.
    expect(await db.selectFrom('service_order').select('id').where('memberId', '=', m.id).execute()).toEqual([])
  })

  // The negative case adds up to -2 + 3 = 1 parcel, so checking only the sum would let it through;
  // each line has to be checked. A count of 0 is within the range for a line, but the order needs
  // at least one parcel in all.
  it.each([
    ['a count with decimals', [station('驿站', '1.5')], '件数须为0-999的整数'],
    ['a negative count', [station('驿站', '-2'), station('柜', 3)], '件数须为0-999的整数'],
    ['no parcel at all', [station('驿站', 0)], '请至少填写1件快递'],
    ['a station without its place', [station('驿站', 1), station('', 1)], '请选择地址'],
    ['no station', [], '请选择地址'],
    [
      'a line without pickup code',
      [{ ...station('驿站', 1), deliveryOrderExpresss: [{ expressNo: ' ', estimateWeigh: '1', count: 1 }] }],
      '请输入取件码',
    ],
  ])('refuses parcels with %s', async (_case, daks, message) => {
    const m = await member(100)
    expect((await parcels(m.token, { deliveryOrderDaks: daks })).body).toMatchObject({ success: false, message })
    expect(await balanceOf(m.id)).toBe(10000)
  })

  // Each case spoils one field of an otherwise valid order, so the message can be traced to that
  // field. The address lacks its unit number and the phone has ten digits instead of eleven.
  it.each([
    [{ Contact: ' ' }, '请输入联系人'],
    [{ DetailsAddress: '3栋单元601号' }, '请输入完整的门牌'],
    [{ Phone: '1391234567' }, '请输入完整联系电话'],
    [{ DoorDate: '2020-01-01 09:00' }, '该上门时间已不可预约，请重新选择'],
    [{ LitteringType: '' }, '请选择垃圾分类'],
    [{ payWay: 'Cash' }, '请选择支付方式'],
    [{ VilleageId: 999 }, '请选择小区'],
  ])('refuses a trash drop with %o', async (body, message) => {
    const m = await member(100)
    expect((await trash(m.token, body)).body).toMatchObject({ success: false, message })
  })

  it('a payment app leaves the order unpaid until settled; a failed payment keeps it unpaid, a paid one pays the fee', async () => {
    // This member has no coins, so the orders can only be paid through a payment app.
    const m = await member()
    const wx = await trash(m.token, { payWay: 'WX' })
    expect(wx.body.value.payObj).toMatchObject({ appId: expect.any(String), prepayid: expect.any(String) })
    const info = await app
      .inject({ method: 'GET', url: '/sandbox/pay/info', query: { prepayid: wx.body.value.payObj.prepayid } })
      .then((r) => r.json())
    expect(info).toMatchObject({ ok: true, amount: 3, status: 'pending' })
    // A failed payment must leave the order at status 0, waiting for payment, rather than cancel
    // it.
    expect(await sandbox('pay/wx', { prepayid: wx.body.value.payObj.prepayid, result: 'failed' })).toMatchObject({
      ok: true,
      status: 'failed',
    })
    expect((await getOne(m.token, 'LitteringOrder', wx.body.value.id)).value).toMatchObject({
      orderStatus: 0,
      orderStatusStr: '待支付',
    })

    const ali = await parcels(m.token, { payWay: 'ALI' })
    // This `payObj` is a text that carries the amount in yuan with two decimals: 5 parcels at 2
    // yuan give 10.00.
    expect(ali.body.value.payObj).toMatch(/total_amount=10\.00/)
    await sandbox('pay/ali', { orderText: ali.body.value.payObj, result: 'paid' })
    expect((await getOne(m.token, 'DeliveryOrder', ali.body.value.id)).value).toMatchObject({
      orderStatus: 10,
      payWay: 'ALI',
    })
    // Money paid through an app never passes through the coin balance, so the ledger stays empty.
    expect(await ledgerOf(m.id)).toEqual([])
  })

  it('cancelling an unpaid order closes its payment; a paid, untaken one gets its coins back; a taken one stays', async () => {
    const m = await member(100)
    const unpaid = (await trash(m.token, { payWay: 'Ali' })).body.value
    expect((await post(m.token, 'LitteringOrder/Cancel', { orderId: unpaid.id })).body.success).toBe(true)
    // Settling after the cancellation must fail. Otherwise the member would have paid for an order
    // that no longer exists for the rider.
    expect(await sandbox('pay/ali', { orderText: unpaid.payObj, result: 'paid' })).toMatchObject({
      ok: false,
      status: 'closed',
    })
    expect((await getOne(m.token, 'LitteringOrder', unpaid.id)).value.orderStatus).toBe(-10)

    const paid = (await trash(m.token)).body.value.id
    // 10000 less the 3000 of the fee. Cancelling brings it back to 10000, and the second, refused
    // cancel must not add another 3000.
    expect(await balanceOf(m.id)).toBe(7000)
    expect((await post(m.token, 'LitteringOrder/Cancel', { orderId: paid })).body.success).toBe(true)
    expect((await post(m.token, 'LitteringOrder/Cancel', { orderId: paid })).body).toMatchObject({
      success: false,
      message: '订单已取消',
    })
    expect(await balanceOf(m.id)).toBe(10000)

    const taken = (await trash(m.token)).body.value.id
    // Once the rider has taken the order, the member can no longer cancel it; the refund
    // application tested further down is still open.
    await sandbox('service/take', { orderId: taken })
    expect((await post(m.token, 'LitteringOrder/Cancel', { orderId: taken })).body).toMatchObject({
      success: false,
      message: '骑手已接单，订单无法取消',
    })
  })

  it('walks the rider steps to the confirmation and the review', async () => {
    const m = await member(100)
    const id = (await parcels(m.token)).body.value.id
    // Confirming is refused until the rider has reported the service done.
    expect((await post(m.token, 'DeliveryOrder/MemberFinishOrder', { id })).body).toMatchObject({
      success: false,
      message: '骑手尚未完成服务，暂不能确认完成',
    })
    // The steps run in this order, each needing the one before it to have succeeded. Repeating
    // 'done' afterwards is refused.
    for (const step of ['take', 'visit', 'done'])
      expect(await sandbox(`service/${step}`, { orderId: id })).toEqual({ ok: true })
    expect(await sandbox('service/done', { orderId: id })).toMatchObject({ ok: false })
    // The rider's 'done' is not enough for a review; the member has to confirm first. After that,
    // one review is accepted and a second is refused without replacing the first remark.
    expect(
      (await post(m.token, 'DeliveryOrder/MemberCommit', { id, remark: '好', commitPics: '' })).body,
    ).toMatchObject({ success: false, message: '订单完成后才能评价' })
    expect((await post(m.token, 'DeliveryOrder/MemberFinishOrder', { id })).body.success).toBe(true)
    expect(
      (await post(m.token, 'DeliveryOrder/MemberCommit', { id, remark: '送得快', commitPics: '' })).body.success,
    ).toBe(true)
    expect(
      (await post(m.token, 'DeliveryOrder/MemberCommit', { id, remark: '再评', commitPics: '' })).body,
    ).toMatchObject({ success: false, message: '订单已评价' })
    const order = (await getOne(m.token, 'DeliveryOrder', id)).value
    expect(order).toMatchObject({
      orderStatus: 90,
      riderName: '测试骑手',
      isCommit: true,
      commitRemark: '送得快',
      phone: '13912345678',
    })
    expect(order.memberFinishDate).toMatch(/^\d{4}-/)
    // Stations and their lines must come back separately and in the order sent: the two lines of 2
    // are not merged into 4.
    expect(
      (order.deliveryOrderDaks as Stored[]).map((d) => [d.dakAddress, d.deliveryOrderExpresss.map((l) => l.count)]),
    ).toEqual([
      ['菜鸟驿站', [1]],
      ['快递柜', [2, 2]],
    ])
    const last = await call(app, 'GET', '/api/DeliveryOrder/MemberGetLastInfo', {
      token: m.token,
      query: { villageId: 1 },
    })
    // The stored address 1栋1单元101号 comes back split into building, unit and room, ready to fill
    // the next order.
    expect(last.body.value).toMatchObject({ phone: '13912345678', detailsAddress: ['1', '1', '101'] })
  })

  it('one refund application at a time; withdrawing restores the order, refusing lets it go on, approving gives the money back', async () => {
    const m = await member(100)
    const id = (await trash(m.token)).body.value.id
    const apply = (reason = '不需要了') =>
      post(m.token, 'LitteringOrderRefund/Apply', { orderId: id, refundReason: reason })
    const row = async () => (await getOne(m.token, 'LitteringOrder', id)).value

    // Both applications are sent at once, and exactly one may succeed. The default sort compares
    // booleans as text, 'false' before 'true', so the expected pair is the same whichever request
    // wins.
    const twice = await Promise.all([apply(), apply()])
    expect(twice.map((r) => r.body.success).sort()).toEqual([false, true])
    expect(await row()).toMatchObject({
      auditReturnStatus: 0,
      RefundStatus: 0,
      isReturn: true,
      isReturnStr: '退款审核中',
      returnRemark: '不需要了',
    })
    expect((await post(m.token, 'LitteringOrderRefund/Cancel', { id })).body.success).toBe(true)
    // Withdrawing clears the refund fields back to null rather than marking them withdrawn, and
    // the order is again waiting for a rider at status 10.
    expect(await row()).toMatchObject({
      auditReturnStatus: null,
      RefundStatus: null,
      isReturn: false,
      returnDate: null,
      orderStatus: 10,
    })
    expect((await post(m.token, 'LitteringOrderRefund/Cancel', { id })).body).toMatchObject({
      success: false,
      message: '没有待审核的退款申请',
    })

    // An empty reason is accepted, and a withdrawn application does not block a new one.
    expect((await apply('')).body.success).toBe(true)
    expect(await sandbox('service/refund', { orderId: id, approve: false, remark: '师傅已出发' })).toEqual({
      ok: true,
      returned: 0,
    })
    // After a refusal the order keeps its status and the refusal stays readable on it, while no
    // coins move: the balance is still 10000 - 3000 = 7000.
    expect(await row()).toMatchObject({
      orderStatus: 10,
      auditReturnStatus: 20,
      isReturn: false,
      auditReturnStatusStr: '审核拒绝',
      auditReturnRemark: '师傅已出发',
    })
    expect(await balanceOf(m.id)).toBe(7000)

    await sandbox('service/take', { orderId: id })
    // A refused application does not block another, and it can be made even though the rider has
    // now taken the order.
    expect((await apply('改天再约')).body.success).toBe(true)
    expect(await sandbox('service/refund', { orderId: id, approve: true })).toEqual({ ok: true, returned: 30 })
    expect(await row()).toMatchObject({
      orderStatus: -20,
      orderStatusStr: '已退款',
      auditReturnStatus: 10,
      isReturnStr: '已退款',
      returnMoney: 30,
    })
    expect(await balanceOf(m.id)).toBe(10000)
    // The charge and its refund are two separate rows that cancel out. The withdrawn and the
    // refused application left none.
    expect((await ledgerOf(m.id)).map((l) => [l.changeFen, l.kind])).toEqual([
      [-3000, 'littering'],
      [3000, 'litteringRefund'],
    ])
    expect((await apply()).body).toMatchObject({ success: false, message: '该订单不能申请退款' })
    // A second approval must fail, or the 30 coins would be paid back twice.
    expect(await sandbox('service/refund', { orderId: id, approve: true })).toMatchObject({ ok: false })
  })

  it('a member sees and changes only their own orders, and each list only its own kind', async () => {
    const owner = await member(100)
    const other = await member(100)
    const id = (await trash(owner.token)).body.value.id
    expect(await getOne(other.token, 'LitteringOrder', id)).toMatchObject({ success: false, message: '订单不存在' })
    // The owner's own order is also not found when asked for as the other kind, so the id alone is
    // not enough.
    expect(await getOne(owner.token, 'DeliveryOrder', id)).toMatchObject({ success: false, message: '订单不存在' })
    // Each path changes an order, and each must answer another member as if the order did not
    // exist. The key for the id differs by endpoint: `orderId` for some, `id` for others.
    for (const [path, body] of [
      ['LitteringOrder/Cancel', { orderId: id }],
      ['LitteringOrder/MemberFinishOrder', { id }],
      ['LitteringOrderRefund/Apply', { orderId: id }],
      ['LitteringOrderRefund/Cancel', { id }],
      ['DeliveryOrder/Cancel', { orderId: id }],
    ] as const) {
      expect((await post(other.token, path, body)).body, path).toMatchObject({ success: false, message: '订单不存在' })
    }
    // The status filter has a different parameter name in each list, so the name is passed in.
    // Left empty, it filters nothing out.
    const list = (token: string, controller: string, param: string, status = '') =>
      call(app, 'GET', `/api/${controller}/OrderList`, { token, query: { page: 1, pageSize: 10, [param]: status } })
    expect((await list(other.token, 'LitteringOrder', 'litteringOrderStatus')).body.value.data).toEqual([])
    const own = await list(owner.token, 'LitteringOrder', 'litteringOrderStatus')
    expect((own.body.value.data as { id: number }[]).map((o) => o.id)).toEqual([id])
    expect((own.body.exValue.LitteringOrderStatus as { value: string }[]).map((t) => t.value)).toEqual([
      '',
      'PaySuccess',
      'Express',
      'Taking',
      'UnConfirm',
      'Finished',
      'Cancel',
    ])
    expect((await list(owner.token, 'DeliveryOrder', 'deliveryOrderStatus')).body.value.data).toEqual([])
    // A paid order that no rider has taken, status 10, is listed under 'Express' and not under
    // 'PaySuccess'.
    expect((await list(owner.token, 'LitteringOrder', 'litteringOrderStatus', 'Express')).body.value.data).toHaveLength(
      1,
    )
    expect(
      (await list(owner.token, 'LitteringOrder', 'litteringOrderStatus', 'PaySuccess')).body.value.data,
    ).toHaveLength(0)
    // None of the refused calls may have credited the other member, whose 100 coins are still
    // whole.
    expect(await balanceOf(other.id)).toBe(10000)
  })
})
