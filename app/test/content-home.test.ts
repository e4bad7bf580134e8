/*
 * Checks the home page's paged product feed and the scroll indicator of its strip. The feed tests
 * use a service that holds its answers back until release() is called, which lets them switch tabs
 * while a request is still open. Rows are named after the tab and page that were asked for, so a
 * row from the wrong request is easy to spot.
 */
import { describe, expect, it } from 'vitest'
import { feedParams, useHomeFeed } from '@/pages/home/feed'
import { stripOffset } from '@/pages/home/strip'
import type { Envelope } from '@/utils/http'

type Row = { id: string }

/** A feed service of `pages` pages per tab whose answers the test releases one by one. */
function scriptedFeed(pages: number) {
  const asked: Record<string, unknown>[] = []
  const pending: Array<() => void> = []
  const fetch = (params: Record<string, unknown>) => {
    asked.push(params)
    const tab = params.isMemberLimit ? 'limit' : 'hot'
    return new Promise<Envelope<{ data: Row[]; totalPage: number }>>((resolve) => {
      pending.push(() =>
        resolve({
          success: true,
          message: '',
          errors: null,
          code: 200,
          value: { data: [{ id: `${tab}-${params.page}` }], totalPage: pages },
        }),
      )
    })
  }
  const release = async () => {
    while (pending.length) pending.shift()!()
    // A zero timeout runs after the pending promise callbacks, so the feed has taken in the
    // answers before the test goes on.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { asked, fetch, release }
}

describe('home feed', () => {
  it.each([
    ['每日抢购', 2, { isHome: 'true', page: 2, pageSize: 30, isMemberLimit: true }],
    ['热销产品', 1, { isHome: 'true', page: 1, pageSize: 30 }],
  ] as const)('asks the %s tab for page %i', (tab, page, params) => {
    expect(feedParams(tab, page)).toEqual(params)
  })

  it('appends later pages and stops at the page count', async () => {
    const svc = scriptedFeed(3)
    const feed = useHomeFeed<Row>(svc.fetch)
    // Not awaited, since the answer doesn't come until release() is called.
    feed.reload()
    await svc.release()
    // Reaches the bottom four times although two pages are left; the further calls must send no
    // request, so the pages asked stay 1, 2, 3.
    for (let i = 0; i < 4; i++) {
      feed.reachBottom()
      await svc.release()
    }
    expect(feed.rows.value.map((r) => r.id)).toEqual(['limit-1', 'limit-2', 'limit-3'])
    expect(svc.asked.map((p) => p.page)).toEqual([1, 2, 3])
  })

  it('switching tabs on page 3 empties the rows and restarts at page 1 of the new tab', async () => {
    const svc = scriptedFeed(5)
    const feed = useHomeFeed<Row>(svc.fetch)
    feed.reload()
    await svc.release()
    feed.reachBottom()
    await svc.release()
    feed.reachBottom()
    await svc.release()
    expect(feed.page.value).toBe(3)

    feed.selectTab('热销产品')
    // The old rows must be gone at once, before the new tab's answer arrives.
    expect(feed.rows.value).toEqual([])
    await svc.release()
    expect(svc.asked.at(-1)).toEqual({ isHome: 'true', page: 1, pageSize: 30 })
    expect(feed.rows.value.map((r) => r.id)).toEqual(['hot-1'])
  })

  it('drops a late answer of the tab the member left', async () => {
    const svc = scriptedFeed(5)
    const feed = useHomeFeed<Row>(svc.fetch)
    feed.reload()
    feed.selectTab('热销产品')
    // Two requests are open here, and the old tab's is answered first. Its row limit-1 must not
    // appear, not even ahead of hot-1.
    await svc.release()
    expect(feed.rows.value.map((r) => r.id)).toEqual(['hot-1'])
  })

  it('a refused page keeps the rows shown', async () => {
    // Reassigned later, so the same fetch succeeds first and is refused afterwards. The totalPage
    // of 2 matters: with 1, reaching the bottom would have no page left to ask for.
    let answer: Envelope = {
      success: true,
      message: '',
      errors: null,
      code: 200,
      value: { data: [{ id: 'a' }], totalPage: 2 },
    }
    const feed = useHomeFeed<Row>(async () => answer)
    await feed.reload()
    answer = { success: false, message: '服务繁忙', errors: null, code: 0, value: null }
    await feed.reachBottom()
    expect(feed.rows.value).toEqual([{ id: 'a' }])
  })
})

describe('strip scroll indicator', () => {
  it.each([
    // scrollLeft, scrollWidth, window width → thumb margin (rpx)
    [0, 600, 375, 0],
    [100, 600, 375, (2 * 28.4 * 100) / 600],
    // n = 48 × 355 ÷ 700 = 24.342857… → 24.34
    [350, 700, 375, (2 * 24.34 * 350) / 700],
    // at the strip's end the thumb reaches the track's end (24 of 48 rpx)
    [245, 600, 375, (2 * 28.4 * 245) / 600],
    [10, 0, 375, 0],
  ])('scrolled %i of %i on a %i px wide window', (left, width, windowWidth, offset) => {
    // For 350 of 700 the margin equals n itself, 24.34; an unrounded n of 24.342857 would miss at
    // ten decimals, so the rounding is tested too. A strip of width 0 must give 0 instead of a
    // division by zero.
    expect(stripOffset(left, width, windowWidth)).toBeCloseTo(offset, 10)
  })
})
