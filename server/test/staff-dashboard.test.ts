/*
 * Checks the admin dashboard by working out its figures a second time, from whole table rows
 * summed in JavaScript, and comparing the two. `expected` does the summing and
 * `expectBoardOfTables` fetches a board and compares it. The first suite plants rows by hand at
 * the edges of a period under a fixed clock. The second sends one member through the routes under
 * a movable clock and compares after each step. Its steps share one app and database and build on
 * each other, so their order matters, and its last test needs them to have run.
 */
import { describe, expect, it } from 'vitest'
import { moveBalance } from '../src/domain/wallet/ledger'
import { createMember } from '../src/domain/account/members'
import { formatDate } from '../src/domain/common/time'
import type { Db } from '../src/db/database'
import { buildTestApp, testEngine, type Json } from './helpers'
import { memberWalk } from './member-walk'
import { staffAs, staffLogin } from './staff-helpers'

const HOUR = 3_600_000
const DAY = 24 * HOUR

type Staff = ReturnType<typeof staffAs>

/** The same figures summed directly from the tables' rows, day by day, in JavaScript. */
async function expected(db: Db, days: string[]) {
  // One sum per entry of `days`, in that order. A day without rows gives 0, and a row with a null
  // time or a day outside the list adds nothing. `Number` keeps `+` an addition even if a value
  // arrives as a string.
  const series = (rows: { at: number | null; v: number }[]) =>
    days.map((d) =>
      rows.filter((r) => r.at !== null && formatDate(Number(r.at)) === d).reduce((s, r) => s + Number(r.v), 0),
    )
  const count = (rows: { at: number | null }[]) => series(rows.map((r) => ({ at: r.at, v: 1 })))
  // Hundredths to whole units, applied after summing: the additions stay in integers, so no
  // rounding error builds up before the exact `toEqual`.
  const y = (xs: number[]) => xs.map((x) => x / 100)
  const kind = async (
    table: 'product_order' | 'service_order' | 'vip_order' | 'consume_return_order',
    money: string,
    coins?: string,
    of?: string,
  ) => {
    // Column names come in as plain strings, hence whole rows typed loosely. `of` splits
    // `service_order`, which holds both littering and delivery orders.
    let rows = (await db.selectFrom(table).selectAll().execute()) as Json[]
    if (of) rows = rows.filter((r) => r.kind === of)
    // An unpaid order has to stay null here: `Number(null)` is 0, which would date it to 1970
    // instead of leaving it undated.
    const at = (r: Json) => (r.paidAt === null ? null : Number(r.paidAt))
    return {
      orders: count(rows.map((r) => ({ at: at(r) }))),
      money: y(series(rows.map((r) => ({ at: at(r), v: r[money] })))),
      coins: y(series(rows.map((r) => ({ at: at(r), v: coins ? r[coins] : 0 })))),
    }
  }
  // Only the `Balance` account counts. `given` marks coins handed back, which go to `returned`
  // instead of `issued`. A change of 700 of kind `test` is issued 7, the same change of kind
  // `productOrder` is returned 7, and a change of -30 is spent 0.3 whatever its kind.
  const ledger = (await db.selectFrom('member_ledger').selectAll().where('account', '=', 'Balance').execute()).map(
    (r) => ({
      at: Number(r.createdAt),
      change: Number(r.changeFen),
      given: ['productOrder', 'deliveryRefund', 'litteringRefund'].includes(r.kind),
    }),
  )
  const outs = await db.selectFrom('amount_out').selectAll().execute()
  // A paid withdrawal belongs to the day it was settled, not the day it was asked for.
  const paid = outs
    .filter((o) => o.status === 'Paid')
    .map((o) => ({ at: o.settledAt === null ? null : Number(o.settledAt), v: o.moneyFen }))
  // What is still waiting has no day filter, and neither do the two refund figures below: they are
  // totals of the present moment, the same for whatever period is asked.
  const wait = outs.filter((o) => o.status === 'Wait')
  const refunds = (await db.selectFrom('product_order_refund').selectAll().execute()).filter(
    (r) => r.status === 'pending',
  )
  // The refund's worth is taken from the order it belongs to, as the full `paidFen`, so the join
  // is needed for the money.
  const serviceRefunds = await db
    .selectFrom('service_order_refund as r')
    .innerJoin('service_order as o', 'o.id', 'r.orderId')
    .select(['r.status', 'o.paidFen'])
    .execute()
  // Pending is the number 0 in this table, but the text `pending` in `product_order_refund`.
  const pendingService = serviceRefunds.filter((r) => r.status === 0)
  const total = (xs: { v: number }[]) => xs.reduce((s, x) => s + Number(x.v), 0) / 100
  const names = new Map((await db.selectFrom('village').select(['id', 'name']).execute()).map((v) => [v.id, v.name]))
  /** Per community with rows in the period (by id), a series of what the rows sum. */
  const perVillage = (rows: { villageId: number; at: number; v: number }[], name: 'kg' | 'count') =>
    [...new Set(rows.filter((r) => days.includes(formatDate(r.at))).map((r) => r.villageId))]
      .sort((a, b) => a - b)
      .map((villageId) => {
        // A community is listed because it has a row in the period, not because its sum is above
        // 0, so one whose weights are all null still appears with zeros.
        const values = series(rows.filter((r) => r.villageId === villageId))
        // Id 0, used for members without a community, and ids with no `village` row get the
        // fallback name. The computed key makes the property `kg` or `count`. Only weights are
        // divided: 777 becomes 7.77.
        return { villageId, name: names.get(villageId) ?? '未选择小区', [name]: name === 'kg' ? y(values) : values }
      })
  // The day comes from the `weigh` step, but weight and community come from the order as it stands
  // now. A later correction therefore changes past days, and a deleted order drops out through the
  // inner join.
  const weighings = await db
    .selectFrom('recovery_order_rider as w')
    .innerJoin('recovery_order as o', 'o.id', 'w.orderId')
    .select(['w.createdAt', 'o.villageId', 'o.weightCg'])
    .where('w.step', '=', 'weigh')
    .execute()
  // Members count under their present community on the day they registered, so a move carries the
  // registration over to the new community.
  const members = await db.selectFrom('member').select(['createdAt', 'villageId']).execute()
  // Property names and nesting follow the board's answer, because `toEqual` compares them whole.
  // `vip` and `rebate` name no coin column, so their coins are zeros for each day.
  return {
    kinds: {
      product: await kind('product_order', 'payFen', 'coinFen'),
      littering: await kind('service_order', 'paidFen', 'coinFen', 'littering'),
      delivery: await kind('service_order', 'paidFen', 'coinFen', 'delivery'),
      vip: await kind('vip_order', 'priceFen'),
      rebate: await kind('consume_return_order', 'payFen'),
    },
    coins: {
      issued: y(series(ledger.map((l) => ({ at: l.at, v: l.given ? 0 : Math.max(0, l.change) })))),
      returned: y(series(ledger.map((l) => ({ at: l.at, v: l.given ? Math.max(0, l.change) : 0 })))),
      spent: y(series(ledger.map((l) => ({ at: l.at, v: Math.max(0, -l.change) })))),
    },
    withdrawals: {
      paid: { count: count(paid), money: y(series(paid)) },
      waiting: { count: wait.length, money: total(wait.map((w) => ({ v: w.moneyFen }))) },
    },
    refunds: {
      orders: { count: refunds.length, money: total(refunds.map((r) => ({ v: r.refundFen }))) },
      services: { count: pendingService.length, money: total(pendingService.map((r) => ({ v: r.paidFen }))) },
    },
    recycling: perVillage(
      weighings.map((w) => ({ villageId: w.villageId, at: Number(w.createdAt), v: Number(w.weightCg ?? 0) })),
      'kg',
    ),
    members: perVillage(
      members.map((m) => ({ villageId: m.villageId ?? 0, at: Number(m.createdAt), v: 1 })),
      'count',
    ),
  }
}

