/*
 * Turns a payment into a promise by mounting a separate Vue app on the page and waiting for its
 * sheet to report an outcome. Both providers share that path and differ only in the reference:
 * alipay passes its text on unchanged, wxpay takes it out of a JSON text.
 */
import { createApp, h } from 'vue'
import type { Payments } from '../types'
import { config } from '@/config'

async function cashier(provider: 'alipay' | 'wxpay', reference: string): Promise<unknown> {
  const CashierSheet = (await import('./CashierSheet.vue')).default
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(CashierSheet, {
          provider,
          reference,
          baseUrl: config.baseUrl,
          onDone: (outcome: string, detail?: string) => {
            // The promise settles at once, while the sheet stays mounted 300 ms longer before its
            // app and host element go.
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, 300)
            // Any outcome but 'paid' rejects with a plain object, not an Error: 'cancel' gives
            // errMsg 'requestPayment:fail cancel'.
            if (outcome === 'paid') resolve({ errMsg: 'requestPayment:ok' })
            else reject({ errMsg: `requestPayment:fail ${outcome}`, detail })
          },
        }),
    })
    app.mount(host)
  })
}

/** The web build pays through a sandbox cashier sheet that settles on the reference service. */
export function webPayments(): Payments {
  return {
    alipay: (orderText) => cashier('alipay', orderText),
    wxpay(orderInfo) {
      let prepayid = ''
      try {
        // A missing or null id becomes '', and a numeric one becomes text.
        prepayid = String(JSON.parse(orderInfo).prepayid ?? '')
      } catch {
        /* an unreadable request is refused by the cashier */
      }
      return cashier('wxpay', prepayid)
    },
  }
}
