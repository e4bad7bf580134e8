import { describe, expect, it } from 'vitest'
import { preparePayment, registerSettlement, type WxPayRequest } from '../src/domain/payments'
import { readPage, paged } from '../src/db/paging'
import { buildTestApp } from './helpers'

describe('prepared payments and sandbox settlement', async () => {
  const app = await buildTestApp()
  const settled: [string, string][] = []
  registerSettlement('testOrder', async (db, orderRef, outcome) => {
    settled.push([orderRef, outcome])
    await db
      .updateTable('system_setting')
      .set({ remark: `order ${orderRef} ${outcome}` })
      .where('code', '=', 'service_phone')
      .execute()
  })
  const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload }).then((r) => r.json())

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

    expect(await post('/sandbox/pay/wx', { prepayid: wx.prepayid, result: 'paid' })).toEqual({
      ok: true,
      status: 'paid',
      amount: 12.5,
    })
    expect(await post('/sandbox/pay/wx', { prepayid: wx.prepayid, result: 'failed' })).toEqual({
      ok: false,
      status: 'paid',
      amount: 12.5,
    })
    expect(settled).toEqual([['7', 'paid']])
    expect(
      await app.db.selectFrom('system_setting').select('remark').where('code', '=', 'service_phone').executeTakeFirst(),
    ).toEqual({ remark: 'order 7 paid' })
  })

  it.each(['ali', 'Ali', 'ALI'])(
    'prepares an Alipay order text for %s and settles it by that text',
    async (payCode) => {
      const text = (await preparePayment(app.db, {
        kind: 'testOrder',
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

  it('closes an earlier pending payment of the same order, so it cannot be paid twice', async () => {
    const first = (await preparePayment(app.db, {
      kind: 'testOrder',
      orderRef: 'twice',
      amount: 100,
      payCode: 'WX',
    })) as WxPayRequest
    await preparePayment(app.db, { kind: 'testOrder', orderRef: 'twice', amount: 100, payCode: 'WX' })
    expect(await post('/sandbox/pay/wx', { prepayid: first.prepayid, result: 'paid' })).toMatchObject({
      ok: false,
      status: 'closed',
    })
    // the member had paid it before it was closed: the money is to be paid back, not kept
    const paidBack = app.db
      .selectFrom('payment_refund as r')
      .innerJoin('payment as p', 'p.id', 'r.paymentId')
      .select(['r.reason', 'r.amountFen'])
      .where('p.prepayId', '=', first.prepayid)
    expect(await paidBack.execute()).toEqual([{ reason: 'late', amountFen: 100 }])
  })

  it('rolls the settlement back when the feature handler fails', async () => {
    registerSettlement('broken', async (db, orderRef) => {
      // a write that must be rolled back with the settlement
      await db
        .updateTable('system_setting')
        .set({ remark: `broken ${orderRef}` })
        .where('code', '=', 'service_phone')
        .execute()
      throw new Error('boom')
    })
    const wx = (await preparePayment(app.db, {
      kind: 'broken',
      orderRef: 1,
      amount: 100,
      payCode: 'WX',
    })) as WxPayRequest
    const res = await app.inject({
      method: 'POST',
      url: '/sandbox/pay/wx',
      payload: { prepayid: wx.prepayid, result: 'paid' },
    })
    expect(res.statusCode).toBe(500)
    expect(res.body).not.toContain('boom')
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
