/*
 * Covers how permissions choose menus and the landing page, and how the two list composables treat
 * answers that arrive late, empty or refused. The loaders are fakes: some answer at once, others
 * hold their promises until the test settles them, which lets an older request finish after a
 * newer one.
 */
import { describe, expect, it } from 'vitest'
import type { Paged, Query } from '../src/api'
import { usePagedList } from '../src/composables/usePagedList'
import { homeFor, menusFor } from '../src/menus'

describe('menus', () => {
  // Titles follow the order of the menu table, not of the permissions: the second case names
  // withdrawals first but still lands on orders. A permission that opens no menu, such as
  // `orders.fulfil`, adds nothing.
  it.each([
    [['orders.view', 'orders.fulfil'], ['订单管理'], '/orders'],
    [['withdrawals.view', 'orders.view', 'members.view'], ['订单管理', '提现审核', '会员管理'], '/orders'],
    [['applications.view'], ['入驻审核'], '/applications'],
    [['staff.view', 'audit.view'], ['员工管理', '操作记录'], '/staff'],
    [[], [], '/none'],
  ])('%j open %j and land on %s', (permissions, titles, home) => {
    expect(menusFor(permissions).map((m) => m.title)).toEqual(titles)
    expect(homeFor(permissions)).toBe(home)
  })
})

describe('a paged list', () => {
  /** A list whose answers the test releases by hand, in any order. */
  function pending() {
    const calls: { query: Query; resolve: (p: Paged<number>) => void }[] = []
    // Each call is recorded with its own resolver, so `calls[1]` can be answered before
    // `calls[0]`.
    const load = (query: Query) => new Promise<Paged<number>>((resolve) => calls.push({ query, resolve }))
    return { calls, load }
  }

  it('shows the answer of the newest request, not one that arrives after it', async () => {
    const { calls, load } = pending()
    const list = usePagedList(load, { status: 'Wait' })
    const first = list.reload()
    list.form.status = 'Paid'
    const second = list.search()
    calls[1].resolve({ total: 1, rows: [2] })
    await second
    // The older request answers last; its total of 5 and its five rows must not replace what the
    // newer one showed.
    calls[0].resolve({ total: 5, rows: [1, 1, 1, 1, 1] })
    await first
    expect(list.rows.value).toEqual([2])
    expect(list.state).toMatchObject({ total: 1, loading: false })
    expect(calls[1].query).toEqual({ status: 'Paid', page: 1, pageSize: 20 })
  })

  it('goes back to the last page there is when the rows of its page were handled away', async () => {
    // With 20 rows a page, a total of 41 makes page 3 the last one, so it is kept even though its
    // answer is empty.
    const answers: Record<number, Paged<number>> = { 3: { total: 41, rows: [] }, 2: { total: 41, rows: [9] } }
    const list = usePagedList(async (q) => answers[q.page as number], {})
    await list.setPage(3)
    expect(list.state.page).toBe(3)
    // One row fewer makes 40, which fills exactly two pages; page 3 no longer exists and the
    // reload has to end on page 2.
    answers[3] = { total: 40, rows: [] }
    await list.reload()
    expect(list.state.page).toBe(2)
    expect(list.rows.value).toEqual([9])
  })

  it('resets the filters to their start and goes to the first page', async () => {
    const seen: Query[] = []
    const list = usePagedList(async (q) => (seen.push(q), { total: 0, rows: [] }), { q: '' })
    list.form.q = '138'
    await list.setPageSize(50)
    await list.reset()
    // Only the filters return to their start: the page size of 50 chosen before the reset stays.
    expect(seen.at(-1)).toEqual({ q: '', page: 1, pageSize: 50 })
  })
})

describe('a short list read whole', () => {
  it('shows the newest answer, then a refusal in the service’s words with no rows', async () => {
    const { ApiError } = await import('../src/api')
    const { useRows } = await import('../src/composables/useRows')
    const answers: ((p: Paged<number> | Error) => void)[] = []
    const list = useRows(
      () =>
        new Promise<Paged<number>>((resolve, reject) =>
          answers.push((p) => (p instanceof Error ? reject(p) : resolve(p))),
        ),
    )
    // Both reads are under way before either is answered, so the first is already outdated when it
    // fails.
    const first = list.reload()
    const second = list.reload()
    answers[1]({ total: 1, rows: [2] })
    await second
    // A late refusal is dropped just like a late answer: it neither sets the error nor clears the
    // rows.
    answers[0](new ApiError('stale'))
    await first
    expect([list.rows.value, list.state.error, list.state.loading]).toEqual([[2], '', false])

    const third = list.reload()
    answers[2](new ApiError('没有权限'))
    await third
    // A refusal of the current read empties the list, so the earlier [2] does not stay beside the
    // error.
    expect([list.rows.value, list.state.error, list.state.loading]).toEqual([[], '没有权限', false])
  })
})
