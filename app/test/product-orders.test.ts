/*
 * Pins down the product order screens in two layers. The pure rules are checked with tables: which
 * buttons, links, texts and rows an order shows for its status, on the list and on the detail
 * page. The actions are then driven through a fake platform that supplies dialog answers, server
 * answers and payment results, and records requests and toasts. Fake timers step over the delay
 * between a success toast and the reload, so a successful action is started, the clock advanced,
 * and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ORDER_TABS,
  buyCountOf,
  infoRows,
  logisticsSteps,
  offersLogistics,
  offersPickCode,
  orderButtons,
  pickCodeText,
  pickQrCode,
  startsCollapsed,
  vendorTypeText,
  visibleLines,
  type OrderLine,
  type OrderShop,
  type ProductOrder,
} from '@/composables/productOrder/rules'
import { useOrderActions } from '@/composables/productOrder/useOrderActions'
import { envelope, fakePlatform, fixture, type FakePlatform } from './fakes'

/**
 * Every order is 'P1' unless `extra` overrides the id, because the overrides are spread last.
 */
const order = (orderStatus: number, extra: Partial<ProductOrder> = {}) =>
  fixture<ProductOrder>({ id: 'P1', orderStatus, ...extra })
/**
 * The values are typed as unknown so that a line can carry what a server might send instead of the
 * declared type, such as null for a count or 1 for a boolean.
 */
const line = (fields: Partial<Record<keyof OrderLine, unknown>>) => fixture<OrderLine>(fields)
const express = line({ id: 7, isPickUp: false, expressNumber: 'SF1' })
/**
 * Its id and code together give the 'code:12345678,8' used in the pick-up tests below.
 */
const pick = line({ id: 8, isPickUp: true, pickUpCode: '12345678' })

describe('order tabs', () => {
  it('are the five fixed tabs with their keys', () => {
    expect(ORDER_TABS.map((t) => [t.label, t.key])).toEqual([
      ['全部', ''],
      ['待付款', 'UnPay'],
      ['待发货', 'PaySuccess'],
      ['待收货', 'Express'],
      ['完成', 'Finished'],
    ])
  })
})

describe('buttons by status', () => {
  // The order of the texts is part of the rule: status 20 shows the same two buttons on both
  // screens, but reversed. An existing refund removes only '申请退款', so status 20 keeps '确认收货' while
  // status 10 is left with no button.
  it.each([
    // status, hasRefund, list buttons in order, detail buttons in order
    [0, false, ['取消订单', '立即支付'], ['取消订单', '立即支付']],
    [10, false, ['申请退款'], ['申请退款']],
    [10, true, [], []],
    [20, false, ['申请退款', '确认收货'], ['确认收货', '申请退款']],
    [20, true, ['确认收货'], ['确认收货']],
    [30, false, ['申请退款'], ['申请退款']],
    [89, false, ['申请退款'], ['申请退款']],
    [-1, false, [], []], // cancelled
    [95, true, [], []], // refunded
  ])('status %i, hasRefund %s', (status, refund, list, detail) => {
    const o = order(status, { hasRefund: refund })
    expect(orderButtons(o, 'list').map((b) => b.text)).toEqual(list)
    expect(orderButtons(o, 'detail').map((b) => b.text)).toEqual(detail)
  })

  it('reads a status sent as text', () => {
    // The cast gets a string past the type checker. A strict comparison with the number 0 would
    // leave an unpaid order without its cancel and pay buttons.
    expect(orderButtons(order('0' as unknown as number), 'list').map((b) => b.action)).toEqual(['cancel', 'pay'])
  })
})

