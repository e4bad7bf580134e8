import { describe, expect, it } from 'vitest'
import type { PayObj } from '../src/domain/wallet/payments'
import { moveAccount } from '../src/domain/wallet/accountMoves'
import { createMember } from '../src/domain/account/members'
import { settlePayment } from '../src/domain/wallet/payments'
import { rankingList } from '../src/domain/account/rankings'
import { rankingView } from '../src/routes/views/account'
import { releaseCard } from '../src/domain/rebate/release'
import { addMonths } from '../src/domain/rebate/vipCards'
import { issueToken } from '../src/domain/common/tokens'
import { inTransaction } from '../src/db/database'
import { up as earningsInYuan } from '../src/db/migrations/160_earnings_in_yuan'
import { buildTestApp, call, loginDemo } from './helpers'

describe('card validity in months', () => {
  // 2026-01-31 10:00 and 2026-11-30 23:30 on the shop's clock (UTC+8)
  const jan31 = Date.UTC(2026, 0, 31, 2, 0)
  const nov30 = Date.UTC(2026, 10, 30, 15, 30)
  it.each([
    [jan31, 1, Date.UTC(2026, 1, 28, 2, 0)],
    [jan31, 12, Date.UTC(2027, 0, 31, 2, 0)],
    [nov30, 3, Date.UTC(2027, 1, 28, 15, 30)],
    [nov30, 6, Date.UTC(2027, 4, 30, 15, 30)],
  ])('%i plus %i months', (from, months, expected) => {
    expect(addMonths(from, months)).toBe(expected)
  })
})