/** The board of a period, and the same figures summed from the tables, every one. */
async function expectBoardOfTables(op: Staff, db: Db, from: string, to: string, step = '') {
  const res = await op.get(`/admin/api/dashboard?from=${from}&to=${to}`)
  expect(res.body.success, res.body.message).toBe(true)
  const board = res.body.value
  // The sums use the days the board itself returned. This comparison alone would not notice a
  // wrong list of days, so the tests below check that list separately.
  const want = await expected(db, board.days)
  // The board sends its kinds as an array. Keying them by `kind` makes their order irrelevant,
  // while a missing or extra kind still fails.
  expect(
    Object.fromEntries(board.kinds.map((k: Json) => [k.kind, { orders: k.orders, money: k.money, coins: k.coins }])),
    step,
  ).toEqual(want.kinds)
  for (const figure of ['coins', 'withdrawals', 'refunds', 'recycling', 'members'] as const)
    expect(board[figure], `${figure} ${step}`).toEqual(want[figure])
  return board
}

describe(`数据看板 on ${testEngine}`, async () => {
  // 2027-01-05 10:00 in China time; the demo data's orders, ledgers and withdrawals are made at this moment
  const clock = Date.UTC(2027, 0, 5, 2, 0, 0)
  const app = await buildTestApp({ now: () => clock })
  const db = app.db
  const op = staffAs(app, (await staffLogin(app, 'operator', 'operator123456')).value.token)
  // Midnight in China is 16:00 UTC of the day before, hence the 8 hours taken off.
  const dayStart = Date.UTC(2027, 0, 5) - 8 * HOUR // 2027-01-05 00:00 China time

  // Rows on the edges of the period 2027-01-03 … 2027-01-05: the first and last moments inside, one outside each end.
  const memberId = await createMember(db, { mobile: '13612340000', payPwd: '135790', now: clock })
  const edges = [
    dayStart - 2 * DAY - 1,
    dayStart - 2 * DAY,
    dayStart - DAY + 5 * HOUR,
    dayStart + DAY - 1,
    dayStart + DAY,
  ]
  // Amounts grow with `i + 1`, so a row landing on the wrong side of an edge changes a sum by an
  // amount that points to it. Index 1 is the first moment of 2027-01-03 and index 3 the last
  // millisecond of 2027-01-05.
  for (const [i, at] of edges.entries()) {
    // The credit goes first, so the debit after it, a tenth of its size, is covered by coins just
    // added.
    await moveBalance(db, {
      memberId,
      account: 'Balance',
      changeFen: 100 * (i + 1),
      kind: 'test',
      refId: '',
      remark: '',
      now: at,
    })
    await moveBalance(db, {
      memberId,
      account: 'Balance',
      changeFen: -10 * (i + 1),
      kind: 'test',
      refId: '',
      remark: '',
      now: at,
    })
    // coins given back by a cancel or a refund: not counted as coins credited
    for (const [kind, fen] of [
      ['productOrder', 7],
      ['deliveryRefund', 3],
      ['litteringRefund', 5],
    ] as const)
      await moveBalance(db, {
        memberId,
        account: 'Balance',
        changeFen: fen * (i + 1),
        kind,
        refId: '',
        remark: '',
        now: at,
      })
    // The middle row, on 2027-01-04, stays waiting with no settlement time, so that day shows 0
    // paid withdrawals. The other four are paid at their edge moment.
    await db
      .insertInto('amount_out')
      .values({
        memberId,
        way: 'Ali',
        moneyFen: 1000 * (i + 1),
        feeFen: 0,
        trueOutFen: 1000 * (i + 1),
        trueName: '测试',
        cardId: 'x',
        status: i === 2 ? 'Wait' : 'Paid',
        createdAt: at,
        settledAt: i === 2 ? null : at,
      })
      .execute()
  }

  it('answers the same figures as sums over the tables, to the edges of the period', async () => {
    const board = await expectBoardOfTables(op, db, '2027-01-03', '2027-01-05')
    expect(board.days).toEqual(['2027-01-03', '2027-01-04', '2027-01-05'])
    // the edge rows: the first moment of the period and the last one count, those just outside do not
    expect(board.withdrawals.paid.count.slice(0, 2)).toEqual([1, 0])
    // The row at index 1 holds 1000 × 2 = 2000 hundredths, shown as 20. The last day is not pinned
    // to a number, since the demo data adds withdrawals of its own there.
    expect(board.withdrawals.paid.money[0]).toBe(20)
    // coins returned by cancels and refunds on the first day: (7 + 3 + 5) × 2 hundredths, apart from those credited
    expect(board.coins.returned[0]).toBe(0.3)
    // the demo data holds paid orders of today, so the board is not trivially empty
    expect(board.kinds.find((k: Json) => k.kind === 'product').orders[2]).toBeGreaterThan(0)
  })

  it('takes the last 30 days without a period, and refuses a wrong one', async () => {
    // Without a period the board ends on the day of the app's clock, not of the machine running
    // the test.
    const board = (await op.get('/admin/api/dashboard')).body.value
    expect([board.days.length, board.days.at(-1)]).toEqual([30, '2027-01-05'])
    // In turn: the ends swapped, a day the calendar does not have, and a span of 370 days, over
    // the limit of 92.
    for (const [q, message] of [
      ['from=2027-01-05&to=2027-01-04', '开始日期不能晚于结束日期'],
      ['from=2027-02-30&to=2027-03-01', '请选择正确的日期'],
      ['from=2026-01-01&to=2027-01-05', '统计时段最长92天'],
    ])
      expect((await op.get(`/admin/api/dashboard?${q}`)).body).toMatchObject({ success: false, message })
  })
})

