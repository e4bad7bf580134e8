import { reactive } from 'vue'
import { exclusive } from '@/composables/exclusive'
import { usePaidOrderActions } from '@/composables/paidOrder/usePaidOrderActions'
import * as productOrderRefundApi from '@/utils/http/api/ProductOrderRefund'
import * as productOrderApi from '@/utils/http/api/ProductOrder'
import { $ } from '@/utils/toast'
import type { OrderId } from '@/utils/http/api/types'
import {
  logisticsSteps,
  pickCodeText,
  pickQrCode,
  type LogisticsStep,
  type OrderLine,
  type ProductOrder,
  type Where,
} from './rules'

/**
 * The actions the order list and the order detail share, with the state of their four pop-ups: those of every
 * paid order (cancel, confirm, pay, copy) and the product order's own (refund, parcel steps, pick-up code).
 * `reload` shows fresh figures after an action (page 1 of the current tab on the list, the order on the detail).
 */
export function useOrderActions(where: Where, reload: () => unknown) {
  const base = usePaidOrderActions(productOrderApi, where, reload)
  const state = reactive({
    pay: base.pay,
    refund: { show: false, orderId: '' as OrderId, reason: '' },
    logistics: { show: false, expressName: '', expressNumber: '', steps: [] as LogisticsStep[] },
    pick: { show: false, text: '', path: '' },
  })

  function openRefund(o: ProductOrder) {
    state.refund.orderId = o.id
    state.refund.show = true
  }

  const applyRefund = exclusive(async () => {
    const r = state.refund
    const res = await productOrderRefundApi.apply({ orderId: r.orderId, refundReason: r.reason })
    if (!res.success) return
    $.toast('申请成功', 3000)
    await base.thenReload(() => {
      r.show = false
      if (where === 'list') r.reason = ''
    })
  })

  async function openLogistics(line: OrderLine) {
    const l = state.logistics
    l.expressName = line.expressName ?? ''
    l.expressNumber = line.expressNumber ?? ''
    // Steps belong to one parcel: another line's steps never show under this number.
    l.steps = []
    l.show = true
    const asked = l.expressNumber
    const res = await productOrderApi.getLogisticsInfo({ ExpressNo: line.expressNumber })
    if (res.success && l.expressNumber === asked) l.steps = logisticsSteps(res.value)
  }

  const openPickCode = exclusive(async (line: OrderLine) => {
    const res = await productOrderApi.getPickQr({ code: pickQrCode(line, where) })
    if (!res.success) return
    state.pick.text = pickCodeText(res.value?.code, where)
    state.pick.path = String(res.value?.path ?? '')
    state.pick.show = true
  })

  return {
    state,
    cancel: base.cancel,
    confirm: base.confirm,
    openPay: base.openPay,
    pay: base.payNow,
    openRefund,
    applyRefund,
    openLogistics,
    openPickCode,
    copyOrderNo: (o: ProductOrder) => base.copyOrderNo(o.id),
  }
}

export type OrderActions = ReturnType<typeof useOrderActions>
