import { canReview, reviewUrl } from './recycleOrders'
import { orderAction, type OrderAction, type OrderActionDef } from './useServiceOrders'
import { navigateTo } from '@/platform/navigation'
import type { OrderButton } from './types'

/**
 * The footer of a home-service order detail: "评价" on a finished order not reviewed (`reviewType` names the
 * kind to the review page), and the kind's `cancel` on an order no rider has taken yet (status 0).
 */
export function detailButtons(
  o: { id: string | number; orderStatus: number; isCommit?: boolean },
  actions: { cancel: OrderActionDef },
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
