/*
 * Drives product orders through the HTTP routes from placing to payment, cancellation, expiry,
 * shipping, pick-up, receipt and refund, then compares the answers with the rows, coins, stock and
 * ledger behind them. The cases share one app, one database, two SKUs and a clock that only moves
 * forward, so they read stock before acting and put the payment window setting back when done. A
 * case normally makes its own member and places orders through the cart, while the sandbox routes
 * stand for the payment provider and the shop's side. Amounts are in fen in the tables and in yuan
 * or coins in the answers, so 3990 there is 39.9 here.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { createMember } from '../src/domain/account/members'
import { cancelExpired, payWindowMinutes } from '../src/domain/shop/order/life'
import { issueToken } from '../src/domain/common/tokens'
import { buildTestApp, call, loginDemo, type Json, balanceFen, stockCount } from './helpers'

const PAY_PWD = '246810'
const MINUTE = 60_000

describe('product order life', async () => {
  // Months count from zero, so 11 is December. The app reads this variable through the closure
  // below, so adding to it ages the orders already placed; nothing sets it back between cases.
  let clock = Date.UTC(2026, 11, 23, 2, 0, 0)
  const app = await buildTestApp({ now: () => clock })
  const q = app.db

  // A small catalogue of our own: a platform product (coins) and a green-merchant product for pick-up (cash).
  const id = (row: { id: number }) => row.id
  const shop = async (isBrand: number, name: string) =>
    id(
      await q
        .insertInto('shop')
        .values({ isBrand, name, address: `${name}地址` })
        .returning('id')
        .executeTakeFirstOrThrow(),
    )
  const product = async (shopId: number, isBrand: number, title: string, isPick: number) =>
    id(
      await q
        .insertInto('product')
        .values({ shopId, isBrand, title, pics: '["/a.png"]', isPick })
        .returning('id')
        .executeTakeFirstOrThrow(),
    )
  const sku = async (productId: number, title: string, priceFen: number, stock: number, discountFen = 0) =>
    id(
      await q
        .insertInto('product_sku')
        .values({ productId, title, specialPriceFen: priceFen, discountMoneyFen: discountFen, stockCount: stock })
        .returning('id')
        .executeTakeFirstOrThrow(),
    )
  const rice = await sku(await product(await shop(0, 'Tavo之家旗舰店'), 0, '东北大米', 0), '5kg', 3990, 100) // 39.90 coins
  const veg = await sku(await product(await shop(1, '绿野鲜蔬'), 1, '有机青菜', 1), '一箱', 2880, 50, 350) // ¥28.80, deduction ¥3.50

  // Gives each member a mobile of its own: serial 1 is padded to 0001 and makes 13700000001.
  let serial = 0
  async function member(balanceFen: number) {
    serial += 1
    const id = await createMember(q, {
      mobile: `1370000${String(serial).padStart(4, '0')}`,
      payPwd: PAY_PWD,
      now: clock,
    })
    // The balance is set directly on the account and writes no ledger row here, which is why the
    // ledger checks below expect just the order's own movements.
    await q.updateTable('member_account').set({ balanceFen }).where('memberId', '=', id).execute()
    const token = await issueToken(q, id, clock)
    await call(app, 'POST', '/api/MemberAddress/Add', {
      token,
      body: {
        contact: '李四',
        mobile: '13911112222',
        area: '河南省洛阳市洛龙区',
        areaCode: '410311',
        address: '书香名苑2号',
        isDefault: true,
      },
    })
    // The address is found again as the default one, so the isDefault flag above matters: without
    // a default address there would be no id for the orders.
    const addressId = (await call(app, 'GET', '/api/MemberAddress/LoadDefualt', { token })).body.value.id as number
    return { id, token, addressId }
  }
  type Member = Awaited<ReturnType<typeof member>>

  const balanceOf = (m: Member) => balanceFen(q, m.id)
  const stockOf = (skuId: number) => stockCount(q, skuId)
  // Rows of the coin account alone, in the order they were written, so a case can compare the
  // whole list and notice an extra movement.
  const ledgerOf = (m: Member) =>
    q
      .selectFrom('member_ledger')
      .select(['changeFen as amountFen', 'remark', 'refId'])
      .where('memberId', '=', m.id)
      .where('account', '=', 'Balance')
      .orderBy('id')
      .execute()
  // Reads the stored row without going through a route. That matters for expiry, because a
  // member's own reading through the API can itself cancel an overdue order.
  const rowOf = (orderNo: string) =>
    q.selectFrom('product_order').selectAll().where('orderNo', '=', orderNo).executeTakeFirstOrThrow()
  // A payment refers to its order by the row id written as text, not by the order number, hence
  // the lookup first. Refunds come back in the order of their payments.
  const paymentRefunds = async (orderNo: string) =>
    q
      .selectFrom('payment_refund as r')
      .innerJoin('payment as p', 'p.id', 'r.paymentId')
      .select(['r.reason', 'r.amountFen', 'r.status'])
      .where('p.orderRef', '=', String((await rowOf(orderNo)).id))
      .orderBy('r.paymentId')
      .execute()

  /** Places an order through the service: `rice` coins paid at once; `veg` leaves cash to pay by WeChat Pay. */
  async function place(m: Member, lines: { rice?: number; veg?: number }) {
    const cartIds: number[] = []
    for (const [skuId, count] of [
      [rice, lines.rice],
      [veg, lines.veg],
    ] as const) {
      // Skips a product that was left out or asked for zero times, so nothing is added to the cart
      // for it.
      if (!count) continue
      await call(app, 'POST', '/api/Cart/Add', { token: m.token, body: { skuId, count, isBrand: false } })
    }
    const cart = (await call(app, 'GET', '/api/Cart/List', { token: m.token })).body.value as Json[]
    // Takes all lines in the member's cart, whatever shop they are grouped under. A line left from
    // an earlier order would therefore join this one, and a rice order meant to be paid by coins
    // would wait for cash.
    for (const g of cart) for (const l of g.cartProductBase) cartIds.push(l.cartId)
    const res = await call(app, 'POST', '/api/ProductOrder/CartSettled', {
      token: m.token,
      body: {
        cartIds,
        disCountCartIds: [],
        count: 1,
        payPwd: PAY_PWD,
        addressId: m.addressId,
        payment: 'WX',
        remark: '',
        balanceMoney: 0,
        isBalance: false,
        isBrand: false,
      },
    })
    // The service's message is passed as the label of the assertion, so a refused order fails with
    // its reason and not just with false.
    expect(res.body.success, res.body.message).toBe(true)
    // The order is named by its number, as every order route names it; its row number comes beside it.
    const { id: orderNo, rowId } = res.body.value
    expect((await rowOf(orderNo)).id).toBe(rowId)
    // Cases that ordered veg may assert that payObj is present, since cash is still due there; a
    // coins-only order has nothing left to pay.
    return { orderNo: orderNo as string, payObj: res.body.value.payObj as { prepayid: string } | null }
  }

  const get = (m: Member, path: string, query: Record<string, string | number>) =>
    call(app, 'GET', `/api/${path}`, { token: m.token, query }).then((r) => r.body)
  const post = (m: Member, path: string, body: object) =>
    call(app, 'POST', `/api/${path}`, { token: m.token, body }).then((r) => r.body)
  // Sandbox routes sit outside /api and are called without a member's token; they answer with
  // plain fields such as ok and status, not with the success envelope.
  const sandbox = (path: string, payload: object) =>
    app.inject({ method: 'POST', url: `/sandbox/${path}`, payload }).then((r) => r.json())
  // Plays the provider's side of a WeChat payment. The result defaults to paid; passing 'failed'
  // reports a payment that did not go through.
  const pay = (prepayid: string, result = 'paid') => sandbox('pay/wx', { prepayid, result })
  const one = (m: Member, orderNo: string) => get(m, 'ProductOrder/GetOne', { orderId: orderNo })

  it('gives the demo member an order in every state, each tab showing some', async () => {
    const token = await loginDemo(app)
    const list = async (status: string) =>
      (await call(app, 'GET', '/api/ProductOrder/List', { token, query: { page: 1, pageSize: 20, status } })).body.value
        .data as Json[]
    const all = await list('')
    // Comparing sets makes the check work both ways: a missing state fails, and so does a state
    // not named here. All of them must appear among the first 20 orders.
    expect(new Set(all.map((o) => o.orderStatusStr))).toEqual(
      new Set(['待付款', '待发货', '待收货', '待取货', '已完成', '退款审核中', '已取消']),
    )
    for (const tab of ['UnPay', 'PaySuccess', 'Express', 'Finished'])
      expect((await list(tab)).length).toBeGreaterThan(0)
    const ready = all.find((o) => o.orderStatusStr === '待取货')
    expect(
      ready.productOrderVendors
        .flatMap((s: Json) => s.productOrderDetails)
        .every((l: Json) => /^\d{8}$/.test(l.pickUpCode)),
    ).toBe(true)
  })

  it("answers another member's order as not found, whatever is asked", async () => {
    const owner = await member(10000)
    const other = await member(10000)
    const { orderNo } = await place(owner, { veg: 1 })
    await sandbox('product-order/ready', { orderNo: (await place(owner, { rice: 1, veg: 1 })).orderNo })
    // The calls in the array are awaited one after another before the loop begins, so reading,
    // paying, cancelling, confirming and refunding have all been tried by the time the answers are
    // compared. The wording is the one an unknown number gets, so the answer does not reveal that
    // the order exists.
    for (const body of [
      await get(other, 'ProductOrder/GetOne', { orderId: orderNo }),
      await get(other, 'ProductOrder/GetPayOrder', { orderId: orderNo, payType: 'WX' }),
      await post(other, 'ProductOrder/Cancel', { orderId: orderNo }),
      await post(other, 'ProductOrder/Confirm', { orderId: orderNo }),
      await post(other, 'ProductOrderRefund/Apply', { orderId: orderNo, refundReason: 'x' }),
    ]) {
      expect(body).toMatchObject({ success: false, message: '订单不存在' })
    }
    expect((await get(other, 'ProductOrder/List', { page: 1, pageSize: 10, status: '' })).value).toMatchObject({
      data: [],
      totalPage: 0,
    })
    expect((await rowOf(orderNo)).orderStatus).toBe(0)
  })

  it("lists the member's own orders newest first, each tab selecting its state", async () => {
    const m = await member(100000)
    const unpaid = (await place(m, { veg: 1 })).orderNo
    // Moves the clock a second between orders so that their creation times differ and the
    // newest-first order expected below is settled by time alone.
    clock += 1000
    const paid = (await place(m, { rice: 1 })).orderNo
    clock += 1000
    const sent = (await place(m, { rice: 1 })).orderNo
    await sandbox('product-order/ship', { orderNo: sent })
    clock += 1000
    const finished = (await place(m, { rice: 2 })).orderNo
    await sandbox('product-order/ship', { orderNo: finished })
    await post(m, 'ProductOrder/Confirm', { orderId: finished })
    clock += 1000
    const cancelled = (await place(m, { veg: 2 })).orderNo
    await post(m, 'ProductOrder/Cancel', { orderId: cancelled })

    const tab = async (status: string) =>
      ((await get(m, 'ProductOrder/List', { page: 1, pageSize: 10, status })).value.data as Json[]).map((o) => [
        o.id,
        o.orderStatus,
        o.orderStatusStr,
      ])
    expect(await tab('')).toEqual([
      [cancelled, -1, '已取消'],
      [finished, 30, '已完成'],
      [sent, 20, '待收货'],
      [paid, 10, '待发货'],
      [unpaid, 0, '待付款'],
    ])
    expect(await tab('UnPay')).toEqual([[unpaid, 0, '待付款']])
    expect(await tab('PaySuccess')).toEqual([[paid, 10, '待发货']])
    expect(await tab('Express')).toEqual([[sent, 20, '待收货']])
    expect(await tab('Finished')).toEqual([[finished, 30, '已完成']])
    // A name that is not a tab is refused; it does not fall back to the full list.
    expect(await get(m, 'ProductOrder/List', { page: 1, pageSize: 10, status: 'Paid' })).toMatchObject({
      success: false,
    })

    // Five orders at two a page make three pages, and the second page holds the third and fourth
    // newest.
    const page2 = (await get(m, 'ProductOrder/List', { page: 2, pageSize: 2, status: '' })).value
    expect([page2.totalPage, page2.data.map((o: Json) => o.id)]).toEqual([3, [sent, paid]])
  })

  it('pages every order newest first, orders of one moment by number, from either end alike', async () => {
    const m = await member(0)
    // The member just made is the newest.
    const { id: memberId } = await q.selectFrom('member').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    // 23 orders over 9 moments (ties), in states of two tabs, written out of order.
    const made: { id: number; createdAt: number; orderStatus: number }[] = []
    for (let i = 0; i < 23; i++) {
      // 7 and 9 share no factor, so the steps visit all nine moments out of sequence: i = 0, 1, 2
      // gives 0, 7 and 5 minutes back. With 23 orders a moment is shared by two or three of them.
      // Those where i divides by 3, eight in all, are finished and the other fifteen are paid.
      const row = { createdAt: clock - ((i * 7) % 9) * MINUTE, orderStatus: i % 3 === 0 ? 30 : 10 }
      const { id } = await q
        .insertInto('product_order')
        .values({ ...row, orderNo: `T${clock}${i}`, memberId, source: 'cart', totalFen: 100 })
        .returning('id')
        .executeTakeFirstOrThrow()
      made.push({ id, ...row })
    }
    // The expected order: later creation first, and for equal times the larger row id first.
    // Without that second key tied orders could repeat or go missing across pages. The spread
    // copies the array, so made itself keeps its sequence.
    const newest = (rows: typeof made) =>
      [...rows].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id).map((o) => o.id)
    // The list names orders by number while the expectation holds row ids, so this map translates
    // one into the other.
    const numbers = new Map(
      (await q.selectFrom('product_order').select(['id', 'orderNo']).execute()).map((o) => [o.orderNo, o.id]),
    )
    for (const [status, want] of [
      ['', newest(made)],
      ['Finished', newest(made.filter((o) => o.orderStatus === 30))],
    ] as const) {
      const seen: number[] = []
      // Goes one page past the end, which must add nothing. For all 23 orders that is ceil(23 / 4)
      // = 6 pages and a seventh request; for the 8 finished ones it is 2 pages and a third.
      for (let page = 1; page <= Math.ceil(want.length / 4) + 1; page++) {
        const { value } = await get(m, 'ProductOrder/List', { page, pageSize: 4, status })
        expect(value.totalPage).toBe(Math.ceil(want.length / 4))
        seen.push(...value.data.map((o: Json) => numbers.get(o.id)))
      }
      expect(seen).toEqual(want)
    }
  })

  it('shows an order with its shops, lines and figures', async () => {
    const m = await member(100000)
    const { orderNo } = await place(m, { rice: 2, veg: 3 })
    const o = (await one(m, orderNo)).value
    // Rice is taken in coins, 2 × 39.90 = 79.8, and veg is left as cash, 3 × 28.80 = 86.4. No cart
    // line was marked for the deduction when the order was placed, so that total stays 0.
    expect(o).toMatchObject({
      id: orderNo,
      orderStatus: 0,
      orderStatusStr: '待付款',
      balanceDedMoney: 79.8,
      totalBrandDeductionsMoney: 0,
      payMoney: 86.4,
      hasRefund: false,
      linkman: '李四',
      contact: '13911112222',
      address: '河南省洛阳市洛龙区 书香名苑2号',
      payWayStr: '',
      productOrderRefundInfo: null,
      totalRefundMoney: null,
    })
    expect(
      o.productOrderVendors.map((s: Json) => [
        s.vendorName,
        s.vendorAddress,
        s.productOrderDetails.map((l: Json) => [
          l.productTitle,
          l.buyCount,
          l.originalSpecialPrice,
          l.productVendorType,
          l.isPickUp,
          l.isPickUpStr,
        ]),
      ]),
    ).toEqual([
      ['Tavo之家旗舰店', 'Tavo之家旗舰店地址', [['东北大米', 2, 39.9, 'Platform', false, '快递']]],
      ['绿野鲜蔬', '绿野鲜蔬地址', [['有机青菜', 3, 28.8, 'Brand', true, '自提']]],
    ])
    // an unpaid order's pick-up code is not handed out yet
    expect(o.productOrderVendors[1].productOrderDetails[0].pickUpCode).toBe('')
    // The clock began at 02:00 UTC, which is 10:00 in China, so an hour starting with 1 shows that
    // the time is written in local time and not in UTC.
    expect(o.createDate).toMatch(/^2026-12-23 1\d:\d\d:\d\d$/)
  })

  it('cancels an unpaid order once, returning its coins (with a ledger row) and stock, and closing its payment', async () => {
    const m = await member(10000)
    const riceStock = await stockOf(rice)
    const vegStock = await stockOf(veg)
    const { orderNo, payObj } = await place(m, { rice: 1, veg: 2 })
    expect([await balanceOf(m), await stockOf(rice), await stockOf(veg)]).toEqual([
      10000 - 3990,
      riceStock - 1,
      vegStock - 2,
    ])

    // Two cancels are sent together so that they compete for one order. Exactly one may succeed;
    // if both did, the coins would come back twice and the balance would be 13990 instead of
    // 10000.
    const [first, second] = await Promise.all([
      post(m, 'ProductOrder/Cancel', { orderId: orderNo }),
      post(m, 'ProductOrder/Cancel', { orderId: orderNo }),
    ])
    // Which of the two wins is not fixed, so the results are sorted; false sorts before true.
    expect([first.success, second.success].sort()).toEqual([false, true])
    expect([await balanceOf(m), await stockOf(rice), await stockOf(veg)]).toEqual([10000, riceStock, vegStock])
    expect(await ledgerOf(m)).toEqual([
      { amountFen: -3990, remark: '商城下单，使用碳币', refId: orderNo },
      { amountFen: 3990, remark: '取消商城订单，退回碳币', refId: orderNo },
    ])
    expect(await one(m, orderNo)).toMatchObject({ value: { orderStatus: -1, orderStatusStr: '已取消' } })

    // the member paid the closed payment in the app after all: it is paid back, the order stays cancelled
    expect(await pay(payObj!.prepayid)).toMatchObject({ ok: false, status: 'closed' })
    // The late payment is the whole cash part, 2 × 2880 = 5760 fen. The coins are not part of it,
    // as the cancel has already returned them.
    expect(await paymentRefunds(orderNo)).toEqual([{ reason: 'late', amountFen: 5760, status: 'pending' }])
    expect((await rowOf(orderNo)).orderStatus).toBe(-1)
  })

  it.each([
    ['a paid order', async (m: Member) => (await place(m, { rice: 1 })).orderNo, '订单已支付，不能取消'],
    [
      'a cancelled order',
      async (m: Member) => {
        const { orderNo } = await place(m, { veg: 1 })
        await post(m, 'ProductOrder/Cancel', { orderId: orderNo })
        return orderNo
      },
      '订单已取消',
    ],
  ])('refuses to cancel %s and moves nothing', async (_case, make, message) => {
    const m = await member(10000)
    const orderNo = await make(m)
    // Taken after the order is made, because making it may already have spent coins or reserved
    // stock. Only what the refused cancel does is measured.
    const before = [await balanceOf(m), await stockOf(rice), await stockOf(veg)]
    expect(await post(m, 'ProductOrder/Cancel', { orderId: orderNo })).toMatchObject({ success: false, message })
    expect([await balanceOf(m), await stockOf(rice), await stockOf(veg)]).toEqual(before)
  })

  it('pays an unpaid order later with a fresh payment, once', async () => {
    const m = await member(0)
    const { orderNo, payObj } = await place(m, { veg: 1 })
    // A failed payment leaves the order unpaid and open, so new payments can be prepared for it
    // below.
    await pay(payObj!.prepayid, 'failed')
    // Coins are not a way to settle the remaining cash: any such payType gets a request to choose
    // a payment method.
    expect(await get(m, 'ProductOrder/GetPayOrder', { orderId: orderNo, payType: 'Amount' })).toMatchObject({
      success: false,
      message: '请选择支付方式',
    })

    // Alipay answers with a text that carries the amount, whereas WeChat answers with an object
    // holding a prepayid. Both are prepared for the same order before either is paid, which sets
    // up the double payment tested below.
    const ali = await get(m, 'ProductOrder/GetPayOrder', { orderId: orderNo, payType: 'ali' })
    expect(ali.value.payObj).toEqual(expect.stringContaining('total_amount=28.80'))
    const wx = await get(m, 'ProductOrder/GetPayOrder', { orderId: orderNo, payType: 'WX' })
    expect(await pay(wx.value.payObj.prepayid)).toMatchObject({ ok: true, status: 'paid', amount: 28.8 })
    expect(await one(m, orderNo)).toMatchObject({ value: { orderStatus: 10, payWayStr: '微信支付' } })

    // the Alipay text prepared before is closed; paid anyway, it is paid back rather than paying twice
    await sandbox('pay/ali', { orderText: ali.value.payObj, result: 'paid' })
    // A single refund row shows that just the second payment goes back: the WeChat payment that
    // settled the order is kept, and the failed first attempt has nothing to return.
    expect(await paymentRefunds(orderNo)).toEqual([{ reason: 'late', amountFen: 2880, status: 'pending' }])
    expect(await get(m, 'ProductOrder/GetPayOrder', { orderId: orderNo, payType: 'WX' })).toMatchObject({
      success: false,
      message: '订单已支付',
    })
  })

  it('cancels an order nobody paid within the payment window, exactly as a cancel does; a late payment is paid back', async () => {
    const m = await member(10000)
    const other = await member(0)
    const stock = await stockOf(veg)
    const { orderNo, payObj } = await place(m, { rice: 1, veg: 2 })

    clock += 29 * MINUTE
    expect((await one(m, orderNo)).value.orderStatus).toBe(0)
    // another member's reading does not touch it; the window is counted by the service's clock
    await get(other, 'ProductOrder/List', { page: 1, pageSize: 10, status: '' })
    expect((await rowOf(orderNo)).orderStatus).toBe(0)

    // Now exactly 30 minutes have passed, and the deadline itself already counts as expired. No
    // sweep is called here: the member's own listing cancels the order before it answers, so the
    // unpaid tab is empty on that same request.
    clock += MINUTE
    expect((await get(m, 'ProductOrder/List', { page: 1, pageSize: 10, status: 'UnPay' })).value.data).toEqual([])
    expect(await rowOf(orderNo)).toMatchObject({ orderStatus: -1, cancelReason: 'expired' })
    expect([await balanceOf(m), await stockOf(veg)]).toEqual([10000, stock])
    // The return of the coins has its own wording for an expiry, different from the one a member's
    // cancel writes, while the amounts are the same.
    expect(await ledgerOf(m)).toEqual([
      { amountFen: -3990, remark: '商城下单，使用碳币', refId: orderNo },
      { amountFen: 3990, remark: '商城订单超时未支付，退回碳币', refId: orderNo },
    ])
    // The refusal names the timeout, which the stored cancelReason tells apart from a cancel by
    // the member.
    expect(await get(m, 'ProductOrder/GetPayOrder', { orderId: orderNo, payType: 'WX' })).toMatchObject({
      success: false,
      message: '订单已超时取消',
    })

    await pay(payObj!.prepayid)
    expect((await rowOf(orderNo)).orderStatus).toBe(-1)
    expect(await paymentRefunds(orderNo)).toEqual([{ reason: 'late', amountFen: 5760, status: 'pending' }])
  })

  it("follows the payment window setting, and the sweep cancels Json member's expired order", async () => {
    await q.updateTable('system_setting').set({ value: '5' }).where('code', '=', 'product_order_pay_minutes').execute()
    try {
      // earlier orders of this file left unpaid are out of the way first
      await cancelExpired(q, clock + 60 * MINUTE)
      const m = await member(0)
      const stock = await stockOf(veg)
      const { orderNo } = await place(m, { veg: 5 })
      clock += 4 * MINUTE
      // The sweep returns how many orders it cancelled over all members, so a leftover order would
      // spoil both counts. At 4 of 5 minutes nothing is due; at exactly 5 the one order is.
      expect(await cancelExpired(q, clock)).toBe(0)
      clock += MINUTE
      expect(await cancelExpired(q, clock)).toBe(1)
      expect([(await rowOf(orderNo)).orderStatus, await stockOf(veg)]).toEqual([-1, stock])
    } finally {
      // The setting lives in the shared database, so it is restored even when an assertion fails;
      // otherwise later cases would run with a window of 5 minutes.
      await q
        .updateTable('system_setting')
        .set({ value: '30' })
        .where('code', '=', 'product_order_pay_minutes')
        .execute()
    }
  })

  it('holds each unpaid order to the payment window in force when it was placed', async () => {
    const setWindow = (minutes: number) =>
      q
        .updateTable('system_setting')
        .set({ value: String(minutes) })
        .where('code', '=', 'product_order_pay_minutes')
        .execute()
    try {
      // Ends what earlier cases left unpaid by passing a moment an hour ahead. The shared clock
      // itself does not move.
      await cancelExpired(q, clock + 60 * MINUTE)
      const m = await member(0)
      const before = (await place(m, { veg: 1 })).orderNo // under 30 minutes
      await setWindow(5)
      const shortened = (await place(m, { veg: 1 })).orderNo
      await setWindow(60)
      const lengthened = (await place(m, { veg: 1 })).orderNo
      // Moves the clock on by the given minutes, sweeps, and reads the three states in the order
      // before, shortened, lengthened. The steps add up: 5, 25 and 30 stand for 5, 30 and 60
      // minutes after placing, the moments at which the windows of 5, 30 and 60 minutes run out.
      const at = async (minutes: number) => {
        clock += minutes * MINUTE
        await cancelExpired(q, clock)
        return Promise.all([before, shortened, lengthened].map(async (no) => (await rowOf(no)).orderStatus))
      }
      expect(await at(5)).toEqual([0, -1, 0])
      expect(await at(25)).toEqual([-1, -1, 0])
      expect(await at(30)).toEqual([-1, -1, -1])
      // the member's own reading ends an order by the same deadline
      await setWindow(1)
      const late = (await place(m, { veg: 1 })).orderNo
      await setWindow(600)
      clock += MINUTE
      expect((await get(m, 'ProductOrder/List', { page: 1, pageSize: 10, status: 'UnPay' })).value.data).toEqual([])
      expect(await rowOf(late)).toMatchObject({ orderStatus: -1, cancelReason: 'expired' })
    } finally {
      await setWindow(30)
    }
  })

  it("runs the sandbox's sweep for one order's member as of a moment, leaving other members' orders to the clock", async () => {
    await cancelExpired(q, clock + 60 * MINUTE)
    const [m, neighbour] = [await member(0), await member(0)]
    const { orderNo } = await place(m, { veg: 1 })
    // Placed at the same clock time as the first order and under the same window, so both share a
    // deadline. A sweep not limited to one member would cancel this one too.
    const theirs = (await place(neighbour, { veg: 1 })).orderNo
    const { payBefore } = await rowOf(orderNo)
    // The moment is passed in and the clock stays where it is. One millisecond before the stored
    // deadline nothing happens; one after it, the count is 1 although two orders are past due by
    // that moment.
    expect(await sandbox('product-order/sweep', { orderNo, at: payBefore! - 1 })).toEqual({
      ok: true,
      cancelled: 0,
      orderStatus: 0,
    })
    expect(await sandbox('product-order/sweep', { orderNo, at: payBefore! + 1 })).toEqual({
      ok: true,
      cancelled: 1,
      orderStatus: -1,
    })
    expect([await rowOf(orderNo), await rowOf(theirs)]).toMatchObject([
      { orderStatus: -1, cancelReason: 'expired' },
      { orderStatus: 0 },
    ])
    expect(await sandbox('product-order/sweep', { orderNo: 'P0', at: clock })).toEqual({
      ok: false,
      message: '订单不存在',
    })
  })

  it("serves a merchant store's order like Json other: shown as a green-merchant line, cancelled with its deduction coins and stock back", async () => {
    const m = await member(1000)
    const stock = await stockOf(veg)
    const placed = await post(m, 'ProductOrder/BrandPayImmediately', {
      productOrderDetails: [{ skuId: veg, BuyCount: 2, IsBrandDeductions: true }],
      payPwd: PAY_PWD,
      addressId: m.addressId,
      payment: 'ali',
      remark: '',
      balanceMoney: 0,
      isBalance: false,
    })
    expect(placed.success, placed.message).toBe(true)
    // This route returns the order number as orderNo, where settling the cart returns it as id.
    const orderNo = placed.value.orderNo as string
    // 2 × ¥28.80, the ¥3.50 deduction a unit taken in coins
    expect((await one(m, orderNo)).value).toMatchObject({
      orderStatus: 0,
      balanceDedMoney: 7,
      totalBrandDeductionsMoney: 7,
      payMoney: 50.6,
    })
    // The order has one shop and one line, so the deduction on the line equals the order's total
    // of 7.
    const [line] = (await one(m, orderNo)).value.productOrderVendors[0].productOrderDetails
    expect(line).toMatchObject({ productVendorType: 'Brand', brandDeductionsMoney: 7, isPickUp: true })
    // In fen: 2 × 350 = 700 is taken in coins, and the cash left is 2 × 2880 - 700 = 5060, shown
    // above as 50.6.
    expect([await balanceOf(m), await stockOf(veg)]).toEqual([1000 - 700, stock - 2])

    expect(await post(m, 'ProductOrder/Cancel', { orderId: orderNo })).toMatchObject({ success: true })
    expect([await balanceOf(m), await stockOf(veg)]).toEqual([1000, stock])
  })

  // The stored value is read as JSON, so 45 counts both as a number and as a quoted string. Zero,
  // a negative number, a word and text that cannot be parsed all give the default of 30; the last
  // must not throw, since placing an order depends on this setting.
  it.each([
    ['"45"', 45],
    ['45', 45],
    ['0', 30],
    ['-5', 30],
    ['"soon"', 30],
    ['{not json', 30],
  ])('reads the payment window setting %s as %i minutes', async (value, minutes) => {
    await q.updateTable('system_setting').set({ value }).where('code', '=', 'product_order_pay_minutes').execute()
    try {
      expect(await payWindowMinutes(q)).toBe(minutes)
    } finally {
      await q
        .updateTable('system_setting')
        .set({ value: '30' })
        .where('code', '=', 'product_order_pay_minutes')
        .execute()
    }
  })

  it('confirms receipt of a sent order only', async () => {
    const m = await member(10000)
    const { orderNo } = await place(m, { rice: 1 })
    // Coins have paid the order, but paid is not enough: receipt can be confirmed from the sent
    // state, 20, and not from 10.
    expect(await post(m, 'ProductOrder/Confirm', { orderId: orderNo })).toMatchObject({
      success: false,
      message: '订单未发货，不能确认收货',
    })
    expect(
      await sandbox('product-order/ship', { orderNo, expressName: '中通快递', expressNumber: 'ZT100200300' }),
    ).toMatchObject({ ok: true })
    // Sending fills deliveryDate, while staffDeliver stays null until the member confirms.
    expect(await one(m, orderNo)).toMatchObject({
      value: { orderStatus: 20, deliveryDate: expect.any(String), staffDeliver: null },
    })
    expect(await post(m, 'ProductOrder/Confirm', { orderId: orderNo })).toMatchObject({ success: true })
    expect(await one(m, orderNo)).toMatchObject({
      value: { orderStatus: 30, orderStatusStr: '已完成', staffDeliver: expect.any(String) },
    })
    // A finished order has left the sent state, so confirming again is refused.
    expect(await post(m, 'ProductOrder/Confirm', { orderId: orderNo })).toMatchObject({ success: false })
  })

  it('answers the dated steps of a parcel the member was sent, and nothing for another number', async () => {
    const m = await member(10000)
    const other = await member(10000)
    const { orderNo } = await place(m, { rice: 1 })
    // The number is asked before any parcel carries it, so the later answer must come from the
    // shipment and not from the number alone.
    expect(await post(m, 'ProductOrder/GetLogisticsInfo', { ExpressNo: 'YT1' })).toMatchObject({
      success: false,
      message: '暂无物流信息',
    })
    await sandbox('product-order/ship', { orderNo, expressName: '圆通速递', expressNumber: 'YT1' })
    const steps = async () =>
      ((await post(m, 'ProductOrder/GetLogisticsInfo', { ExpressNo: 'YT1' })).value.result.list as Json[]).map(
        (s) => s.status,
      )
    // The steps depend on the time since sending. At the moment of sending there is one,
    // collection by the courier; nine hours later there are three, with the latest first.
    expect(await steps()).toEqual(['【洛阳市】圆通速递已揽收，快递单号 YT1'])
    clock += 9 * 3_600_000
    const later = await steps()
    expect(later).toHaveLength(3)
    expect(later[0]).toContain('派送途中')
    // The same number that answers its owner gives another member the reply of an unknown one.
    expect(await post(other, 'ProductOrder/GetLogisticsInfo', { ExpressNo: 'YT1' })).toMatchObject({
      success: false,
      message: '暂无物流信息',
    })
  })

  it('takes one refund application of a paid order; approval returns the coins and records the cash refund', async () => {
    const m = await member(10000)
    const stock = await stockOf(veg)
    const { orderNo, payObj } = await place(m, { rice: 1, veg: 1 })
    // An unpaid order is cancelled, not refunded, and the message sends the member there.
    expect(await post(m, 'ProductOrderRefund/Apply', { orderId: orderNo, refundReason: '不想要了' })).toMatchObject({
      success: false,
      message: '订单未支付，请直接取消订单',
    })
    await pay(payObj!.prepayid)

    // Two applications race for one order and just one is taken. Either may win, so the check of
    // the stored reason below accepts both texts.
    const [a, b] = await Promise.all([
      post(m, 'ProductOrderRefund/Apply', { orderId: orderNo, refundReason: '不想要了' }),
      post(m, 'ProductOrderRefund/Apply', { orderId: orderNo, refundReason: '再来一次' }),
    ])
    expect([a.success, b.success].sort()).toEqual([false, true])
    // Waiting for the audit does not change orderStatus, which stays 10; the label is derived from
    // the open application. Code that looks at the number alone would take this for an ordinary
    // paid order.
    expect((await one(m, orderNo)).value).toMatchObject({
      orderStatus: 10,
      orderStatusStr: '退款审核中',
      hasRefund: true,
      hasRefundStr: '审核中',
      auditRefundStatus: '待审核',
      productOrderRefundInfo: {
        refundReason: expect.stringMatching(/不想要了|再来一次/),
        createDate: expect.any(String),
      },
      auditRefundDate: null,
    })

    expect(await sandbox('product-order/refund', { orderNo, approve: true })).toMatchObject({ ok: true })
    // Approval moves the order to 95. totalRefundMoney counts the cash alone, 28.8, and the 39.9
    // in coins is mentioned in the remark.
    expect((await one(m, orderNo)).value).toMatchObject({
      orderStatus: 95,
      orderStatusStr: '已退款',
      hasRefundStr: '是',
      auditRefundStatus: '审核通过',
      auditRefundRemark: '同意退款（退回碳币39.9）',
      totalRefundMoney: 28.8,
    })
    expect(await balanceOf(m)).toBe(10000)
    expect(await ledgerOf(m)).toEqual([
      { amountFen: -3990, remark: '商城下单，使用碳币', refId: orderNo },
      { amountFen: 3990, remark: '商城订单退款，退回碳币', refId: orderNo },
    ])
    // The coins are back at once, but the cash refund is merely recorded as pending. Its reason
    // sets it apart from the 'late' refunds of payments that arrived after closing.
    expect(await paymentRefunds(orderNo)).toEqual([{ reason: 'orderRefund', amountFen: 2880, status: 'pending' }])
    // nothing had left the shop: the stock is back
    expect(await stockOf(veg)).toBe(stock)
    // A second approval is refused, which keeps the coins, the stock and the cash refund from
    // being given back twice.
    expect(await sandbox('product-order/refund', { orderNo, approve: true })).toMatchObject({ ok: false })
    expect(await post(m, 'ProductOrderRefund/Apply', { orderId: orderNo, refundReason: '' })).toMatchObject({
      success: false,
      message: '订单已退款',
    })
  })

  it('keeps a refused refund on the order: the order goes on and no second application is taken', async () => {
    const m = await member(10000)
    const { orderNo } = await place(m, { rice: 1 })
    await sandbox('product-order/ship', { orderNo })
    // A sent order can still be applied for, and the reason may be left out; it is then stored as
    // an empty string, as the check below shows.
    expect(await post(m, 'ProductOrderRefund/Apply', { orderId: orderNo })).toMatchObject({ success: true })
    await sandbox('product-order/refund', { orderNo, approve: false, remark: '商品已发出' })
    // After the refusal the order shows its ordinary state again. hasRefund stays true because the
    // application is kept, and that record is what blocks a second one; hasRefundStr tells the
    // outcome.
    expect((await one(m, orderNo)).value).toMatchObject({
      orderStatus: 20,
      orderStatusStr: '待收货',
      hasRefund: true,
      hasRefundStr: '否',
      auditRefundStatus: '审核拒绝',
      auditRefundRemark: '商品已发出',
      productOrderRefundInfo: { refundReason: '' },
      totalRefundMoney: null,
    })
    expect(await balanceOf(m)).toBe(10000 - 3990)
    expect(await post(m, 'ProductOrderRefund/Apply', { orderId: orderNo, refundReason: 'again' })).toMatchObject({
      success: false,
      message: '该订单已申请过退款',
    })
  })

  it('draws the pick-up code of a paid order as a PNG QR picture that reads back as the code asked', async () => {
    const m = await member(10000)
    const other = await member(10000)
    const { orderNo, payObj } = await place(m, { veg: 1 })
    const lineOf = async () => (await one(m, orderNo)).value.productOrderVendors[0].productOrderDetails[0]
    // The code exists as soon as the order is placed, but the order view hides it until payment,
    // so it is read from the table here. Asking for its picture must be refused as well, or the
    // code would leak that way.
    const unpaidLine = await q
      .selectFrom('product_order_line as l')
      .innerJoin('product_order as o', 'o.id', 'l.orderId')
      .select(['l.id', 'l.pickUpCode'])
      .where('o.orderNo', '=', orderNo)
      .executeTakeFirstOrThrow()
    expect(await get(m, 'ProductOrder/GetPickQr', { code: unpaidLine.pickUpCode })).toMatchObject({
      success: false,
      message: '订单未支付',
    })

    await pay(payObj!.prepayid)
    // Passing a code replaces the generated one with a known value, so the picture can be compared
    // with a fixed text.
    const ready = await sandbox('product-order/ready', { orderNo, code: '20261223' })
    expect(ready).toMatchObject({ ok: true, lines: [{ pickUpCode: '20261223' }] })
    const line = await lineOf()
    expect(line).toMatchObject({ pickUpCode: '20261223', isPickUp: true })
    // Ready for pick-up shares status 20 with a sent parcel; the label differs because the line is
    // one for pick-up.
    expect((await one(m, orderNo)).value).toMatchObject({ orderStatus: 20, orderStatusStr: '待取货' })

    // Removes the data URL prefix, decodes the PNG into RGBA pixels and lets jsQR read them. If no
    // QR code is found the result is undefined, and the comparison with the code fails.
    const read = (dataUrl: string) => {
      expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true)
      const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1], 'base64'))
      return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
    }
    // Two forms are accepted, the bare code and one that also names the order line. The picture
    // holds the text exactly as asked, not a normalised form.
    for (const code of [`code:20261223,${line.id}`, '20261223']) {
      const res = await get(m, 'ProductOrder/GetPickQr', { code })
      expect(res.value.code).toBe(code)
      expect(read(res.value.path)).toBe(code)
    }
    // Another member's code, a right code with the wrong line id, and a text that is no code at
    // all receive the same answer, so the reply does not tell which part was wrong.
    for (const [who, code] of [
      [other, '20261223'],
      [m, `code:20261223,${line.id + 1}`],
      [m, '2026<script>'],
    ] as const) {
      expect(await get(who, 'ProductOrder/GetPickQr', { code })).toMatchObject({
        success: false,
        message: '核销码不存在',
      })
    }
  })
})
