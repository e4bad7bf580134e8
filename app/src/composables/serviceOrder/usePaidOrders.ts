import { computed } from 'vue'
import { orderAction, useServiceOrderDetail, useServiceOrderList } from './useServiceOrders'
import { navigateTo } from '@/platform/navigation'
import { detailButtons } from './detailButtons'
import {
  paidListActions,
  PAID_ORDER_TABS,
  PARCEL_ACTIONS,
  TRASH_ACTIONS,
  type PaidActions,
  type ParcelOrder,
  type TrashOrder,
} from './paidOrders'
import type { OrderButton } from './types'
import { useRefundSheet } from './useRefundSheet'
import type { Call } from '@/utils/http/api/define'
import * as deliveryOrderApi from '@/utils/http/api/DeliveryOrder'
import * as litteringOrderApi from '@/utils/http/api/LitteringOrder'
import type { PageAnswer } from '@/utils/http/api/types'

/** The order of each paid kind, as its list and its detail answer it. */
interface PaidOrders {
  trash: TrashOrder
  parcel: ParcelOrder
}
export type PaidKind = keyof PaidOrders
export type PaidOrderOf<K extends PaidKind> = PaidOrders[K]

interface PaidKindDef<Order> {
  list: Call<PageAnswer<Order>>
  statusParam: string
  tabsKey: string
  actions: PaidActions
  detail: string
  one: Call<Order>
  reloadOnShow: boolean
  reviewType: string
}

/** What tells the paid kinds apart: their service calls, status keys, actions, detail page and review type. */
const KINDS: { [K in PaidKind]: PaidKindDef<PaidOrders[K]> } = {
  trash: {
    list: litteringOrderApi.orderList,
    statusParam: 'litteringOrderStatus',
    tabsKey: 'LitteringOrderStatus',
    actions: TRASH_ACTIONS,
    detail: '/pages/rubbishorderinfo/rubbishorderinfo',
    one: litteringOrderApi.getOne,
    // Loaded when the screen opens only: a review written meanwhile shows when the detail is opened again.
    reloadOnShow: false,
    reviewType: 'exprqw',
  },
  parcel: {
    list: deliveryOrderApi.orderList,
    statusParam: 'deliveryOrderStatus',
    tabsKey: 'DeliveryOrderStatus',
    actions: PARCEL_ACTIONS,
    detail: '/pages/exorderinfo/exorderinfo',
    one: deliveryOrderApi.getOne,
    reloadOnShow: true,
    reviewType: 'kuaidi',
  },
}

/** A home-service order list as its screen draws it: the list, each card's buttons and detail, a refund sheet. */
export type ServiceOrderScreen<Row> = ReturnType<typeof useServiceOrderList<Row>> & {
  buttons: (o: Row) => OrderButton[]
  open: (o: Row) => void
  sheet?: ReturnType<typeof useRefundSheet>
}

/**
 * A paid home-service order list: the service order list with the built-in tabs of these lists, each card's
 * buttons ("申请退款" opens the refund sheet, the others run with their dialog) and the card's detail.
 */
export function usePaidOrderList<K extends PaidKind>(kind: K): ServiceOrderScreen<PaidOrderOf<K>> {
  type Row = PaidOrderOf<K>
  const def = KINDS[kind]
  const list = useServiceOrderList<Row>({
    list: def.list,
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

/** A paid home-service order detail: the order, and the footer's "评价" and "取消订单" as its status allows. */
export function usePaidOrderDetail<K extends PaidKind>(kind: K) {
  const def = KINDS[kind]
  const detail = useServiceOrderDetail<PaidOrderOf<K>>({
    one: def.one,
    reloadOnShow: def.reloadOnShow,
  })
  const buttons = computed(() =>
    detail.order.value ? detailButtons(detail.order.value, def.actions, def.reviewType, detail.act) : [],
  )
  return { ...detail, buttons }
}
