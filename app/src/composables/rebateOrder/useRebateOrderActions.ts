import { reactive } from 'vue'
import { platform } from '@/platform'
import { usePageTimers } from '@/platform/page'
import { confirmTip } from '@/utils/confirm'
import { $http } from '@/utils/http'
import { $paymentpay } from '@/utils/pay'
import { $ } from '@/utils/toast'
import type { RebateAction, RebateOrder } from './rules'

/** After a success toast the screen waits this long before it reloads. */
const RELOAD_DELAY = 1000

/**
 * What the rebate order list and detail share: cancel, confirm receipt, the payment window and copying the
 * order number. `reload` shows fresh figures afterwards (page 1 of the tab on the list, the order on the detail).
 */
export function useRebateOrderActions(where: 'list' | 'detail', reload: () => unknown) {
  const pay = reactive({ show: false, orderId: '', payment: 'WX', busy: false })
  const timers = usePageTimers()
  const later = (fn: () => void) => timers.later(fn, RELOAD_DELAY)

  async function dialogAction(content: string, path: string, done: string, o: RebateOrder) {
    if (!(await confirmTip(content))) return
    const res = await $http.post(path, { orderId: o.id })
    if (!res.success) return
    $.toast(done, 3000)
    later(() => reload())
  }

  const run: Record<RebateAction, (o: RebateOrder) => unknown> = {
    cancel: (o) => dialogAction('是否取消订单', '/api/ConsumeReturnOrder/Cancel', '取消成功', o),
    confirm: (o) => dialogAction('是否确认收货', '/api/ConsumeReturnOrder/Confirm', '收货成功', o),
    pay: (o) => {
      pay.orderId = o.id
      pay.show = true
    },
  }

  /** The window's button: a payment for the remembered order in the chosen app. */
  async function payNow() {
    if (pay.busy) return
    pay.busy = true
    try {
      const payment = pay.payment
      const res = await $http.get('/api/ConsumeReturnOrder/GetPayOrder', { orderId: pay.orderId, payType: payment })
      if (!res.success) return
      try {
        await $paymentpay(res.value?.payObj, payment)
      } catch {
        $.toast(where === 'list' ? '支付失败' : '我失败啦')
        return
      }
      $.success('支付成功')
      later(() => {
        pay.show = false
        reload()
      })
    } finally {
      pay.busy = false
    }
  }

  async function copyOrderNo(id: string) {
    try {
      await platform.device.setClipboard(String(id))
    } catch {
      return
    }
    $.toast('复制成功')
  }

  return { pay, run, payNow, copyOrderNo }
}

export type RebateOrderActions = ReturnType<typeof useRebateOrderActions>
