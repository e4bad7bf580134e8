import { SERVICE_PAYMENT_KIND, settleServiceOrderPayment } from '../homeServices/serviceOrders'
import { PAYMENT_KIND, settleProductOrderPayment } from '../shop/order/place'
import { REBATE_PAYMENT_KIND, settleTopUpPayment } from '../rebate/topUps'
import { settleCardPayment, VIP_PAYMENT_KIND } from '../rebate/vipCards'
import type { SettlementHandler, SettlementTable } from './payments'

/**
 * Every payment kind the service prepares and the handler its settlement calls, in one place. The service builds
 * it at start (app.ts) and hands it to whatever settles payments (the sandbox cashier, a provider's notice, the
 * demo data); a payment of a kind missing here is refused by `settlePayment`, never reported settled.
 */
const KINDS: [kind: string, handler: SettlementHandler][] = [
  [PAYMENT_KIND, settleProductOrderPayment], // product orders, the platform shop's and the merchants'
  [SERVICE_PAYMENT_KIND, settleServiceOrderPayment], // trash drops and parcel pick-ups
  [VIP_PAYMENT_KIND, settleCardPayment], // membership cards
  [REBATE_PAYMENT_KIND, settleTopUpPayment], // rebate-zone top-ups
]

export function settlementTable(): SettlementTable {
  const table = new Map<string, SettlementHandler>()
  for (const [kind, handler] of KINDS) {
    if (table.has(kind)) throw new Error(`payment kind ${kind} has two settlement handlers`)
    table.set(kind, handler)
  }
  return table
}