describe('line links', () => {
  // Logistics are offered only for a shipped line at status 20. The pick-up code appears at 10 on
  // the list but from 20 on the detail page. Closed orders, -1 and 95, offer neither, so a plain
  // "status is at least 10" test would be wrong for 95. The row for 30 also shows that isPickUp
  // sent as 1 counts as true.
  it.each([
    // status, line, logistics, pick code on the list, pick code on the detail
    [0, express, false, false, false],
    [10, express, false, false, false],
    [20, express, true, false, false],
    [10, pick, false, true, false], // paid: the list offers the code, the detail not yet
    [20, pick, false, true, true],
    [30, line({ ...pick, isPickUp: 1 }), false, true, true],
    [-1, express, false, false, false], // cancelled: never paid, nothing to follow
    [-1, pick, false, false, false],
    [95, express, false, false, false], // refunded: nothing is coming
    [95, pick, false, false, false],
  ])('status %i, %o', (status, line, logistics, listPick, detailPick) => {
    // The `line` parameter hides the helper of the same name inside this callback; the table rows
    // were already built with the helper.
    const o = order(status)
    expect([offersLogistics(o, line), offersPickCode(o, line, 'list'), offersPickCode(o, line, 'detail')]).toEqual([
      logistics,
      listPick,
      detailPick,
    ])
  })

  it('asks for the pick-up picture with "code:" and the line on the list, the plain code on the detail', () => {
    // The list form is the prefix, the code, a comma and the line id: 'code:' + '12345678' + ',' +
    // 8.
    expect(pickQrCode(pick, 'list')).toBe('code:12345678,8')
    expect(pickQrCode(pick, 'detail')).toBe('12345678')
  })

  // The reverse of the request form. On the list the prefix is dropped and the text cut at the
  // first comma, so 'code:1,2,3' gives '1', and a plain code passes unchanged. The detail page
  // shows the answer as it came. Null becomes an empty text.
  it.each([
    ['code:12345678,8', 'list', '12345678'],
    ['12345678', 'list', '12345678'],
    ['code:1,2,3', 'list', '1'],
    ['code:12345678,8', 'detail', 'code:12345678,8'],
    [null, 'list', ''],
  ] as const)('shows %s on the %s as %s', (answer, where, shown) => {
    expect(pickCodeText(answer, where)).toBe(shown)
  })
})

