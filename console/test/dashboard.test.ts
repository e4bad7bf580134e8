/*
 * Runs one small board of two days through the charts, the totals and the CSV export, and compares
 * the results with figures worked out by hand. Charts and totals are picked by position, so
 * reordering what `boardCharts` or `boardTotals` returns breaks these cases even when the figures
 * are right.
 */
import { describe, expect, it } from 'vitest'
import { toCsv } from '../src/composables/exportList'
import { boardCharts, boardColumns, boardDays, boardTotals, type Board } from '../src/dashboard'

/**
 * Every daily array has one entry per day, in the order of `days`; the export reads them all by
 * that shared index.
 */
const board: Board = {
  days: ['2027-01-04', '2027-01-05'],
  kinds: [
    { kind: 'product', label: '商城订单', orders: [1, 2], money: [10.1, 0.2], coins: [3, 0] },
    { kind: 'vip', label: '会员卡', orders: [0, 1], money: [0, 99], coins: [0, 0] },
  ],
  coins: { issued: [5, 6], returned: [0, 1.5], spent: [1, 2] },
  withdrawals: { paid: { count: [1, 0], money: [20, 0] }, waiting: { count: 2, money: 30 } },
  refunds: { orders: { count: 1, money: 5.5 }, services: { count: 0, money: 0 } },
  recycling: [
    { villageId: 1, name: '书香名苑', kg: [12.5, 0] },
    { villageId: 2, name: '翠湖小区', kg: [0.1, 0.2] },
  ],
  members: [
    { villageId: 0, name: '未选择小区', count: [1, 0] },
    { villageId: 1, name: '书香名苑', count: [2, 3] },
  ],
}

describe('the dashboard', () => {
  it('draws one series per order kind over the days, and coins used only for the kinds that use them', () => {
    const [orders, money, coins] = boardCharts(board)
    expect(orders.xAxis.data).toEqual(['01-04', '01-05'])
    expect(orders.series.map((s) => [s.name, s.data])).toEqual([
      ['商城订单', [1, 2]],
      ['会员卡', [0, 1]],
    ])
    expect(money.series.every((s) => s.type === 'bar' && s.stack === 'all')).toBe(true)
    // The member card's coins are [0, 0], so it gets no coin series, while the shop orders' [3, 0]
    // earns one after the three fixed series.
    expect(coins.series.map((s) => s.name)).toEqual(['入账', '退回', '支出', '商城订单用币'])
  })

  it('stacks a bar per community for the kilograms recycled and the members registered', () => {
    const [recycled, members] = boardCharts(board).slice(-2)
    expect([recycled, members].map((c) => [c.title.text, c.series.map((s) => [s.name, s.data, s.stack])])).toEqual([
      [
        '各小区回收重量（公斤）',
        [
          ['书香名苑', [12.5, 0], 'all'],
          ['翠湖小区', [0.1, 0.2], 'all'],
        ],
      ],
      [
        '各小区新增会员',
        [
          ['未选择小区', [1, 0], 'all'],
          ['书香名苑', [2, 3], 'all'],
        ],
      ],
    ])
    // Each community is summed and rounded first: 12.5 and 0.3 make 12.8 kilograms, and 1 and 5
    // make 6 members.
    expect(boardTotals(board).slice(-2)).toEqual([
      { label: '回收重量（公斤）', value: '12.8' },
      { label: '新增会员', value: '6' },
    ])
  })

  it("sums the period's totals without floating-point dust", () => {
    // In floating point 10.1 + 0.2 gives 10.299999999999999; rounding to cents brings it back to
    // 10.3.
    expect(boardTotals(board).slice(0, 2)).toEqual([
      { label: '商城订单（单 / 元）', value: '3 / 10.3' },
      { label: '会员卡（单 / 元）', value: '1 / 99' },
    ])
  })

  it('exports a row per day with every figure of the board, coins returned apart from those credited, communities last', () => {
    // The file ends in a line break, so without the trim the split would add an empty last row.
    const csv = toCsv(boardColumns(board), boardDays(board)).replace('\uFEFF', '').trim().split('\r\n')
    expect(csv).toEqual([
      '日期,商城订单单数,商城订单金额（元）,商城订单用币,会员卡单数,会员卡金额（元）,会员卡用币,碳币入账,取消退款退回碳币,碳币支出,提现打款笔数,提现打款金额（元）,书香名苑回收（公斤）,翠湖小区回收（公斤）,未选择小区新增会员,书香名苑新增会员',
      '2027-01-04,1,10.1,3,0,0,0,5,0,1,1,20,12.5,0.1,1,2',
      '2027-01-05,2,0.2,0,1,99,0,6,1.5,2,0,0,0,0.2,0,3',
    ])
  })
})
