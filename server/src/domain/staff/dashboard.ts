import { sql } from 'kysely'
import type { Db } from '../../db/database'
import { toYuan } from '../common/money'
import { BizError } from '../common/bizError'
import { REFUND } from '../homeServices/serviceOrders'
import { PAYMENT_KIND } from '../shop/order/life'
import { formatDate, startOfLocalDay } from '../common/time'
import { readTallies, type TallyFigure } from './tallies'

// 数据看板: for a period of whole days (China time), each order kind's paid orders and money per day, carbon coins
// credited, returned (coins an order took coming back on its cancel or refund: not new coins) and spent per day,
// withdrawals paid per day and those waiting, refunds waiting, kilograms recycled and members registered per
// community and day. The figures are read from the day tallies (tallies.ts): a row per day and part, whatever the
// number of orders, ledger rows and members behind them.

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

const col = (name: string) => sql.ref(name)

/** The order kinds the board shows: their tally (and part), counting orders, money and the coins they took. */
const ORDER_KINDS: { kind: string; label: string; figure: TallyFigure; of?: string }[] = [
  { kind: 'product', label: '商城订单', figure: 'product_order' },
  { kind: 'littering', label: '垃圾清运', figure: 'service_order', of: 'littering' },
  { kind: 'delivery', label: '快递代取', figure: 'service_order', of: 'delivery' },
  { kind: 'vip', label: '会员卡', figure: 'vip_order' },
  { kind: 'rebate', label: '消返商品', figure: 'rebate_order' },
]

/**
 * Ledger kinds of carbon coins given back: a product order's coins on its cancel, expiry or refund (credits of its
 * payment kind; its debit is the placement), a home service's on its refund.
 */
export const COIN_RETURN_KINDS: readonly string[] = [PAYMENT_KIND, 'litteringRefund', 'deliveryRefund']

/** The community of members who have chosen none. */
export const NO_VILLAGE = '未选择小区'

const yuan = (xs: number[]) => xs.map((x) => toYuan(x))
const figure = (t: { n: number; a: number }) => ({ count: t.n, money: toYuan(t.a) })

export async function dashboard(db: Db, period: Period) {
  const t = await readTallies(db, period.from, period.days.length)
  const kinds = ORDER_KINDS.map((k) => {
    const part = k.of === undefined ? undefined : (p: string) => p === k.of
    return {
      kind: k.kind,
      label: k.label,
      orders: t.series(k.figure, 'n', part),
      money: yuan(t.series(k.figure, 'a', part)),
      coins: yuan(t.series(k.figure, 'b', part)),
    }
  })
  const given = (kind: string) => COIN_RETURN_KINDS.includes(kind)
  const paid = (status: string) => status === 'Paid'
  // Refunds of home services waiting: their queue is read (by status) with the money each order paid.
  const serviceRefunds = await db
    .selectFrom('service_order_refund as r')
    .innerJoin('service_order as o', 'o.id', 'r.orderId')
    .select([sql<number>`count(*)`.as('n'), sql<number>`coalesce(sum(${col('o.paidFen')}), 0)`.as('a')])
    .where('r.status', '=', REFUND.pending)
    .executeTakeFirstOrThrow()
  const villages = await villageNames(db, [...t.parts('member'), ...t.parts('recycled')])
  const byVillage = (name: TallyFigure, which: 'n' | 'a') =>
    t
      .parts(name)
      .map((part) => ({
        villageId: Number(part),
        name: villages.get(part) ?? NO_VILLAGE,
        values: t.series(name, which, (p) => p === part),
      }))
      .sort((x, y) => x.villageId - y.villageId)
  return {
    days: period.days,
    kinds,
    coins: {
      issued: yuan(t.series('coins', 'a', (k) => !given(k))),
      returned: yuan(t.series('coins', 'a', given)),
      spent: yuan(t.series('coins', 'b')),
    },
    withdrawals: {
      paid: { count: t.series('withdrawal', 'n', paid), money: yuan(t.series('withdrawal', 'a', paid)) },
      waiting: figure(t.apart('withdrawal', 'Wait')),
    },
    refunds: {
      orders: figure(t.apart('order_refund', 'pending')),
      services: figure({ n: Number(serviceRefunds.n), a: Number(serviceRefunds.a) }),
    },
    /** Kilograms weighed per community and day (by the day of the weighing). */
    recycling: byVillage('recycled', 'a').map(({ values, ...v }) => ({ ...v, kg: yuan(values) })),
    /** Members registered per community (the one each has chosen) and day. */
    members: byVillage('member', 'n').map(({ values, ...v }) => ({ ...v, count: values })),
  }
}

async function villageNames(db: Db, parts: string[]): Promise<Map<string, string>> {
  const ids = [...new Set(parts.map(Number))].filter((id) => id > 0)
  if (!ids.length) return new Map()
  const rows = await db.selectFrom('village').select(['id', 'name']).where('id', 'in', ids).execute()
  return new Map(rows.map((v) => [String(v.id), v.name]))
}

/** The last `days` days up to today (China time): the board's first view. */
export function recentPeriod(now: number, days = 30): Period {
  const today = startOfLocalDay(now)
  return readPeriod(formatDate(today - (days - 1) * DAY_MS), formatDate(today))
}