describe('line texts and shops', () => {
  // A missing or null count reads as one piece.
  it.each([
    [line({ id: 1, buyCount: 3 }), 3],
    [line({ id: 1 }), 1],
    [line({ id: 1, buyCount: null }), 1],
  ])('count of %o is %s', (line, n) => {
    expect(buyCountOf(line)).toBe(n)
  })

  // Only 'Brand' has a text of its own here; a line without the field falls back to the same text
  // as 'Platform'.
  it('names the product line from productVendorType', () => {
    expect([
      vendorTypeText(line({ id: 1, productVendorType: 'Brand' })),
      vendorTypeText(line({ id: 1, productVendorType: 'Platform' })),
      vendorTypeText(line({ id: 1 })),
    ]).toEqual(['绿色商家', 'Tavo之家', 'Tavo之家'])
  })

  it('collapses a shop of more than one line to its first line', () => {
    const one = fixture<OrderShop>({ productOrderDetails: [{ id: 1 }] })
    const three = fixture<OrderShop>({ productOrderDetails: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    // One line has nothing to hide, so it starts open. A shop without any line list is accepted
    // too and also starts open.
    expect([startsCollapsed(one), startsCollapsed(three), startsCollapsed(fixture<OrderShop>({}))]).toEqual([
      false,
      true,
      false,
    ])
    // The flag decides, not the shop: the same three lines give one when collapsed and all three
    // when open.
    expect(visibleLines(three, true).map((l) => l.id)).toEqual([1])
    expect(visibleLines(three, false).map((l) => l.id)).toEqual([1, 2, 3])
  })
})

describe('"订单信息" rows', () => {
  // Label and value are joined so that one array comparison covers the texts, the values and the
  // row order.
  const rows = (o: ProductOrder) => infoRows(o).map((r) => `${r.label}${r.value}`)

  it('fills the three fixed rows with "------" and leaves unset rows out', () => {
    // Empty and missing values are treated alike in the fixed rows: id and payWayStr are empty,
    // createDate is absent. The optional rows behave differently, and a null there drops the whole
    // row.
    expect(rows(order(0, { id: '', payWayStr: '', staffDeliver: null, rewardMoney: null }))).toEqual([
      '订单号：------',
      '下单时间：------',
      '支付方式：------',
    ])
    // The copy flag on the first row marks the order number as the value that can be copied.
    expect(infoRows(order(0))[0]).toMatchObject({ label: '订单号：', value: 'P1', copy: true })
  })

  it('shows the refund request while one exists, "暂无" for an empty reason, then the review rows', () => {
    // The reason is deliberately empty: within an existing refund request its row stays, with '暂无'
    // as value, instead of being left out.
    const o = order(95, {
      createDate: '2026-12-23 10:00:00',
      payWayStr: '微信支付',
      hasRefund: true,
      hasRefundStr: '是',
      productOrderRefundInfo: { createDate: '2026-12-23 11:00:00', refundReason: '' },
      auditRefundRemark: '同意退款',
      auditRefundDate: '2026-12-23 12:00:00',
      auditRefundStatus: '已通过',
      totalRefundMoney: 18.5,
    })
    expect(rows(o)).toEqual([
      '订单号：P1',
      '下单时间：2026-12-23 10:00:00',
      '支付方式：微信支付',
      '是否退款：是',
      '申请退款时间：2026-12-23 11:00:00',
      '申请退款备注：暂无',
      '退款审核结果：同意退款',
      '退款审核时间：2026-12-23 12:00:00',
      '审核状态：已通过',
      '现金退款金额：18.5',
    ])
    // Removing the request takes its reason row away as well, even though the review fields of the
    // same order are still filled.
    expect(rows({ ...o, hasRefund: false, productOrderRefundInfo: null })).not.toContain('申请退款备注：暂无')
  })
})

describe('logistics steps', () => {
  it('keeps the answer order and tolerates a missing list', () => {
    // The later step comes first, as answered. The rule must not sort or reverse the list.
    const value = {
      result: {
        list: [
          { status: '已签收', time: 't2' },
          { status: '已揽收', time: 't1' },
        ],
      },
    }
    expect(logisticsSteps(value)).toEqual([
      { status: '已签收', time: 't2' },
      { status: '已揽收', time: 't1' },
    ])
    // Null is accepted both in place of the inner result and in place of the whole value, so a
    // parcel without data shows no steps instead of throwing.
    expect(logisticsSteps({ result: null })).toEqual([])
    expect(logisticsSteps(null)).toEqual([])
  })
})

describe('order actions', () => {
  let fake: FakePlatform
  // One mock serves the whole group, so its call count has to be reset before each test.
  const reload = vi.fn()
  beforeEach(() => {
    fake = fakePlatform()
    reload.mockReset()
    // The one-second pause before a reload runs on this clock, which moves only when a test
    // advances it. Awaiting a successful action without advancing would hang.
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // The dummy base lets relative request addresses be parsed, and taking the pathname drops any
  // query.
  const sent = () => fake.requests.map((r) => `${r.method} ${new URL(r.url, 'http://x').pathname}`)
  const toasts = () => fake.toasts.map((t) => t.title)

  it.each([
    ['cancel', '是否取消订单', '/api/ProductOrder/Cancel', '取消成功'],
    ['confirm', '是否确认收货', '/api/ProductOrder/Confirm', '收货成功'],
  ] as const)('%s acts only on "确定", then toasts and reloads 1000 ms later', async (action, content, path, toast) => {
    // In these dialogs the agreeing button is the one reported as `cancel: true`. Checking only
    // that `confirm` is false would not do: the back key reports both as false and must not cancel
    // or confirm an order.
    const a = useOrderActions('list', reload)
    fake.modalAnswer = { confirm: true, cancel: false } // the button reading "取消"
    await a[action](order(0))
    fake.modalAnswer = { confirm: false, cancel: false } // dismissed by the back key
    await a[action](order(0))
    expect(fake.requests).toHaveLength(0)
    expect(fake.modals[0]).toMatchObject({ title: '提示', content })

    fake.modalAnswer = { confirm: false, cancel: true } // "确定"
    // Not awaited yet, since it ends only after the clock has moved. No answer is queued either;
    // the test relies on the fake platform then answering with success.
    const done = a[action](order(0))
    await a[action](order(0)) // a second tap while the first is under way
    // Stopping at 999 ms and adding 1 ms later fixes the delay exactly: the toast is already up,
    // the reload has not run. A single request in the list shows that the second tap was dropped.
    await vi.advanceTimersByTimeAsync(999)
    expect(sent()).toEqual([`POST ${path}`])
    expect(fake.requests[0].data).toMatchObject({ orderId: 'P1' })
    expect(fake.toasts).toContainEqual(expect.objectContaining({ title: toast, duration: 3000 }))
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a refused cancel shows no toast of its own and does not reload', async () => {
    const a = useOrderActions('detail', reload)
    fake.modalAnswer = { confirm: false, cancel: true }
    // The server's own message is the only toast expected, so the action must not add a failure
    // text to it.
    fake.answers.push(envelope({ success: false, message: '订单已支付，不能取消' }))
    await a.cancel(order(0))
    // Twice the normal delay, so that a reload wrongly scheduled would have run before the check.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(['订单已支付，不能取消'])
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    ['list', '支付失败'],
    ['detail', '我失败啦'],
  ] as const)(
    'pays again on the %s with the chosen code; a failed payment toasts "%s" and keeps the popup',
    async (where, failText) => {
      const a = useOrderActions(where, reload)
      // openPay() remembers the order, which is why pay() takes no argument.
      a.openPay(order(0))
      a.state.pay.payment = 'ali'
      fake.answers.push(envelope({ value: { payObj: 'app_id=sandbox&out_trade_no=T1' } }))
      // Here the payment order itself is accepted and the failure comes from the payment step, so
      // this screen's own failure text is due.
      fake.payments.alipay = async () => {
        throw new Error('cancelled')
      }
      // Can be awaited directly: the failing path has no delayed reload to wait for.
      await a.pay()
      expect(fake.requests[0].data).toMatchObject({ orderId: 'P1', payType: 'ali' })
      expect(toasts()).toEqual([failText])
      expect(a.state.pay.show).toBe(true)

      // `void` discards the number that push returns, so the function resolves to nothing as a
      // payment call should.
      fake.payments.alipay = async (t) => void fake.calls.push(`alipay ${t}`)
      fake.answers.push(envelope({ value: { payObj: 'app_id=sandbox&out_trade_no=T2' } }))
      const paying = a.pay()
      // Returns at once because the payment above is still under way. It sends nothing, hence two
      // requests in total: one for the failed attempt, one for this one.
      await a.pay() // a double tap pays once
      // Advancing by zero lets the pending promise steps run without using up any of the delay.
      // Payment and toast are done, but the popup stays until the full second has passed.
      await vi.advanceTimersByTimeAsync(0)
      expect(fake.calls).toEqual(['alipay app_id=sandbox&out_trade_no=T2'])
      expect(fake.requests).toHaveLength(2)
      expect(toasts()).toContain('支付成功')
      expect(a.state.pay.show).toBe(true)
      await vi.advanceTimersByTimeAsync(1000)
      await paying
      expect(a.state.pay.show).toBe(false)
      expect(reload).toHaveBeenCalledTimes(1)
    },
  )

  it('a refused payment order does not reach the payment app', async () => {
    const a = useOrderActions('list', reload)
    a.openPay(order(0))
    // A refusal at this stage means there is no payment text to pass on. Only the server's message
    // is shown, not the screen's '支付失败'.
    fake.answers.push(envelope({ success: false, message: '订单已支付' }))
    await a.pay()
    expect(fake.calls).toEqual([])
    expect(toasts()).toEqual(['订单已支付'])
  })

  it('sends the refund reason as typed, the empty one too; the list clears it after success', async () => {
    const a = useOrderActions('list', reload)
    a.openRefund(order(10, { id: 'P9' }))
    // The first attempt is refused: the popup stays open and the order stays remembered, so the
    // second attempt needs no new openRefund().
    fake.answers.push(envelope({ success: false, message: '该订单已申请过退款' }))
    await a.applyRefund()
    expect(fake.requests[0].data).toMatchObject({ orderId: 'P9', refundReason: '' })
    expect(a.state.refund.show).toBe(true)
    // The surrounding spaces are there to show that the reason is not trimmed before sending.
    a.state.refund.reason = '  不想要了 '
    const applying = a.applyRefund()
    await vi.advanceTimersByTimeAsync(1000)
    await applying
    expect(fake.requests[1].data).toMatchObject({ refundReason: '  不想要了 ' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '申请成功', duration: 3000 })
    expect([a.state.refund.show, a.state.refund.reason]).toEqual([false, ''])

    // The detail page differs on purpose from the list here: after success the typed reason is
    // still in its state.
    const d = useOrderActions('detail', reload)
    d.openRefund(order(10))
    d.state.refund.reason = '坏了'
    const detailApplying = d.applyRefund()
    await vi.advanceTimersByTimeAsync(1000)
    await detailApplying
    expect(d.state.refund.reason).toBe('坏了')
  })

  it("opens the logistics popup at once and never shows another parcel's steps", async () => {
    const a = useOrderActions('list', reload)
    fake.answers.push(envelope({ value: { result: { list: [{ status: '已揽收', time: '2026-12-23 10:00:00' }] } } }))
    // Left pending so that the next check sees the popup before the answer is in: name and number
    // come from the line itself, not from the server.
    const first = a.openLogistics(line({ id: 1, expressName: '顺丰速运', expressNumber: 'SF1' }))
    expect(a.state.logistics).toMatchObject({ show: true, expressName: '顺丰速运', expressNumber: 'SF1' })
    await first
    expect(fake.requests[0].data).toMatchObject({ ExpressNo: 'SF1' })
    expect(a.state.logistics.steps).toEqual([{ status: '已揽收', time: '2026-12-23 10:00:00' }])

    // The second parcel has no company name and its query is refused. Both the old steps and the
    // old name must be gone, or the first parcel's data would appear under the number YT2.
    fake.answers.push(envelope({ success: false, message: '暂无物流信息' }))
    await a.openLogistics(line({ id: 2, expressNumber: 'YT2' }))
    expect(a.state.logistics).toMatchObject({ show: true, expressName: '', expressNumber: 'YT2', steps: [] })
  })

  it('shows the pick-up code above its picture; a refusal opens nothing', async () => {
    const a = useOrderActions('list', reload)
    fake.answers.push(envelope({ success: false, message: '订单不存在' }))
    await a.openPickCode(pick)
    expect(a.state.pick.show).toBe(false)
    // The answer repeats the marked form that was sent; the popup shows only the code cut out of
    // it, '12345678'.
    fake.answers.push(envelope({ value: { code: 'code:12345678,8', path: 'http://127.0.0.1/qr.png' } }))
    await a.openPickCode(pick)
    expect(fake.requests[1].data).toMatchObject({ code: 'code:12345678,8' })
    expect(a.state.pick).toEqual({ show: true, text: '12345678', path: 'http://127.0.0.1/qr.png' })
  })

  it('copies the order number', async () => {
    // The fake platform logs the copy among its calls, so the id is checked as it was handed over.
    await useOrderActions('detail', reload).copyOrderNo(order(0))
    expect(fake.calls).toEqual(['copy P1'])
    expect(toasts()).toEqual(['复制成功'])
  })
})
