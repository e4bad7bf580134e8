// The dashboard's answer and the chart options drawn from it: plain data in, ECharts options out; and its
// figures as the rows of a CSV export, one per day.
import type { ExportColumn } from './composables/exportList'

export interface Figure {
  count: number
  money: number
}
export interface Board {
  days: string[]
  kinds: { kind: string; label: string; orders: number[]; money: number[]; coins: number[] }[]
  coins: { issued: number[]; returned: number[]; spent: number[] }
  withdrawals: { paid: { count: number[]; money: number[] }; waiting: Figure }
  refunds: { orders: Figure; services: Figure }
  /** Kilograms weighed per community and day. */
  recycling: { villageId: number; name: string; kg: number[] }[]
  /** Members registered per community (the one each has chosen) and day. */
  members: { villageId: number; name: string; count: number[] }[]
}

export interface Series {
  name: string
  data: number[]
}

/** A chart of one figure per day, a line or a bar per series (bars stacked when `stack`). */
export function dailyChart(title: string, days: string[], series: Series[], kind: 'line' | 'bar', stack = false) {
  return {
    title: { text: title, left: 0, top: 0, textStyle: { fontSize: 14, lineHeight: 20 } },
    tooltip: { trigger: 'axis' },
    legend: { top: 34, left: 0, data: series.map((s) => s.name) },
    grid: { left: 60, right: 20, top: 80, bottom: 30 },
    xAxis: { type: 'category', data: days.map((d) => d.slice(5)) },
    yAxis: { type: 'value' },
    series: series.map((s) => ({
      name: s.name,
      type: kind,
      data: s.data,
      ...(stack ? { stack: 'all' } : {}),
    })),
  }
}

const sum = (xs: number[]) => Math.round(xs.reduce((s, x) => s + x, 0) * 100) / 100

/** The board's charts: orders and money per kind, coins in and out, withdrawals paid, and per community the
 * kilograms recycled and the members registered. */
export function boardCharts(b: Board) {
  const kinds = b.kinds
  return [
    dailyChart(
      '各类订单数（按支付日）',
      b.days,
      kinds.map((k) => ({ name: k.label, data: k.orders })),
      'line',
    ),
    dailyChart(
      '各类订单金额（元）',
      b.days,
      kinds.map((k) => ({ name: k.label, data: k.money })),
      'bar',
      true,
    ),
    dailyChart(
      '碳币入账与支出',
      b.days,
      [
        { name: '入账', data: b.coins.issued },
        { name: '退回', data: b.coins.returned },
        { name: '支出', data: b.coins.spent },
        ...kinds.filter((k) => k.coins.some(Boolean)).map((k) => ({ name: `${k.label}用币`, data: k.coins })),
      ],
      'line',
    ),
    dailyChart('提现打款（元）', b.days, [{ name: '已打款', data: b.withdrawals.paid.money }], 'bar'),
    dailyChart(
      '各小区回收重量（公斤）',
      b.days,
      b.recycling.map((v) => ({ name: v.name, data: v.kg })),
      'bar',
      true,
    ),
    dailyChart(
      '各小区新增会员',
      b.days,
      b.members.map((v) => ({ name: v.name, data: v.count })),
      'bar',
      true,
    ),
  ]
}

/** The period's totals shown above the charts. */
export function boardTotals(b: Board) {
  return [
    ...b.kinds.map((k) => ({ label: `${k.label}（单 / 元）`, value: `${sum(k.orders)} / ${sum(k.money)}` })),
    { label: '碳币入账 / 支出', value: `${sum(b.coins.issued)} / ${sum(b.coins.spent)}` },
    { label: '取消退款退回碳币', value: `${sum(b.coins.returned)}` },
    { label: '提现已打款（笔 / 元）', value: `${sum(b.withdrawals.paid.count)} / ${sum(b.withdrawals.paid.money)}` },
    { label: '提现待审核（笔 / 元）', value: `${b.withdrawals.waiting.count} / ${b.withdrawals.waiting.money}` },
    { label: '商城退款待审（笔 / 元）', value: `${b.refunds.orders.count} / ${b.refunds.orders.money}` },
    { label: '上门服务退款待审（笔 / 元）', value: `${b.refunds.services.count} / ${b.refunds.services.money}` },
    { label: '回收重量（公斤）', value: `${sum(b.recycling.map((v) => sum(v.kg)))}` },
    { label: '新增会员', value: `${sum(b.members.map((v) => sum(v.count)))}` },
  ]
}

/** One day of the board: its index among the board's days. */
export interface BoardDay {
  day: string
  i: number
}

export const boardDays = (b: Board): BoardDay[] => b.days.map((day, i) => ({ day, i }))

/**
 * The columns of the board's export: each kind's orders, money and coins, then coins and withdrawals, then each
 * community's kilograms recycled and members registered.
 */
export function boardColumns(b: Board): ExportColumn<BoardDay>[] {
  return [
    ['日期', (d) => d.day],
    ...b.kinds.flatMap((k): ExportColumn<BoardDay>[] => [
      [`${k.label}单数`, (d) => k.orders[d.i]],
      [`${k.label}金额（元）`, (d) => k.money[d.i]],
      [`${k.label}用币`, (d) => k.coins[d.i]],
    ]),
    ['碳币入账', (d) => b.coins.issued[d.i]],
    ['取消退款退回碳币', (d) => b.coins.returned[d.i]],
    ['碳币支出', (d) => b.coins.spent[d.i]],
    ['提现打款笔数', (d) => b.withdrawals.paid.count[d.i]],
    ['提现打款金额（元）', (d) => b.withdrawals.paid.money[d.i]],
    ...b.recycling.map((v): ExportColumn<BoardDay> => [`${v.name}回收（公斤）`, (d) => v.kg[d.i]]),
    ...b.members.map((v): ExportColumn<BoardDay> => [`${v.name}新增会员`, (d) => v.count[d.i]]),
  ]
}
