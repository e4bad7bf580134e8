import { ref } from 'vue'
import type { Json } from '@/platform'
import { usePagedList } from '@/composables/usePagedList'
import { onReachBottom, onShow } from '@/platform/page'
import { getOnce } from '@/shell/early-requests'
import { orderListPage } from '@/shell/first-requests'
import type { ApiCall } from '@/utils/http/api/define'
import type { PageAnswer } from '@/utils/http/api/types'

/**
 * The paged orders of a status-tab list (product orders, rebate orders): page 1 of the current tab, emptied
 * first, on every show and tab change; the next page at the bottom. `list` is the list's call of its API module,
 * `query` names the tab's status parameters;
 * `onClear` forgets whatever the screen keeps per row when the list is emptied.
 */
export function useTabbedOrders<Row>(
  list: ApiCall<PageAnswer<Row>>,
  query: (tab: number) => Record<string, Json>,
  onClear?: () => void,
) {
  const current = ref(0)
  // The first page may have been asked for by the start-up (shell/first-requests.ts).
  const orders = usePagedList<Row>((page) => getOnce(orderListPage(list, page, query(current.value))))

  function getList() {
    orders.list.value = []
    onClear?.()
    orders.reload()
  }

  onShow(getList)
  onReachBottom(() => {
    orders.loadMore()
  })

  function changeTab(index: number) {
    current.value = index
    getList()
  }

  return { current, orders, getList, changeTab }
}

export type TabbedOrders<Row> = ReturnType<typeof useTabbedOrders<Row>>
