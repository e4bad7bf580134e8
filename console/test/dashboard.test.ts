import { describe, expect, it } from 'vitest'
import { boardCharts, boardTotals, type Board } from '../src/dashboard'

const board: Board = {
  days: ['2027-01-04', '2027-01-05'],
  kinds: [
    { kind: 'product', label: '商城订单', orders: [1, 2], money: [10.1, 0.2], coins: [3, 0] },
    { kind: 'vip', label: '会员卡', orders: [0, 1], money: [0, 99], coins: [0, 0] },
  ],
  coins: { issued: [5, 6], spent: [1, 2] },
  withdrawals: { paid: { count: [1, 0], money: [20, 0] }, waiting: { count: 2, money: 30 } },
  refunds: { orders: { count: 1, money: 5.5 }, services: { count: 0, money: 0 } },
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
    expect(coins.series.map((s) => s.name)).toEqual(['入账', '支出', '商城订单用币'])
  })

  it("sums the period's totals without floating-point dust", () => {
    expect(boardTotals(board).slice(0, 2)).toEqual([
      { label: '商城订单（单 / 元）', value: '3 / 10.3' },
      { label: '会员卡（单 / 元）', value: '1 / 99' },
    ])
  })
})
