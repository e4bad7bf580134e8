// Category tabs of the platform shop list.
import type { Category } from '@/utils/http/api/types'

export type { Category }

export const ALL_TAB: Category = { id: '', name: '全部' }

/** "全部" (empty id) in front of the service's categories. */
export function buildTabs(categories: Category[] | null | undefined): Category[] {
  return [ALL_TAB, ...(Array.isArray(categories) ? categories : [])]
}

/** Ids from the query are text, the service's are numbers: both count as equal. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '')
}

/**
 * The tab to open on for a wanted category: its index and the category id that becomes current.
 * A wanted id not among the tabs falls back to "全部" with the empty id.
 */
export function openingTab(tabs: Category[], wanted: unknown): { index: number; id: Category['id'] } {
  if (wanted === undefined || wanted === null || wanted === '') return { index: 0, id: '' }
  const index = tabs.findIndex((t) => sameId(t.id, wanted))
  return index >= 0 ? { index, id: tabs[index].id } : { index: 0, id: '' }
}
