import { ref } from 'vue'
import { usePagedList, type PageAnswer } from '@/composables/usePagedList'
import type { Envelope } from '@/utils/http'

export const FEED_TABS = ['每日抢购', '热销产品'] as const
export type FeedTab = (typeof FEED_TABS)[number]

/** Parameters of one feed page: the home products, 30 a page, and on "每日抢购" only the member-limited ones. */
export function feedParams(tab: FeedTab, page: number): Record<string, unknown> {
  const params: Record<string, unknown> = { isHome: 'true', page, pageSize: 30 }
  if (tab === '每日抢购') params.isMemberLimit = true
  return params
}

/**
 * The home product feed: two tabs over one paged list. `reload` asks for page 1 of the selected tab,
 * `selectTab` empties the rows and starts that tab at page 1, `reachBottom` asks for the next page while
 * there is one. An answer that belongs to a tab left meanwhile is dropped.
 */
export function useHomeFeed<T>(fetchPage: (params: Record<string, unknown>) => Promise<Envelope<PageAnswer<T>>>) {
  const tab = ref<FeedTab>(FEED_TABS[0])
  const paged = usePagedList<T>((page) => fetchPage(feedParams(tab.value, page)))

  return {
    tab,
    rows: paged.list,
    page: paged.page,
    totalPage: paged.totalPage,
    state: paged.state,
    reload: () => paged.reload(),
    selectTab(next: FeedTab) {
      tab.value = next
      paged.list.value = []
      paged.page.value = 1
      return paged.reload()
    },
    reachBottom: () => paged.loadMore(),
  }
}