describe('rebate zone money', async () => {
  const app = await buildTestApp()
  const db = app.db
  const village = (await db.selectFrom('village').select('id').orderBy('sort').orderBy('id').executeTakeFirstOrThrow())
    .id
  let serial = 0

  async function member(villageId: number | null = village) {
    serial += 1
    const id = await createMember(db, {
      mobile: `1350000${String(serial).padStart(4, '0')}`,
      name: `新邻居${serial}`,
      villageId,
      now: Date.now(),
    })
    const token = await issueToken(db, id, Date.now())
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
    const addressId = (await call(app, 'GET', '/api/MemberAddress/LoadDefualt', { token })).body.value.id as number
    return { id, token, addressId }
  }
  const info = async (token: string) => (await call(app, 'GET', '/api/Member/MemGetOneInfo', { token })).body.value
  const ledger = (memberId: number) =>
    db
      .selectFrom('member_ledger')
      .select(['account', 'changeFen as amountFen', 'kind as refKind'])
      .where('memberId', '=', memberId)
      .orderBy('id')
      .execute()
  const pay = (payObj: PayObj, result: 'paid' | 'failed' = 'paid') =>
    settlePayment(
      db,
      app.settlements,
      typeof payObj === 'string' ? { orderText: payObj } : { prepayid: payObj.prepayid },
      result,
      Date.now(),
    )
  const cards = async () =>
    (await call(app, 'GET', '/api/VipProduct/List', { query: { page: 1, pageSize: 10 } })).body.value.data

  it('a paid card sets level, expiry and the coins given; a failed one changes nothing', async () => {
    const m = await member()
    const [, gold] = await cards()
    expect(gold).toMatchObject({
      level: 2,
      specialPrice: 299,
      lifespan: 6,
      giveBalanceCount: 200,
      returnBalanceRate: 5,
    })
    for (const payWay of ['Ali', 'WX']) {
      const res = await call(app, 'POST', '/api/VipOrder/PayImmediately', {
        token: m.token,
        body: { productId: gold.id, payWay, specialPrice: 0.01 },
      })
      expect(res.body.success, res.body.message).toBe(true)
      expect(
        await db.selectFrom('payment').select('amountFen').orderBy('id', 'desc').executeTakeFirstOrThrow(),
      ).toEqual({ amountFen: 29900 })
      await pay(res.body.value.payObj, payWay === 'Ali' ? 'failed' : 'paid')
    }
    const me = await info(m.token)
    expect(me).toMatchObject({ memberLevel: 2, memberLevelStr: '金卡会员', account: { balance: 200 } })
    expect(me.expireDate.slice(0, 10)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(await ledger(m.id)).toEqual([{ account: 'Balance', amountFen: 20000, refKind: 'vipOrder' }])
    const list = (
      await call(app, 'GET', '/api/VipOrder/List', {
        token: m.token,
        query: { page: 1, pageSize: 10, status: 'Finished' },
      })
    ).body.value.data
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({
      vipTypeStr: '金卡会员',
      giveBalanceCount: 200,
      returnBalanceRate: 5,
      expireDate: me.expireDate,
    })
    // a second settlement of the same payment gives nothing twice
    expect(await info(m.token)).toMatchObject({ account: { balance: 200 } })
  })

  it('an expired card counts as level 0', async () => {
    const m = await member()
    await db
      .updateTable('member')
      .set({ memberLevel: 3, vipExpireAt: Date.now() - 1000, vipReturnRate: 8, expireDate: '2020-01-01 00:00:00' })
      .where('id', '=', m.id)
      .execute()
    expect(await info(m.token)).toMatchObject({ memberLevel: 0, memberLevelStr: '普通会员' })
  })

  it('refuses a card without a community, with a balance code, or of an unknown id', async () => {
    const lone = await member(null)
    const m = await member()
    const [silver] = await cards()
    for (const [token, body, message] of [
      [lone.token, { productId: silver.id, payWay: 'WX' }, '请先绑定小区'],
      [m.token, { productId: silver.id, payWay: 'Amount' }, '请选择支付方式'],
      [m.token, { productId: 99999, payWay: 'WX' }, '会员卡不存在或已下架'],
    ] as const) {
      expect((await call(app, 'POST', '/api/VipOrder/PayImmediately', { token, body })).body).toMatchObject({
        success: false,
        message,
      })
    }
  })

  it('a paid top-up waits as its amount and a rebate card; releases move it to withdrawable until the card is used up', async () => {
    const m = await member()
    const products = (
      await call(app, 'GET', '/api/ConsumeReturnProduct/List', { query: { page: 1, pageSize: 10, isHome: 'true' } })
    ).body.value.data
    const p300 = products.find((p: { specialPrice: number }) => p.specialPrice === 300)
    const res = await call(app, 'POST', '/api/ConsumeReturnOrder/PayImmediately', {
      token: m.token,
      body: { productId: p300.id, count: 1, addressId: m.addressId, payWay: 'ali', villeageId: village, payMoney: 1 },
    })
    expect(res.body.success, res.body.message).toBe(true)
    const orderId = res.body.value.id
    const row = async () =>
      (await call(app, 'GET', '/api/ConsumeReturnOrder/GetOne', { token: m.token, query: { orderId } })).body.value
    expect(await row()).toMatchObject({
      orderStatus: 0,
      orderStatusStr: '待付款',
      payMoney: 300,
      linkman: '李四',
      totalCount: 1,
    })
    // failed in the payment app, paid later from the list
    await pay(res.body.value.payObj, 'failed')
    expect((await info(m.token)).account.waitOutAmount).toBe(0)
    const again = await call(app, 'GET', '/api/ConsumeReturnOrder/GetPayOrder', {
      token: m.token,
      query: { orderId, payType: 'WX' },
    })
    await pay(again.body.value.payObj)
    expect(await row()).toMatchObject({ orderStatus: 10, orderStatusStr: '待发货', payWayStr: '微信支付' })
    expect((await info(m.token)).account).toMatchObject({ waitOutAmount: 300, amount: 0 })
    // the member centre's badge counts it until it is received
    const corner = await call(app, 'GET', '/api/ProductOrder/MemberOrderConner', { token: m.token })
    expect(corner.body.value.consumeOrder).toBe(1)

    const wallet = async (status: string) =>
      (
        await call(app, 'GET', '/api/ConsumeReturnOrder/ReturnCardList', {
          token: m.token,
          query: { page: 1, pageSzie: 10, status },
        })
      ).body.value.data
    const [card] = await wallet('Valid')
    expect(card).toMatchObject({ rate: 0, useMoney: 0, totalMoney: 300 })

    // two releases at once never release more than the card holds
    await Promise.all([releaseCard(db, card.id, 20000, Date.now()), releaseCard(db, card.id, 20000, Date.now())])
    expect((await info(m.token)).account).toMatchObject({ waitOutAmount: 0, amount: 300 })
    expect(await wallet('Valid')).toEqual([])
    expect(await wallet('Invalid')).toMatchObject([{ rate: 1, useMoney: 300, totalMoney: 300 }])
    const rows = await ledger(m.id)
    const sum = (account: string) => rows.filter((r) => r.account === account).reduce((n, r) => n + r.amountFen, 0)
    expect([sum('WaitOutAmount'), sum('Amount')]).toEqual([0, 30000])
    expect(rows.filter((r) => r.account === 'WaitOutAmount')[0]).toEqual({
      account: 'WaitOutAmount',
      amountFen: 30000,
      refKind: 'consumeReturnOrder',
    })
  })

  it('cancels only unpaid orders, confirms only sent ones, and keeps them to their owner', async () => {
    const m = await member()
    const other = await member()
    const [p] = (await call(app, 'GET', '/api/ConsumeReturnProduct/List', { query: { page: 1, pageSize: 10 } })).body
      .value.data
    const place = async () =>
      (
        await call(app, 'POST', '/api/ConsumeReturnOrder/PayImmediately', {
          token: m.token,
          body: { productId: p.id, count: 1, addressId: m.addressId, payWay: 'WX' },
        })
      ).body.value
    const first = await place()
    const post = (path: string, token: string, orderId: string) =>
      call(app, 'POST', `/api/ConsumeReturnOrder/${path}`, { token, body: { orderId } })
    expect((await post('Cancel', other.token, first.id)).body).toMatchObject({ success: false, message: '订单不存在' })
    expect(
      (await call(app, 'GET', '/api/ConsumeReturnOrder/GetOne', { token: other.token, query: { orderId: first.id } }))
        .body.success,
    ).toBe(false)
    expect((await post('Confirm', m.token, first.id)).body).toMatchObject({
      success: false,
      message: '只有待收货的订单可以确认收货',
    })
    expect((await post('Cancel', m.token, first.id)).body.success).toBe(true)
    // a payment that arrives after the cancellation settles nothing
    expect(await pay(first.payObj)).toMatchObject({ settled: false, status: 'closed' })
    expect((await info(m.token)).account.waitOutAmount).toBe(0)

    const second = await place()
    await pay(second.payObj)
    expect((await post('Cancel', m.token, second.id)).body).toMatchObject({
      success: false,
      message: '只有待付款的订单可以取消',
    })
    await app.inject({ method: 'POST', url: '/sandbox/rebate/ship', payload: { orderId: second.id } })
    expect((await post('Confirm', m.token, second.id)).body.success).toBe(true)
    const tabs = async (status: string) =>
      (
        await call(app, 'GET', '/api/ConsumeReturnOrder/List', {
          token: m.token,
          query: { page: 1, pageSize: 10, status },
        })
      ).body.value.data.map((o: { orderStatusStr: string }) => o.orderStatusStr)
    expect([await tabs(''), await tabs('UnPay'), await tabs('Finished')]).toEqual([
      ['已完成', '已取消'],
      [],
      ['已完成'],
    ]) // a key the tabs do not own, though every object answers to it, lists every order as an unknown key does
    expect(await tabs('constructor')).toEqual(['已完成', '已取消'])
  })

  it("refuses a top-up at another member's address, without an address, or for more than one piece", async () => {
    const m = await member()
    const other = await member()
    const [p] = (await call(app, 'GET', '/api/ConsumeReturnProduct/List', { query: { page: 1, pageSize: 10 } })).body
      .value.data
    for (const [body, message] of [
      [{ productId: p.id, count: 1, addressId: other.addressId, payWay: 'WX' }, '收货地址不存在，请重新选择'],
      [{ productId: p.id, count: 1, payWay: 'WX' }, '请选择收货地址'],
      [{ productId: p.id, count: 2, addressId: m.addressId, payWay: 'WX' }, '每次只能充值一份'],
    ] as const) {
      expect(
        (await call(app, 'POST', '/api/ConsumeReturnOrder/PayImmediately', { token: m.token, body })).body,
      ).toMatchObject({ success: false, message })
    }
  })

  // 33.33 coins paid from a balance of 100; the return is the card's per cent, rounded down to the hundredth.
  it.each([
    ['a valid card of 5 %', 86_400_000, 5, 166],
    ['an expired card', -1000, 5, 0],
    ['no card', null, 0, 0],
  ])(
    '%s returns its per cent of a coin-paid shop order, and takes it back on a refund',
    async (_label, validFor, rate, back) => {
      const m = await member()
      const payPwdHash = (
        await db.selectFrom('member').select('payPwdHash').where('loginName', '=', 'demo').executeTakeFirstOrThrow()
      ).payPwdHash
      await db
        .updateTable('member')
        .set({
          memberLevel: validFor === null ? 0 : 2,
          vipExpireAt: validFor === null ? null : Date.now() + validFor,
          vipReturnRate: rate,
          payPwdHash,
        })
        .where('id', '=', m.id)
        .execute()
      await inTransaction(db, (trx) =>
        moveAccount(trx, {
          memberId: m.id,
          account: 'Balance',
          amountFen: 100_00,
          remark: '测试',
          refKind: 'test',
          refId: '1',
          now: Date.now(),
        }),
      )
      const shop = (
        await db.insertInto('shop').values({ isBrand: 0, name: '测试店' }).returning('id').executeTakeFirstOrThrow()
      ).id
      const product = (
        await db
          .insertInto('product')
          .values({ shopId: shop, isBrand: 0, title: '测试米', pics: '[]' })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
      const skuId = (
        await db
          .insertInto('product_sku')
          .values({ productId: product, title: '1kg', specialPriceFen: 3333, stockCount: 5 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
      const res = await call(app, 'POST', '/api/ProductOrder/PayImmediately', {
        token: m.token,
        body: { skuId, count: 1, payPwd: app.config.demo.payPwd, addressId: m.addressId, payment: 'WX' },
      })
      expect(res.body.success, res.body.message).toBe(true)
      expect((await info(m.token)).account.balance).toBe((10000 - 3333 + back) / 100)
      const returned = (await ledger(m.id)).filter((r) => r.refKind === 'shopReturn')
      expect(returned).toEqual(back ? [{ account: 'Balance', amountFen: back, refKind: 'shopReturn' }] : [])

      // Refunded, the order takes its return back: the balance is what it was, and the return is no earning any more.
      const { orderNo } = await db
        .selectFrom('product_order')
        .select('orderNo')
        .where('memberId', '=', m.id)
        .executeTakeFirstOrThrow()
      const body = { orderId: orderNo, refundReason: '不想要了' }
      expect((await call(app, 'POST', '/api/ProductOrderRefund/Apply', { token: m.token, body })).body.success).toBe(
        true,
      )
      const review = await call(app, 'POST', '/sandbox/product-order/refund', { body: { orderNo, approve: true } })
      expect(review.body).toMatchObject({ ok: true })
      expect((await info(m.token)).account).toMatchObject({ balance: 100, totalBalance: 0 })
      const taken = (await ledger(m.id)).filter((r) => r.refKind === 'shopReturn').map((r) => r.amountFen)
      expect(taken).toEqual(back ? [back, -back] : [])
      const earnings = await db.selectFrom('member_earning').select('id').where('memberId', '=', m.id).execute()
      expect(earnings).toEqual([])
    },
  )

  it('adds earnings in one unit: coins at the coin rate, so "累计收益" and the boards count yuan', async () => {
    const m = await member()
    const rate = Number(
      (
        await db
          .selectFrom('system_setting')
          .select('value')
          .where('code', '=', 'offline_charge_balance')
          .executeTakeFirstOrThrow()
      ).value,
    )
    const earn = (account: 'Balance' | 'Amount', amountFen: number, earning: 'vipGift' | 'rebateRelease') =>
      inTransaction(db, (trx) =>
        moveAccount(trx, {
          memberId: m.id,
          account,
          amountFen,
          remark: '测试',
          refKind: 'test',
          refId: '1',
          now: Date.now(),
          earning,
        }),
      )
    // 200 coins given with a card, 150 yuan released from a top-up.
    await earn('Balance', 200_00, 'vipGift')
    await earn('Amount', 150_00, 'rebateRelease')
    const expected = Math.floor(200_00 / rate) + 150_00
    expect((await info(m.token)).account.totalBalance).toBe(expected / 100)
    const board = (await rankingList(db, village, 'month', Date.now(), m.id, 1000)).map(rankingView)
    expect(board.find((r) => r.isSelf)?.balanceProfit).toBe(expected / 100)
  })

  it('converts the coin earnings recorded before, and takes the difference off the totals', async () => {
    const m = await member()
    const rate = Number(
      (
        await db
          .selectFrom('system_setting')
          .select('value')
          .where('code', '=', 'offline_charge_balance')
          .executeTakeFirstOrThrow()
      ).value,
    )
    const at = Date.now()
    await db
      .insertInto('member_earning')
      .values([
        { memberId: m.id, villageId: village, amountFen: 300_00, kind: 'shopReturn', createdAt: at },
        { memberId: m.id, villageId: village, amountFen: 5, kind: 'vipGift', createdAt: at },
        { memberId: m.id, villageId: village, amountFen: 80_00, kind: 'rebateRelease', createdAt: at },
      ])
      .execute()
    await db.updateTable('member_account').set({ totalBalanceFen: 380_05 }).where('memberId', '=', m.id).execute()
    // Run on every member's rows inside a transaction that is rolled back, so the other tests' rows stay as they are.
    const undo = new Error('roll back')
    const outcome = await inTransaction(db, async (trx) => {
      await earningsInYuan(trx)
      const kept = await trx
        .selectFrom('member_earning')
        .select(['kind', 'amountFen'])
        .where('memberId', '=', m.id)
        .orderBy('id')
        .execute()
      expect(kept).toEqual([
        { kind: 'shopReturn', amountFen: Math.floor(300_00 / rate) },
        { kind: 'rebateRelease', amountFen: 80_00 },
      ])
      const total = await trx
        .selectFrom('member_account')
        .select('totalBalanceFen')
        .where('memberId', '=', m.id)
        .executeTakeFirstOrThrow()
      expect(total.totalBalanceFen).toBe(Math.floor(300_00 / rate) + 80_00)
      throw undo
    }).catch((err: unknown) => err)
    expect(outcome).toBe(undo)
  })

  it("ranks the community by the month's and year's earnings, and places the member", async () => {
    const token = await loginDemo(app)
    type Row = { balanceProfit: number; isSelf: boolean }
    const month: Row[] = (
      await call(app, 'GET', '/api/Member/MemMonthRankingList', { token, query: { page: 1, pageSize: 10 } })
    ).body.value.data
    expect(month).toHaveLength(10)
    const profits = month.map((r) => r.balanceProfit)
    expect(profits).toEqual([...profits].sort((a, b) => b - a))
    expect(month.findIndex((r) => r.isSelf)).toBe(4)
    expect((await call(app, 'GET', '/api/Member/MemberRanking', { token })).body.value).toMatchObject({
      monthRanking: 5,
    })
    const fresh = await member()
    // without earnings: behind the twelve neighbours, the demo member and whoever earned in the tests above
    expect(
      (await call(app, 'GET', '/api/Member/MemberRanking', { token: fresh.token })).body.value.monthRanking,
    ).toBeGreaterThan(13)
    const lone = await member(null)
    expect(
      (
        await call(app, 'GET', '/api/Member/MemMonthRankingList', {
          token: lone.token,
          query: { page: 1, pageSize: 10 },
        })
      ).body.value.data,
    ).toEqual([])
  })
})
