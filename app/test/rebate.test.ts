/*
 * Covers the rebate side: shortened amounts, membership cards, the purchase confirmation, and
 * rebate orders with their buttons, prices and fact rows. Those are pure functions checked with
 * tables of inputs and results. The last group runs the shared paid-order actions with the rebate
 * API module passed in, and checks through a fake platform that requests reach the rebate routes,
 * once per double tap, and that the reload follows after a delay on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePaidOrderActions } from '@/composables/paidOrder/usePaidOrderActions'
import { buyCountOf, infoRows, rebateButtons, unitPriceOf } from '@/composables/rebateOrder/rules'
import { cardPicture, hasCommunity, isCurrentCard, purchaseConfirmation } from '@/composables/rebate/rules'
import { shortAmount } from '@/utils/shortAmount'
import * as consumeReturnOrderApi from '@/utils/http/api/ConsumeReturnOrder'
import type { RebateOrder, RebateOrderDetail } from '@/utils/http/api/ConsumeReturnOrder'
import { envelope, fakePlatform, fixture, type FakePlatform } from './fakes'

describe('amount shortener', () => {
  // Digits are cut off, never rounded up: 19999 / 10000 = 1.9999 gives '1.9', and 9999.999 stays
  // '9999.99' instead of becoming 10000. The unit follows the size without the sign, so -12000
  // gives '-1.2' with '万'. Just below the next unit, 99999999 still reads '9999.9'. Numeric text
  // is accepted; empty, missing or unreadable values give '0'.
  it.each([
    [0, '0', ''],
    [9999.99, '9999.99', ''],
    [9999.999, '9999.99', ''],
    [10000, '1', '万'],
    [12345, '1.2', '万'],
    [19999, '1.9', '万'],
    [99999999, '9999.9', '万'],
    [100000000, '1', '亿'],
    [250000000, '2.5', '亿'],
    ['3500.5', '3500.5', ''],
    [-12000, '-1.2', '万'],
    [undefined, '0', ''],
    ['', '0', ''],
    ['abc', '0', ''],
  ])('%s → %s%s', (value, num, unit) => {
    expect(shortAmount(value)).toEqual({ num, unit })
  })
})

describe('membership cards on the rebate tab', () => {
  it("marks the card at the member's level and pictures the first three only", () => {
    // Card positions count from 0 and levels from 1, so level 2 marks position 1. Level 0 marks no
    // card, and a level sent as text still matches.
    expect([0, 1, 2, 3].map((i) => isCurrentCard(i, 2))).toEqual([false, true, false, false])
    expect([0, 1, 2].map((i) => isCurrentCard(i, 0))).toEqual([false, false, false])
    expect(isCurrentCard(0, '1')).toBe(true)
    // Position 0 maps to picture 1 and position 2 to picture 3; from position 3 on there is no
    // picture, and the result is an empty string.
    expect([0, 2, 3].map(cardPicture)).toEqual(['/static/member/1.png', '/static/member/3.png', ''])
  })

  it.each([
    [{ villageId: 3 }, true],
    [{ villageId: '' }, false],
    [{ villageId: null }, false],
    [{}, false],
  ])('community of %o: %s', (m, bound) => {
    expect(hasCommunity(m)).toBe(bound)
  })

  it('puts the community and level into the confirmation as text, and the expiry only when there is one', () => {
    // The confirmation is an HTML string, so names must be escaped before they are inserted;
    // otherwise markup inside a community name would be rendered.
    const html = purchaseConfirmation({
      villageName: '<img src=x onerror=alert(1)>花园',
      memberLevelStr: '银卡&会员',
      expireDate: '2027-03-01 10:00:00',
    })
    expect(html).not.toContain('<img')
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;花园')
    expect(html).toContain('银卡&#38;会员')
    // Only the day of the expiry is kept: '2027-03-01 10:00:00' is cut before the time and gets
    // '日' appended.
    expect(html).toContain('到期时间：<span class="confirm-red">2027-03-01日</span>')
    expect(html.endsWith('<p>购买后，将重置会员等级以及有效期，确认购买么？</p>')).toBe(true)
    expect(purchaseConfirmation({ villageName: '翠湖花园', memberLevelStr: '普通会员', expireDate: '' })).not.toContain(
      '到期时间',
    )
  })
})

describe('rebate orders', () => {
  // Depends on the status alone, and no status in this table offers a refund.
  it.each([
    [0, ['取消订单', '立即支付']],
    [20, ['确认收货']],
    [10, []],
    [30, []],
    [-1, []],
  ])('status %i shows %o', (status, texts) => {
    expect(rebateButtons(status).map((b) => b.text)).toEqual(texts)
  })

  // A special price other than zero wins. Otherwise the paid sum is divided by the count: 600 / 2
  // = 300. A missing count divides by one, so 1000 stays 1000, and a sum sent as text comes out as
  // a number.
  it.each([
    [{ specialPrice: 300, payMoney: 300, buyCount: 1 }, 300],
    [{ specialPrice: 0, payMoney: 600, buyCount: 2 }, 300],
    [{ specialPrice: null, payMoney: 1000, buyCount: undefined }, 1000],
    [{ payMoney: '99.9' }, 99.9],
  ])('a row of %o shows the unit price %d', (row, price) => {
    expect(unitPriceOf(fixture<RebateOrder>(row))).toBe(price)
  })

  it('counts a row without a count as one piece', () => {
    const row = (fields: { buyCount?: number }) => fixture<RebateOrder>(fields)
    // Zero is treated like a missing count, so a row never shows no pieces.
    expect([buyCountOf(row({})), buyCountOf(row({ buyCount: 0 })), buyCountOf(row({ buyCount: 3 }))]).toEqual([1, 1, 3])
  })

  it('shows the order facts that are set, with their stand-ins for empty values', () => {
    const labels = (d: Partial<RebateOrderDetail>) =>
      infoRows(fixture<RebateOrderDetail>(d)).map((r) => `${r.label}${r.value}`)
    expect(labels({ id: 'C1', orderStatus: 10, createDate: '2026-12-23 10:00:00' })).toEqual([
      '订单号：C1',
      '下单时间：2026-12-23 10:00:00',
      '支付方式：------',
    ])
    // slice(3) skips the three fixed rows checked above. A company name alone brings both
    // logistics rows, the missing number as '------'. In the refund rows a missing date gives
    // '------' but an empty remark gives '暂无'.
    expect(
      labels({ id: 'C2', orderStatus: 20, expressName: '顺丰速运', hasRefund: true, refundRemark: '' }).slice(3),
    ).toEqual(['物流公司：顺丰速运', '物流单号：------', '申请退款时间：------', '申请退款备注：暂无'])
    expect(infoRows(fixture<RebateOrderDetail>({ id: 'C3', orderStatus: 0 }))[0]).toEqual({
      label: '订单号：',
      value: 'C3',
      copy: true,
    })
  })
})

describe('rebate order actions', () => {
  let fake: FakePlatform
  const reload = vi.fn()
  beforeEach(() => {
    fake = fakePlatform()
    reload.mockReset()
    // The pause before the reload runs on this clock, so the tests must advance it before awaiting
    // an action.
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())
  const sent = () => fake.requests.map((r) => `${r.method} ${new URL(r.url, 'http://x').pathname}`)

  it.each([
    ['cancel', '是否取消订单', '/api/ConsumeReturnOrder/Cancel', '取消成功'],
    ['confirm', '是否确认收货', '/api/ConsumeReturnOrder/Confirm', '收货成功'],
  ] as const)(
    '%s goes to the rebate routes on "确定" only, once for a double tap',
    async (action, content, path, toast) => {
      // The API module decides the routes: the actions themselves know nothing of rebate orders
      // beyond the id they are given.
      const a = usePaidOrderActions(consumeReturnOrderApi, 'list', reload)
      // The meaning of the flags is reversed in these dialogs: `confirm: true` is the refusing
      // button, so no request may follow.
      fake.modalAnswer = { confirm: true, cancel: false } // the button reading "取消"
      await a[action]({ id: 'C1' })
      expect(fake.requests).toHaveLength(0)
      expect(fake.modals[0]).toMatchObject({ title: '提示', content })

      fake.modalAnswer = { confirm: false, cancel: true } // "确定"
      // Started without awaiting, so that the next call meets a run still under way and is
      // dropped.
      const done = a[action]({ id: 'C1' })
      await a[action]({ id: 'C1' })
      await vi.advanceTimersByTimeAsync(1000)
      await done
      expect(sent()).toEqual([`POST ${path}`])
      expect(fake.requests[0].data).toMatchObject({ orderId: 'C1' })
      expect(fake.toasts).toContainEqual(expect.objectContaining({ title: toast, duration: 3000 }))
      expect(reload).toHaveBeenCalledTimes(1)
    },
  )

  it('pays the remembered order through the rebate route and closes the pop-up with the reload', async () => {
    const a = usePaidOrderActions(consumeReturnOrderApi, 'detail', reload)
    // The order is remembered here, and payNow() later sends its id without being given it again.
    a.openPay({ id: 'C2' })
    fake.answers.push(envelope({ value: { payObj: 'app_id=sandbox&out_trade_no=T1' } }))
    fake.payments.alipay = async (t) => void fake.calls.push(`alipay ${t}`)
    a.pay.payment = 'ali'
    const paying = a.payNow()
    await a.payNow() // a second tap while the first is under way
    // Flushes the pending promise steps without moving the clock, so the request can be checked
    // while the pop-up is still open.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toEqual(['GET /api/ConsumeReturnOrder/GetPayOrder'])
    expect(fake.requests[0].data).toMatchObject({ orderId: 'C2', payType: 'ali' })
    expect(a.pay.show).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await paying
    // The pop-up closes and the reload runs once, both only after the full second.
    expect([a.pay.show, reload.mock.calls.length]).toEqual([false, 1])
  })
})
