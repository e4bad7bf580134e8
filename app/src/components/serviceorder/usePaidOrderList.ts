import { orderAction, useServiceOrderList } from '@/composables/useServiceOrders'
import { navigateTo } from '@/platform/navigation'
import { paidListActions, PAID_ORDER_TABS, PARCEL_ACTIONS, TRASH_ACTIONS, type PaidOrder } from './paidOrders'
import type { OrderButton } from './types'
import { useRefundSheet } from './useRefundSheet'

const LISTS = {
  trash: {
    url: '/api/LitteringOrder/OrderList',
    statusParam: 'litteringOrderStatus',
    tabsKey: 'LitteringOrderStatus',
    actions: TRASH_ACTIONS,
    detail: '/pages/rubbishorderinfo/rubbishorderinfo',
  },
  parcel: {
    url: '/api/DeliveryOrder/OrderList',
    statusParam: 'deliveryOrderStatus',
    tabsKey: 'DeliveryOrderStatus',
    actions: PARCEL_ACTIONS,
    detail: '/pages/exorderinfo/exorderinfo',
  },
} as const

/**
 * A paid home-service order list: the service order list with the built-in tabs of these lists, each card's
 * buttons ("申请退款" opens the refund sheet, the others run with their dialog) and the card's detail.
 */
export function usePaidOrderList<Row extends PaidOrder>(kind: keyof typeof LISTS) {
  const def = LISTS[kind]
  const list = useServiceOrderList<Row>({
    url: def.url,
    statusParam: def.statusParam,
    tabsKey: def.tabsKey,
    builtInTabs: PAID_ORDER_TABS,
  })
  const sheet = useRefundSheet(list.act, def.actions.refund)

  const buttons = (o: Row): OrderButton[] =>
    paidListActions(o, kind).map((action) => ({
      text: action.text,
      primary: true,
      run: () => (action === def.actions.refund ? sheet.open(o.id) : list.act(orderAction(action, o.id))),
    }))

  const open = (o: Row) => navigateTo({ url: `${def.detail}?id=${o.id}` })

  return { ...list, sheet, buttons, open }
}
