import { getCurrentInstance, reactive } from 'vue'
import { exclusive } from '@/composables/exclusive'
import { platform } from '@/platform'
import { findPage, usePageTimers } from '@/platform/page'
import { confirmTip } from '@/utils/confirm'
import type { Call } from '@/utils/http/api/define'
import { $paymentpay } from '@/utils/pay'
import { $ } from '@/utils/toast'
import type { OrderId, PayAnswer } from '@/utils/http/api/types'

/** The order calls of a paid-order kind, as its API module has them. */
export interface PaidOrderCalls {
  cancel: Call<unknown>
  confirm: Call<unknown>
  /** A fresh payment of a placed order (`orderId`, `payType`). */
  getPayOrder: Call<PayAnswer>
}

/** After a success toast the screen waits this long before it reloads. */
export const RELOAD_DELAY = 1000

/** Where an order screen shows the order: its list or its detail. */
export type OrderWhere = 'list' | 'detail'

/** The state of the pay pop-up: the order it pays and the payment app chosen. */
export interface PayState {
  show: boolean
  orderId: OrderId
  payment: string
}

/**
 * What every paid-order screen (product orders, rebate orders) does with an order: cancel and confirm receipt
 * behind their "提示" dialog, pay again through the pay pop-up, copy the order number. `api` is the kind's API
 * module (`productOrderApi`, `consumeReturnOrderApi`) with its order calls; `reload` shows fresh figures
 * afterwards (page 1 of the tab on the list, the order on the detail). Each action runs one at a time: a
 * second tap while it or its reload is under way does nothing.
 */
export function usePaidOrderActions(api: PaidOrderCalls, where: OrderWhere, reload: () => unknown) {
  const pay = reactive<PayState>({ show: false, orderId: '', payment: 'WX' })
  // On a page the waits die with it; a reload never runs after the member has left.
  const wait =
    getCurrentInstance() && findPage()
      ? usePageTimers().wait
      : (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

  /** Runs `fn` once the success toast has stood for RELOAD_DELAY, then reloads. */
  async function thenReload(fn?: () => void) {
    await wait(RELOAD_DELAY)
    fn?.()
    reload()
  }

  const dialogAction = (content: string, call: Call<unknown>, done: string) =>
    exclusive(async (o: { id: OrderId }) => {
      if (!(await confirmTip(content))) return
      const res = await call({ orderId: o.id })
      if (!res.success) return
      $.toast(done, 3000)
      await thenReload()
    })

  const cancel = dialogAction('是否取消订单', api.cancel, '取消成功')
  const confirm = dialogAction('是否确认收货', api.confirm, '收货成功')

  function openPay(o: { id: OrderId }) {
    pay.orderId = o.id
    pay.show = true
  }

  /** The pop-up's button: a payment for the remembered order in the chosen app. */
  const payNow = exclusive(async () => {
    const payment = pay.payment
    const res = await api.getPayOrder({ orderId: pay.orderId, payType: payment })
    if (!res.success) return
    try {
      await $paymentpay(res.value?.payObj, payment)
    } catch {
      $.toast(where === 'list' ? '支付失败' : '我失败啦')
      return
    }
    $.success('支付成功')
    await thenReload(() => {
      pay.show = false
    })
  })

  async function copyOrderNo(id: OrderId) {
    try {
      await platform.device.setClipboard(String(id))
    } catch {
      $.toast('复制失败')
      return
    }
    $.toast('复制成功')
  }

  return { pay, thenReload, cancel, confirm, openPay, payNow, copyOrderNo }
}

export type PaidOrderActions = ReturnType<typeof usePaidOrderActions>

/** The buttons of a paid order's status: "pay" opens the pay pop-up, "refund" the refund pop-up. */
export type StatusAction = 'cancel' | 'confirm' | 'pay' | 'refund'

/** What the status buttons run on an order; a screen without refunds offers none. */
export interface StatusActions<O> {
  cancel: (o: O) => unknown
  confirm: (o: O) => unknown
  openPay: (o: O) => unknown
  openRefund?: (o: O) => unknown
}
