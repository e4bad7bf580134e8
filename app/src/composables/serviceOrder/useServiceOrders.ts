// The order screens of the home services (recycling, trash drop, parcel pick-up) share one list and one detail:
// - a list page calls useServiceOrderList with its list call, status parameter, `exValue` key and built-in tabs, adds
//   each card's buttons and detail (components/serviceOrder/usePaidOrders does that for the paid kinds) and draws
//   ServiceOrderList; the card's lines are the page's slot (a screen whose status text depends on a refund
//   passes `status`);
// - a button is an OrderActionDef (text, "提示" text or none, call, toast, body such as `{ id }` or `{ orderId }`),
//   run through `act(orderAction(def, id))`; a button that opens a sheet of its own posts through `act` too,
//   with no dialog text, and closes the sheet in `act`'s second argument;
// - a detail page calls useServiceOrderDetail (reloadOnShow: whether a review written meanwhile shows on
//   return) and draws ServiceOrderDetail with its lines, ReviewBlock at their end, and its footer's buttons.
import { ref, shallowRef } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/platform/page'
import { confirmTip } from '@/utils/confirm'
import type { Envelope } from '@/utils/http'
import type { Call, Query } from '@/utils/http/api/define'
import type { OrderId } from '@/utils/http/api/types'
import { $ } from '@/utils/toast'
import { usePagedList, type PageAnswer } from '@/composables/usePagedList'

/** A status tab of a home-service order list: the label and the status key sent to the service. */
export interface StatusTab {
  name: string
  value: string
}

/** How long an action's success toast stays, and how long after it the screen reloads. */
export const ACTION_TOAST_MS = 3000
export const RELOAD_AFTER_MS = 1000

/** The tab list a list answer carries under `key` of `exValue`, or null when it carries none. */
export function tabsFromAnswer(exValue: unknown, key: string): StatusTab[] | null {
  const tabs = (exValue as Record<string, unknown> | null | undefined)?.[key]
  if (!Array.isArray(tabs)) return null
  return tabs.map((t) => ({ name: String(t?.name ?? ''), value: t?.value == null ? '' : String(t.value) }))
}

/** An action on an order: its dialog text (none: no dialog), the call, and the toast shown on success. */
export interface OrderAction {
  dialog?: string
  send: () => Promise<Envelope>
  toast: string
}

/**
 * Runs an action the way every order screen does: the "提示" dialog (only "确定" goes on), the call, then on
 * success the toast for 3000 ms and `reload` 1000 ms later. A refusal shows the service's message (the client
 * does that) and reloads nothing. Resolves true when the action succeeded.
 */
export async function runOrderAction(action: OrderAction, reload: () => void): Promise<boolean> {
  if (action.dialog && !(await confirmTip(action.dialog))) return false
  let res: Envelope
  try {
    res = await action.send()
  } catch {
    return false
  }
  if (!res.success) return false
  $.success(action.toast, ACTION_TOAST_MS)
  setTimeout(reload, RELOAD_AFTER_MS)
  return true
}

export interface ServiceOrderListOptions<Row> {
  /** The list's call, e.g. `recoveryProductOrderApi.orderList`. */
  list: Call<PageAnswer<Row>>
  /** Name of the status parameter, e.g. 'recoveryOrderStatus'. */
  statusParam: string
  /** Key of the tab list in `exValue`, e.g. 'RecoveryOrderStatus'. */
  tabsKey: string
  /** The tabs shown before the first answer. */
  builtInTabs: StatusTab[]
  /** Further parameters every list request carries. */
  params?: Query
}

/**
 * The home-service order list: status tabs that the service's answers replace, page 1 of the current tab on
 * every show and tab change, the next page at the bottom, and the order actions with their dialog, toast and
 * reload from page 1.
 */
export function useServiceOrderList<Row>(options: ServiceOrderListOptions<Row>) {
  const tabs = ref<StatusTab[]>([...options.builtInTabs])
  const current = ref(0)
  const busy = ref(false)

  const orders = usePagedList<Row>(async (page) => {
    const status = tabs.value[current.value]?.value ?? ''
    const res = await options.list({
      page,
      pageSize: 10,
      ...options.params,
      [options.statusParam]: status,
    })
    const next = tabsFromAnswer(res.exValue, options.tabsKey)
    if (next) tabs.value = next
    return res
  })

  onShow(() => {
    orders.reload()
  })
  onReachBottom(() => {
    orders.loadMore()
  })

  function changeTab(index: number) {
    current.value = index
    orders.reload()
  }

  /**
   * One action at a time; taps while one is out are ignored. `alongReload` runs when the list reloads (a sheet
   * closing and clearing its input, for instance).
   */
  async function act(action: OrderAction, alongReload?: () => void): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      return await runOrderAction(action, () => {
        alongReload?.()
        orders.reload()
      })
    } finally {
      busy.value = false
    }
  }

  return { tabs, current, changeTab, orders, act, busy }
}

export interface ServiceOrderDetailOptions<Order> {
  /** The call of one order, e.g. `recoveryProductOrderApi.getOne` (sent with `orderId`). */
  one: Call<Order>
  /** Load again on every show (so a review written meanwhile shows), not only on opening. */
  reloadOnShow: boolean
}

/** The home-service order detail: the order of the `id` query parameter, loaded on opening (and each show). */
export function useServiceOrderDetail<Order>(options: ServiceOrderDetailOptions<Order>) {
  const id = ref('')
  const order = shallowRef<Order | null>(null)
  const busy = ref(false)
  let opened = false

  async function load() {
    if (!id.value) return
    try {
      const res = await options.one({ orderId: id.value })
      if (res.success && res.value) order.value = res.value
    } catch {
      // Nothing arrived: what was shown stays.
    }
  }

  onLoad((query) => {
    id.value = query.id ?? ''
  })
  onShow(() => {
    if (opened && !options.reloadOnShow) return
    opened = true
    load()
  })

  async function act(action: OrderAction): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      return await runOrderAction(action, load)
    } finally {
      busy.value = false
    }
  }

  return { id, order, load, act, busy }
}

/** A button of an order screen and the call behind it. */
export interface OrderActionDef {
  text: string
  /** Text of the "提示" dialog; none opens the action's own sheet or runs at once. */
  dialog?: string
  /** The order's call, e.g. `recoveryProductOrderApi.memberCancelOrder`. */
  call: Call<unknown>
  toast: string
  /** The body posted for an order, e.g. `{ id }` or `{ orderId }`. */
  body: (id: OrderId) => Query
}

/** The action an order's button runs. */
export function orderAction(def: OrderActionDef, id: OrderId): OrderAction {
  return { dialog: def.dialog, toast: def.toast, send: () => def.call(def.body(id)) }
}

/** A figure worth a line of its own: present and not zero. */
export function shownAmount(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}
