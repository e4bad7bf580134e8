import { ref } from 'vue'
import type { OrderAction, OrderActionDef } from './useServiceOrders'
import type { OrderId } from '@/utils/http/api/types'

/**
 * The refund sheet of a paid home-service list: "申请退款" remembers the order and opens the sheet; "立即申请"
 * posts the reason as typed (no dialog, no check). After a success the sheet closes and the reason is cleared
 * with the list's reload; a refusal leaves both as they are.
 */
export function useRefundSheet(
  act: (action: OrderAction, alongReload?: () => void) => Promise<boolean>,
  def: OrderActionDef,
) {
  const show = ref(false)
  const reason = ref('')
  let orderId: OrderId = ''

  function open(id: OrderId) {
    orderId = id
    show.value = true
  }

  function submit() {
    const body = { ...def.body(orderId), refundReason: reason.value }
    return act({ toast: def.toast, send: () => def.call(body) }, () => {
      show.value = false
      reason.value = ''
    })
  }

  return { show, reason, open, submit }
}
