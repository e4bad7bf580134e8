import { canReview, reviewUrl } from '@/components/recycle/orders'
import { orderAction, type OrderAction } from '@/composables/useServiceOrders'
import { navigateTo } from '@/platform/navigation'
import type { PaidActions, PaidOrder } from './paidOrders'
import type { OrderButton } from './types'

/** The footer of a paid home-service detail: "评价" on a finished order not reviewed, "取消订单" on status 0. */
export function paidDetailButtons(
  o: PaidOrder,
  actions: PaidActions,
  reviewType: string,
  act: (a: OrderAction) => unknown,
): OrderButton[] {
  const list: OrderButton[] = []
  if (canReview(o))
    list.push({ text: '评价', primary: true, run: () => navigateTo({ url: reviewUrl(o.id, reviewType) }) })
  if (Number(o.orderStatus) === 0)
    list.push({ text: actions.cancel.text, run: () => act(orderAction(actions.cancel, o.id)) })
  return list
}
