import { getCurrentInstance, reactive } from 'vue'
import { exclusive } from '@/composables/exclusive'
import { platform } from '@/platform'
import { findPage, usePageTimers } from '@/platform/page'
import { confirmTip } from '@/utils/confirm'
import { $http } from '@/utils/http'
import { $paymentpay } from '@/utils/pay'
import { $ } from '@/utils/toast'
import {
  logisticsSteps,
  pickCodeText,
  pickQrCode,
  type LogisticsStep,
  type OrderLine,
  type ProductOrder,
  type Where,
} from './rules'

/** After a success toast the screen waits this long before it reloads. */
export const RELOAD_DELAY = 1000

/**
 * The actions the order list and the order detail share, with the state of their four pop-ups. `reload`
 * shows fresh figures after an action (page 1 of the current tab on the list, the order on the detail).
 */
export function useOrderActions(where: Where, reload: () => unknown) {
  const state = reactive({
    pay: { show: false, orderId: '' as number | string, payment: 'WX' },
    refund: { show: false, orderId: '' as number | string, reason: '' },
    logistics: { show: false, expressName: '', expressNumber: '', steps: [] as LogisticsStep[] },
    pick: { show: false, text: '', path: '' },
  })
  // On a page the waits die with it; a reload never runs after the member has left.
  const wait =
    getCurrentInstance() && findPage()
      ? usePageTimers().wait
      : (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

  const dialogAction = (content: string, path: string, done: string) =>
    exclusive(async (o: ProductOrder) => {
      if (!(await confirmTip(content))) return
      const res = await $http.post(path, { orderId: o.id })
      if (!res.success) return
      $.toast(done, 3000)
      await wait(RELOAD_DELAY)
      reload()
    })

  const cancel = dialogAction('是否取消订单', '/api/ProductOrder/Cancel', '取消成功')
  const confirm = dialogAction('是否确认收货', '/api/ProductOrder/Confirm', '收货成功')

  function openPay(o: ProductOrder) {
    state.pay.orderId = o.id
    state.pay.show = true
  }

  // One tap, one request: a second tap while the payment or its reload is under way does nothing.
  const pay = exclusive(async () => {
    const p = state.pay
    const payment = p.payment
    const res = await $http.get('/api/ProductOrder/GetPayOrder', { orderId: p.orderId, payType: payment })
    if (!res.success) return
    try {
      await $paymentpay(res.value?.payObj, payment)
    } catch {
      $.toast(where === 'list' ? '支付失败' : '我失败啦')
      return
    }
    $.success('支付成功')
    await wait(RELOAD_DELAY)
    p.show = false
    reload()
  })

  function openRefund(o: ProductOrder) {
    state.refund.orderId = o.id
    state.refund.show = true
  }

  const applyRefund = exclusive(async () => {
    const r = state.refund
    const res = await $http.post('/api/ProductOrderRefund/Apply', { orderId: r.orderId, refundReason: r.reason })
    if (!res.success) return
    $.toast('申请成功', 3000)
    await wait(RELOAD_DELAY)
    r.show = false
    if (where === 'list') r.reason = ''
    reload()
  })

  async function openLogistics(line: OrderLine) {
    const l = state.logistics
    l.expressName = line.expressName ?? ''
    l.expressNumber = line.expressNumber ?? ''
    // Steps belong to one parcel: another line's steps never show under this number.
    l.steps = []
    l.show = true
    const asked = l.expressNumber
    const res = await $http.post('/api/ProductOrder/GetLogisticsInfo', { ExpressNo: line.expressNumber })
    if (res.success && l.expressNumber === asked) l.steps = logisticsSteps(res.value)
  }

  const openPickCode = exclusive(async (line: OrderLine) => {
    const res = await $http.get('/api/ProductOrder/GetPickQr', { code: pickQrCode(line, where) })
    if (!res.success) return
    state.pick.text = pickCodeText(res.value?.code, where)
    state.pick.path = String(res.value?.path ?? '')
    state.pick.show = true
  })

  async function copyOrderNo(o: ProductOrder) {
    await platform.device.setClipboard(String(o.id))
    $.toast('复制成功')
  }

  return { state, cancel, confirm, openPay, pay, openRefund, applyRefund, openLogistics, openPickCode, copyOrderNo }
}

export type OrderActions = ReturnType<typeof useOrderActions>
