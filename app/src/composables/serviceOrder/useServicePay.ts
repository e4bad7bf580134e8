import { exclusive } from '@/composables/exclusive'
import { platform } from '@/platform'
import { redirectTo } from '@/platform/navigation'
import { usePageTimers } from '@/platform/page'
import type { Envelope } from '@/utils/http'
import type { Call, Query } from '@/utils/http/api/define'
import { $paymentpay } from '@/utils/pay'
import { $ } from '@/utils/toast'
import type { PayAnswer } from '@/utils/http/api/types'

export interface ServicePayOptions {
  /** The call that creates and pays the order, e.g. `litteringOrderApi.payImmediately`. */
  send: Call<PayAnswer>
  /** Success toast, e.g. "预约成功". */
  toast: string
  /** The order list that replaces the payment screen. */
  ordersUrl: string
  /** Loading mask text while the order is created; none shows no mask. */
  mask?: string
  /** A refusal, after the service client has shown its message: the screen may offer a way on. */
  onRefused?: (res: Envelope) => void
}

/**
 * "确认支付" of a home-service payment screen: creates the order with the chosen code; the balance is settled
 * by the service, any other code goes through the payment bridge. Paid or not ("支付失败"), the screen is
 * replaced by the order list 1000 ms later, where an unpaid order waits; the run, and so the busy button, lasts
 * until then. A refusal keeps the screen as it is.
 */
export function useServicePay(options: ServicePayOptions) {
  const timers = usePageTimers()
  return exclusive(async (body: Query) => {
    const code = String(body.payWay)
    if (options.mask) platform.ui.showLoading(options.mask)
    let res
    try {
      res = await options.send(body)
    } finally {
      // A refusal's message has taken the mask's place and stays.
      if (options.mask) platform.ui.hideLoading()
    }
    if (!res.success) return options.onRefused?.(res)
    if (code === 'Amount') {
      $.success(options.toast)
    } else {
      try {
        await $paymentpay(res.value?.payObj, code)
        $.success(options.toast)
      } catch {
        $.toast('支付失败')
      }
    }
    await timers.wait(1000)
    redirectTo({ url: options.ordersUrl })
  })
}
