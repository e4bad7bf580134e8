import { sql, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { Db } from '../../db/database'
import type { Database } from '../../db/schema'
import { toYuan } from '../common/money'
import { BizError } from '../common/bizError'
import { REFUND } from '../homeServices/serviceOrders'
import { PAYMENT_KIND } from '../shop/order/life'
import { formatDate, startOfLocalDay } from '../common/time'

// 数据看板: for a period of whole days (China time), each order kind's paid orders and money per day, carbon coins
// credited, returned (coins an order took coming back on its cancel or refund: not new coins) and spent per day, withdrawals paid per day and those waiting, refunds waiting. Every figure is one
// grouped sum in the database, bounded by the period.

const DAY_MS = 86_400_000
const OFFSET_MS = 8 * 60 * 60 * 1000
export const MAX_DAYS = 92

export interface Period {
  /** First moment of the first day. */
  from: number
  /** First moment after the last day. */
  to: number
  days: string[]
}

/** A period from two dates (YYYY-MM-DD, China time), both included; at most MAX_DAYS days. */
export function readPeriod(fromText: string, toText: string): Period {
  const day = (text: string) => {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) throw new BizError('请选择正确的日期')
    const ms = Date.parse(`${text}T00:00:00Z`) - OFFSET_MS
    if (!Number.isFinite(ms) || formatDate(ms) !== text) throw new BizError('请选择正确的日期')
    return ms
  }
  const from = day(fromText)
  const to = day(toText) + DAY_MS
  if (to <= from) throw new BizError('开始日期不能晚于结束日期')
  const n = (to - from) / DAY_MS
  if (n > MAX_DAYS) throw new BizError(`统计时段最长${MAX_DAYS}天`)
  return { from, to, days: Array.from({ length: n }, (_, i) => formatDate(from + i * DAY_MS)) }
}

/** The local day's index (days since 1970-01-01 in China time) of a moment column, the same on both engines. */
const dayOf = (column: string) => sql<number>`(${sql.ref(column)} + ${sql.lit(OFFSET_MS)}) / ${sql.lit(DAY_MS)}`
const col = (name: string) => sql.ref(name)
const sumOf = (e: RawBuilder<unknown> | ReturnType<typeof sql.ref>) => sql<number>`coalesce(sum(${e}), 0)`

type BoardTable =
  'product_order' | 'service_order' | 'vip_order' | 'consume_return_order' | 'amount_out' | 'member_ledger'

/** Rows of `table` whose moment `at` lies in the period, counted and summed per local day: a series per name. */
async function perDay(
  db: Db,
  period: Period,
  table: BoardTable,
  at: string,
  sums: Record<string, RawBuilder<unknown> | ReturnType<typeof sql.ref>>,
  filter?: RawBuilder<SqlBool>,
) {
  let q = (db.selectFrom(table) as unknown as SelectQueryBuilder<Database, BoardTable, object>)
    .select([
      dayOf(at).as('day'),
      sql<number>`count(*)`.as('n'),
      ...Object.entries(sums).map(([name, e]) => sumOf(e).as(name)),
    ])
    .where(sql<SqlBool>`${sql.ref(at)} >= ${period.from} and ${sql.ref(at)} < ${period.to}`)
  if (filter) q = q.where(filter)
  const rows = (await q.groupBy(dayOf(at)).execute()) as Record<string, number | string>[]
  const first = Math.floor((period.from + OFFSET_MS) / DAY_MS)
  return (name: string) => {
    const out = period.days.map(() => 0)
    for (const r of rows) out[Number(r.day) - first] = Number(r[name])
    return out
  }
}

/** The order kinds the board shows: table, what is counted as money (yuan hundredths) and as coins. */
const ORDER_KINDS: { kind: string; label: string; table: BoardTable; money: string; coins?: string; of?: string }[] = [
  { kind: 'product', label: '商城订单', table: 'product_order', money: 'payFen', coins: 'coinFen' },
  { kind: 'littering', label: '垃圾清运', table: 'service_order', money: 'paidFen', coins: 'coinFen', of: 'littering' },
  { kind: 'delivery', label: '快递代取', table: 'service_order', money: 'paidFen', coins: 'coinFen', of: 'delivery' },
  { kind: 'vip', label: '会员卡', table: 'vip_order', money: 'priceFen' },
  { kind: 'rebate', label: '消返商品', table: 'consume_return_order', money: 'payFen' },
]

/**
 * Ledger kinds of carbon coins given back: a product order's coins on its cancel, expiry or refund (credits of its
 * payment kind; its debit is the placement), a home service's on its refund.
 */
export const COIN_RETURN_KINDS = [PAYMENT_KIND, 'litteringRefund', 'deliveryRefund'] as const

const yuan = (xs: number[]) => xs.map((x) => toYuan(x))
const figure = (r: { n: number | string; fen: number | string }) => ({
  count: Number(r.n),
  money: toYuan(Number(r.fen)),
})

export async function dashboard(db: Db, period: Period) {
  const kinds = []
  for (const k of ORDER_KINDS) {
    const series = await perDay(
      db,
      period,
      k.table,
      'paidAt',
      { money: col(k.money), coins: k.coins ? col(k.coins) : sql`0` },
      k.of ? sql<SqlBool>`${col('kind')} = ${k.of}` : undefined,
    )
    kinds.push({
      kind: k.kind,
      label: k.label,
      orders: series('n'),
      money: yuan(series('money')),
      coins: yuan(series('coins')),
    })
  }
  const change = col('changeFen')
  const returning = sql<SqlBool>`${col('kind')} in (${sql.join(COIN_RETURN_KINDS)})`
  const coins = await perDay(
    db,
    period,
    'member_ledger',
    'createdAt',
    {
      issued: sql`case when ${change} > 0 and not ${returning} then ${change} else 0 end`,
      returned: sql`case when ${change} > 0 and ${returning} then ${change} else 0 end`,
      spent: sql`case when ${change} < 0 then 0 - ${change} else 0 end`,
    },
    sql<SqlBool>`${col('account')} = ${'Balance'}`,
  )
  const paid = await perDay(
    db,
    period,
    'amount_out',
    'settledAt',
    { money: col('moneyFen') },
    sql<SqlBool>`${col('status')} = ${'Paid'}`,
  )
  const waiting = await db
    .selectFrom('amount_out')
    .select([sql<number>`count(*)`.as('n'), sumOf(col('moneyFen')).as('fen')])
    .where('status', '=', 'Wait')
    .executeTakeFirstOrThrow()
  const orderRefunds = await db
    .selectFrom('product_order_refund')
    .select([sql<number>`count(*)`.as('n'), sumOf(col('refundFen')).as('fen')])
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow()
  const serviceRefunds = await db
    .selectFrom('service_order_refund as r')
    .innerJoin('service_order as o', 'o.id', 'r.orderId')
    .select([sql<number>`count(*)`.as('n'), sumOf(col('o.paidFen')).as('fen')])
    .where('r.status', '=', REFUND.pending)
    .executeTakeFirstOrThrow()
  return {
    days: period.days,
    kinds,
    coins: { issued: yuan(coins('issued')), returned: yuan(coins('returned')), spent: yuan(coins('spent')) },
    withdrawals: { paid: { count: paid('n'), money: yuan(paid('money')) }, waiting: figure(waiting) },
    refunds: { orders: figure(orderRefunds), services: figure(serviceRefunds) },
  }
}

/** The last `days` days up to today (China time): the board's first view. */
export function recentPeriod(now: number, days = 30): Period {
  const today = startOfLocalDay(now)
  return readPeriod(formatDate(today - (days - 1) * DAY_MS), formatDate(today))
}