// Every route that moves a figure of the board, walked by one member over three days: after each step the board
// equals the sums over the tables, for the days around the walk.
describe(`数据看板 along the routes that move its figures on ${testEngine}`, async () => {
  let now = Date.UTC(2027, 2, 10, 3, 0, 0)
  // The app reads `now` through this closure at each call, so assigning the variable moves the
  // app's clock too.
  const app = await buildTestApp({ now: () => now })
  const { db } = app
  const signIn = async () => staffAs(app, (await staffLogin(app, 'operator', 'operator123456')).value.token)
  let op = await signIn()
  /** The clock moved on by whole days (the operator signs in again: the session has ended). */
  const later = async (days: number) => {
    now += days * DAY
    op = await signIn()
  }
  const walk = await memberWalk(app, '13766661111')
  // Fixed before the walk, as 2027-03-09 to 2027-03-13. The steps below move the clock by 2 and
  // then 1 day, which ends exactly on the last day; another `later` would put new rows outside the
  // period.
  const period = [formatDate(now - DAY), formatDate(now + 3 * DAY)] as const
  const villages = await db.selectFrom('village').select('id').orderBy('id').execute()
  // Needs a second community in the database; with only one, `find` returns undefined and the
  // setup throws.
  const other = villages.find((v) => v.id !== walk.village)!.id
  // Carries the order id from the step that asks for a refund to the one that approves it.
  let refunded = ''

  // The first action is empty on purpose: it compares the board with the tables as the setup left
  // them. The tests are registered from this list, so it must be complete while `describe` runs.
  const steps: [string, () => Promise<unknown>][] = [
    ['a member registered', async () => {}],
    ...walk.steps,
    [
      'an order paid, its refund asked for two days later',
      async () => {
        const order = await walk.buy(walk.brandSku.id)
        await walk.pay(order.payObj)
        refunded = order.id
        // Puts payment and refund request on different days, so a figure dated by the wrong one of
        // the two would show.
        await later(2)
        await walk.api('POST', 'ProductOrderRefund/Apply', { orderId: order.id, refundReason: '不想要了' })
      },
    ],
    ['that refund approved', () => walk.sandbox('product-order/refund', { orderNo: refunded, approve: true })],
    [
      'a payment notice delivered twice',
      async () => {
        const card = await db.selectFrom('vip_product').select('id').orderBy('level').executeTakeFirstOrThrow()
        const { payObj } = await walk.api('POST', 'VipOrder/PayImmediately', { productId: card.id, payWay: 'WX' })
        await walk.pay(payObj)
        // Reports the same `prepayid` as paid once more, after `walk.pay` has already settled it.
        await app.inject({
          method: 'POST',
          url: '/sandbox/pay/wx',
          payload: { prepayid: payObj.prepayid, result: 'paid' },
        })
      },
    ],
    ['a withdrawal left waiting', () => walk.withdraw(10)],
    [
      'a weighing corrected by hand to another community, and an order of it removed',
      async () => {
        // Takes the two newest weighed orders, so earlier steps must have left at least two.
        const [corrected, removed] = await db
          .selectFrom('recovery_order')
          .select('id')
          .where('weightCg', 'is not', null)
          .orderBy('id', 'desc')
          .limit(2)
          .execute()
        // Written straight to the table, past the routes, so the board can only agree if it
        // reflects the rows as they now are.
        await db
          .updateTable('recovery_order')
          .set({ weightCg: 777, villageId: other })
          .where('id', '=', corrected.id)
          .execute()
        await db.deleteFrom('recovery_order').where('id', '=', removed.id).execute()
      },
    ],
    ['the member moving to another community', () => walk.api('POST', 'Member/SetVillage', { villageId: other })],
    [
      'a member of no community registered the next day',
      async () => {
        await later(1)
        await createMember(db, { mobile: '13766662222', payPwd: '135790', now })
      },
    ],
  ]

  // Each step is a test of its own but starts from what the earlier ones left, so one picked out
  // alone runs on different data. `op` is read after `run`, which may have replaced it.
  it.each(steps)('after %s', async (step, run) => {
    await run()
    await expectBoardOfTables(op, db, ...period, step)
  })

  // Comparing alone would also pass with zeros on both sides. This asks that the walk really
  // produced orders of all five kinds, coin movements, withdrawals, weighings and a member without
  // a community.
  it('saw each figure move along the way', async () => {
    const board = (await op.get(`/admin/api/dashboard?from=${period[0]}&to=${period[1]}`)).body.value
    const total = (xs: number[]) => xs.reduce((s, x) => s + x, 0)
    const moved = {
      orders: board.kinds.map((k: Json) => total(k.orders) > 0),
      coins: [board.coins.issued, board.coins.returned, board.coins.spent].map((xs) => total(xs) > 0),
      withdrawals: [total(board.withdrawals.paid.count), board.withdrawals.waiting.count].map((n) => n > 0),
      recycling: board.recycling.length > 0,
      members: board.members.map((m: Json) => m.villageId).includes(0),
    }
    expect(moved).toEqual({
      orders: [true, true, true, true, true],
      coins: [true, true, true],
      withdrawals: [true, true],
      recycling: true,
      members: true,
    })
  })
})
