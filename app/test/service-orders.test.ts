// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { HookName, PageEntry } from '@/platform/router'
import { providePage } from '@/platform/page'
import { useServiceOrderDetail, useServiceOrderList } from '@/composables/serviceOrder/useServiceOrders'
import { RECYCLE_TABS } from '@/composables/serviceOrder/recycleOrders'
import * as recoveryProductOrderApi from '@/utils/http/api/RecoveryProductOrder'
import { envelope, fakePlatform, type FakePlatform } from './fakes'

let fake: FakePlatform

/** Runs `setup` inside a page of its own; `fire` plays the page's hooks. */
function inPage<T>(setup: () => T) {
  // The cast hides that just the hooks map is filled. What setup registers lands there, and fire
  // reads it back.
  const entry = { hooks: new Map() } as unknown as PageEntry
  let api!: T
  // The comma expression stores the result of setup and then returns a render function that draws
  // nothing. Mounting is synchronous, so api is set by the time inPage returns.
  const Child = defineComponent({ setup: () => ((api = setup()), () => null) })
  // Two components are needed because Vue's inject looks at ancestors: a component does not
  // receive what it provides itself.
  mount(defineComponent({ setup: () => (providePage(entry), () => h(Child)) }))
  const fire = async (hook: HookName, arg?: unknown) => {
    for (const cb of entry.hooks.get(hook) ?? []) cb(arg)
    // The hooks' own promises are not awaited, so this lets the requests they started settle
    // before a test looks at the result.
    await flushPromises()
  }
  return { api, fire }
}

/**
 * Cuts off the host and merges the parameters into one flat object, so a test can compare address
 * and data together.
 */
const sent = () =>
  fake.requests.map((r): Record<string, unknown> => ({ url: r.url.replace(/^.*(?=\/api)/, ''), ...r.data }))
/**
 * Tabs are added just when given, so later pages can answer without them, and the list must then
 * keep the earlier ones.
 */
const listAnswer = (ids: number[], totalPage: number, tabs?: { name: string; value: string }[]) =>
  envelope({
    value: { data: ids.map((id) => ({ id })), totalPage },
    ...(tabs ? { exValue: { RecoveryOrderStatus: tabs } } : {}),
  })

beforeEach(() => {
  fake = fakePlatform()
  // The stored community supplies the villageId 7 expected in the list request.
  fake.data.set('valid', { id: 7, name: '东区' })
})

describe('service order list', () => {
  const serviceTabs = [
    { name: '所有', value: '' },
    { name: '待接单', value: 'UnTakeOrder' },
    { name: '已称重', value: 'UnConfirm' },
  ]
  const open = () =>
    inPage(() =>
      useServiceOrderList({
        list: recoveryProductOrderApi.orderList,
        statusParam: 'recoveryOrderStatus',
        tabsKey: 'RecoveryOrderStatus',
        builtInTabs: RECYCLE_TABS,
        params: { mobile: '' },
      }),
    )

  it('shows the built-in tabs first and the service tabs after its first answer', async () => {
    const { api, fire } = open()
    expect(api.tabs.value.map((t) => t.name)).toEqual(['全部', '待支付', '待接单', '已完成'])
    fake.answers.push(listAnswer([1, 2], 1, serviceTabs))
    await fire('show')
    expect(api.tabs.value.map((t) => t.name)).toEqual(['所有', '待接单', '已称重'])
    // The whole request is compared: paging, the fixed params, the community and the current tab's
    // value under the name given as statusParam. The first tab sends '' rather than leaving the
    // field out.
    expect(sent()).toEqual([
      {
        url: '/api/RecoveryProductOrder/OrderList',
        page: 1,
        pageSize: 10,
        mobile: '',
        recoveryOrderStatus: '',
        villageId: 7,
      },
    ])
  })

  it('appends the next pages at the bottom, asks nothing past the last, and starts a new tab on page 1', async () => {
    const { api, fire } = open()
    // Answers are used up in order, one per request. With totalPage 3 the fourth scroll to the
    // bottom must send nothing.
    fake.answers.push(listAnswer([1], 3, serviceTabs), listAnswer([2], 3), listAnswer([3], 3))
    await fire('show')
    await fire('reachBottom')
    await fire('reachBottom')
    expect(api.orders.list.value.map((o) => o.id)).toEqual([1, 2, 3])
    await fire('reachBottom')
    expect(sent().map((r) => r.page)).toEqual([1, 2, 3])

    fake.answers.push(listAnswer([9], 1))
    // Index 2 refers to the tabs from the service, so the value sent is 'UnConfirm'. The new
    // answer replaces the three loaded orders instead of following them.
    api.changeTab(2)
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ page: 1, recoveryOrderStatus: 'UnConfirm' })
    expect(api.orders.list.value.map((o) => o.id)).toEqual([9])

    // Coming back to the list reloads page 1 of the tab it was on.
    fake.answers.push(listAnswer([9, 8], 1))
    await fire('show')
    expect(sent().at(-1)).toMatchObject({ page: 1, recoveryOrderStatus: 'UnConfirm' })
    expect(api.current.value).toBe(2)
  })
  it('after a successful action reloads page 1 together with what the screen closes, 1000 ms after the toast', async () => {
    const { api, fire } = open()
    fake.answers.push(listAnswer([1], 2, serviceTabs), listAnswer([2], 2))
    await fire('show')
    await fire('reachBottom')
    // Fake timers cover just the delayed reload. They start after the first two pages have loaded,
    // and finally restores the real ones even when an expectation fails, so later tests are not
    // left with a stopped clock.
    vi.useFakeTimers()
    try {
      fake.modalAnswer = { confirm: false, cancel: true }
      // The first answer belongs to the cancel request, the second to the reload that the timer
      // triggers.
      fake.answers.push(envelope(), listAnswer([1, 2], 1))
      const closeSheet = vi.fn()
      await api.act(
        {
          dialog: '是否取消回收订单',
          toast: '取消成功',
          send: () => recoveryProductOrderApi.memberCancelOrder({ id: 1 }),
        },
        closeSheet,
      )
      expect(closeSheet).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1000)
      expect(closeSheet).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
    await flushPromises()
    // The tab is unchanged, so its value is still ''. Page 1 replaces both loaded pages, which is
    // why order 2 appears once and not twice.
    expect(sent().at(-1)).toMatchObject({ page: 1, recoveryOrderStatus: '' })
    expect(api.orders.list.value.map((o) => o.id)).toEqual([1, 2])
  })
})

describe('service order detail', () => {
  // The count covers the load hook and the three shows together, so with reloading on, load plus
  // the first show may cost no more than one request.
  it.each([
    [true, 3],
    [false, 1],
  ])('with reload on show %s asks %i times over three shows', async (reloadOnShow, times) => {
    const { api, fire } = inPage(() => useServiceOrderDetail({ one: recoveryProductOrderApi.getOne, reloadOnShow }))
    await fire('load', { id: '42' })
    for (let i = 0; i < 3; i++) {
      // Queued before every show; without reloading the surplus answers stay unused, and the next
      // test starts with a new fake.
      fake.answers.push(envelope({ value: { id: 42 } }))
      await fire('show')
    }
    expect(sent()).toHaveLength(times)
    // The id is passed on as the string from the page's query, not converted to a number.
    expect(sent()[0]).toMatchObject({ url: '/api/RecoveryProductOrder/GetOne', orderId: '42' })
    expect(api.order.value).toEqual({ id: 42 })
  })
})
