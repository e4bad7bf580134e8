import { describe, expect, it } from 'vitest'
import {
  preparePayment,
  settlePayment,
  type SettlementHandler,
  type SettlementTable,
  type WxPayRequest,
} from '../src/domain/wallet/payments'
import { PAYMENT_KIND } from '../src/domain/shop/order/place'
import { readPage, paged } from '../src/domain/common/paging'
import { buildTestApp, type Json } from './helpers'

describe('prepared payments and sandbox settlement', async () => {
  const log: Json[] = []
  const app = await buildTestApp({}, { logStream: { write: (line) => void log.push(JSON.parse(line)) } })
  const settled: [string, string][] = []
  // A kind of its own, settled through a table of its own: what a feature's handler sees.
  const testOrder: SettlementHandler = async (db, orderRef, payment) => {
    settled.push([orderRef, payment.status])
    await db
      .updateTable('system_setting')
      .set({ remark: `order ${orderRef} ${payment.status}` })
      .where('code', '=', 'service_phone')
      .execute()
    return true
  }
  const table: SettlementTable = new Map([['testOrder', testOrder]])
  const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload }).then((r) => r.json())
  const settle = (prepayid: string, outcome: 'paid' | 'failed', with_ = table) =>
    settlePayment(app.db, with_, { prepayid }, outcome, Date.now())

  it('settles a WeChat payment once, inside the feature handler', async () => {
    const wx = (await preparePayment(app.db, {
      kind: 'testOrder',
      orderRef: 7,
      amount: 1250,
      payCode: 'WX',
    })) as WxPayRequest
    expect(Object.keys(wx).sort()).toEqual(['appId', 'nonceStr', 'partnerid', 'prepayid', 'sign', 'timeStamp'])
    expect((await app.inject({ url: `/sandbox/pay/info?prepayid=${wx.prepayid}` })).json()).toMatchObject({
      status: 'pending',
      amount: 12.5,
    })

    expect(await settle(wx.prepayid, 'paid')).toEqual({ settled: true, status: 'paid', amount: 12.5 })
    expect(await settle(wx.prepayid, 'failed')).toEqual({ settled: false, status: 'paid', amount: 12.5 })
    expect(await settle(wx.prepayid, 'paid')).toEqual({ settled: false, status: 'paid', amount: 12.5 })
    expect(settled).toEqual([['7', 'paid']])
    expect(
      await app.db.selectFrom('system_setting').select('remark').where('code', '=', 'service_phone').executeTakeFirst(),
    ).toEqual({ remark: 'order 7 paid' })
  })

  it.each(['ali', 'Ali', 'ALI'])(
    'prepares an Alipay order text for %s and settles it by that text',
    async (payCode) => {
      const text = (await preparePayment(app.db, {
        kind: PAYMENT_KIND,
        orderRef: `a-${payCode}`,
        amount: 9900,
        payCode,
        subject: '碳币商品',
      })) as string
      const params = new URLSearchParams(text)
      expect(params.get('total_amount')).toBe('99.00')
      expect(params.get('subject')).toBe('碳币商品')
      expect(text).toMatch(/out_trade_no=T\w+&total_amount=99\.00/)
      expect(await post('/sandbox/pay/ali', { orderText: text, result: 'failed' })).toMatchObject({
        ok: true,
        status: 'failed',
      })
    },
  )

  const refundsOf = (prepayid: string) =>
    app.db
      .selectFrom('payment_refund as r')
      .innerJoin('payment as p', 'p.id', 'r.paymentId')
      .select(['r.reason', 'r.amountFen'])
      .where('p.prepayId', '=', prepayid)
      .execute()

  it('closes an earlier pending payment of the same order, so it cannot be paid twice', async () => {
    const first = (await preparePayment(app.db, {
      kind: PAYMENT_KIND,
      orderRef: 'twice',
      amount: 100,
      payCode: 'WX',
    })) as WxPayRequest
    await preparePayment(app.db, { kind: PAYMENT_KIND, orderRef: 'twice', amount: 100, payCode: 'WX' })
    expect(await post('/sandbox/pay/wx', { prepayid: first.prepayid, result: 'paid' })).toMatchObject({
      ok: false,
      status: 'closed',
    })
    // the member had paid it before it was closed: the money is to be paid back, not kept (once, however often told)
    await post('/sandbox/pay/wx', { prepayid: first.prepayid, result: 'paid' })
    expect(await refundsOf(first.prepayid)).toEqual([{ reason: 'late', amountFen: 100 }])
  })

  it('pays back money taken for a payment it had settled failed, or whose order no longer waits', async () => {
    const failedFirst = (await preparePayment(app.db, {
      kind: 'testOrder',
      orderRef: 'failed-then-paid',
      amount: 300,
      payCode: 'WX',
    })) as WxPayRequest
    await settle(failedFirst.prepayid, 'failed')
    expect(await settle(failedFirst.prepayid, 'paid')).toMatchObject({ settled: false, status: 'failed' })
    expect(await refundsOf(failedFirst.prepayid)).toEqual([{ reason: 'late', amountFen: 300 }])

    const gone = (await preparePayment(app.db, {
      kind: 'testOrder',
      orderRef: 'order-gone',
      amount: 400,
      payCode: 'WX',
    })) as WxPayRequest
    const notWaiting: SettlementTable = new Map([['testOrder', async () => false]])
    expect(await settle(gone.prepayid, 'paid', notWaiting)).toMatchObject({ settled: true, status: 'paid' })
    expect(await refundsOf(gone.prepayid)).toEqual([{ reason: 'late', amountFen: 400 }])
  })

  it('refuses loudly a payment of a kind without a handler: not settled, still pending, logged as an error', async () => {
    const wx = (await preparePayment(app.db, {
      kind: 'noSuchKind',
      orderRef: 1,
      amount: 100,
      payCode: 'WX',
    })) as WxPayRequest
    expect(await post('/sandbox/pay/wx', { prepayid: wx.prepayid, result: 'paid' })).toMatchObject({
      ok: false,
      status: 'pending',
    })
    expect((await app.inject({ url: `/sandbox/pay/info?prepayid=${wx.prepayid}` })).json().status).toBe('pending')
    expect(log.filter((l) => l.level >= 50 && l.kind === 'noSuchKind')).toHaveLength(1)
  })

  it('rolls the settlement back when the feature handler fails', async () => {
    const broken: SettlementTable = new Map([
      [
        'broken',
        async (db, orderRef) => {
          // a write that must be rolled back with the settlement
          await db
            .updateTable('system_setting')
            .set({ remark: `broken ${orderRef}` })
            .where('code', '=', 'service_phone')
            .execute()
          throw new Error('boom')
        },
      ],
    ])
    const wx = (await preparePayment(app.db, {
      kind: 'broken',
      orderRef: 1,
      amount: 100,
      payCode: 'WX',
    })) as WxPayRequest
    await expect(settle(wx.prepayid, 'paid', broken)).rejects.toThrow('boom')
    expect((await app.inject({ url: `/sandbox/pay/info?prepayid=${wx.prepayid}` })).json().status).toBe('pending')
    expect(
      (
        await app.db
          .selectFrom('system_setting')
          .select('remark')
          .where('code', '=', 'service_phone')
          .executeTakeFirstOrThrow()
      ).remark,
    ).not.toBe('broken 1')
  })

  it.each([0, -5, 12.5])('refuses to prepare an amount of %s fen', async (amount) => {
    await expect(preparePayment(app.db, { kind: 'testOrder', orderRef: 1, amount, payCode: 'WX' })).rejects.toThrow(
      RangeError,
    )
  })
})

describe('paging', () => {
  it.each([
    [{}, { page: 1, pageSize: 10, offset: 0 }],
    [
      { page: '3', pageSize: '30' },
      { page: 3, pageSize: 30, offset: 60 },
    ],
    [
      { page: '0', pageSize: '1000' },
      { page: 1, pageSize: 100, offset: 0 },
    ],
    [
      { page: 'x', pageSize: '-2' },
      { page: 1, pageSize: 1, offset: 0 },
    ],
  ])('reads %j', (query, expected) => {
    expect(readPage(query)).toEqual(expected)
  })

  it.each([
    [25, 10, 3],
    [0, 10, 0],
    [30, 30, 1],
  ])('%i rows at %i a page make %i pages', (total, size, pages) => {
    expect(paged([], total, size)).toEqual({ data: [], totalPage: pages, total })
  })
})
