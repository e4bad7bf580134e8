/*
 * Tests the cart rules as plain functions over groups of lines, one group per shop. The selection
 * is a separate record from cart id, as a text key, to a boolean; the groups themselves carry no
 * selected state. Toggling gives back a selection that is passed to the next call, and totals, ids
 * to delete and settlement groups are worked out from the groups and that selection together.
 */
import { describe, expect, it } from 'vitest'
import {
  countChange,
  deductionText,
  isAllSelected,
  lineCount,
  selectAll,
  selectedCartIds,
  selectedTotal,
  settleGroups,
  toggleAll,
  toggleLine,
  totalIsZero,
  type CartGroup,
  type CartLine,
} from '@/pages/cart/cart-rules'
import { fixture } from './fakes'

const line = (cartId: number, specialPrice: number | null, count: number, extra: Record<string, unknown> = {}) =>
  fixture<CartLine>({
    cartId,
    productName: `p${cartId}`,
    skuName: `s${cartId}`,
    specialPrice,
    count,
    ...extra,
  })

const group = (fields: Partial<CartGroup>) => fixture<CartGroup>(fields)

/**
 * Builds new groups on every call, so no test sees changes made by another. Line totals are 69.90,
 * 0.30, 0.00, 79.80 and 21.00.
 */
const cart = (): CartGroup[] => [
  group({
    merchantName: 'Tavo之家',
    isBrandStr: 'Tavo之家',
    isBrand: false,
    address: 'a',
    cartProductBase: [line(1, 69.9, 1), line(2, 0.1, 3)],
  }),
  group({
    merchantName: '洛阳鲜果坊',
    isBrandStr: 'Tavo之家',
    isBrand: false,
    address: 'b',
    cartProductBase: [line(3, 0, 2)],
  }),
  group({
    merchantName: '绿源有机农场',
    isBrandStr: '绿色商家',
    isBrand: true,
    address: 'c',
    cartProductBase: [
      line(4, 39.9, 2, { discountRate: 16, discountMoney: 6.5 }),
      line(5, 21, 1, { discountRate: 0, discountMoney: 0 }),
    ],
  }),
]

describe('cart figures', () => {
  it('counts lines, not units', () => {
    // The same five lines hold 1 + 3 + 2 + 2 + 1 = 9 units.
    expect(lineCount(cart())).toBe(5)
    expect(lineCount([])).toBe(0)
  })

  // Everything comes to 69.9 + 0.3 + 0 + 79.8 + 21 = 171.00, the last shop alone to 79.8 + 21 =
  // 100.80.
  it.each([
    ['everything', [1, 2, 3, 4, 5], '171.00'],
    ['nothing', [], '0.00'],
    ['sums unrounded before formatting', [2], '0.30'],
    ['only zero-priced lines', [3], '0.00'],
    ['one shop', [4, 5], '100.80'],
  ])('selected total with %s', (_n, ids, expected) => {
    const sel = Object.fromEntries(ids.map((id) => [String(id), true]))
    expect(selectedTotal(cart(), sel)).toBe(expected)
  })

  it('treats a missing price as 0', () => {
    const g = [group({ merchantName: 'x', isBrandStr: '', isBrand: false, cartProductBase: [line(9, null, 4)] })]
    expect(selectedTotal(g, selectAll(g))).toBe('0.00')
  })

  it.each([
    ['0.00', true],
    ['0.01', false],
    ['171.00', false],
  ])('total %s is zero: %s', (total, zero) => {
    // Takes the formatted text that selectedTotal returns, not a number.
    expect(totalIsZero(total)).toBe(zero)
  })

  // The two numbers are the group and line index in cart(): 2, 0 is cart id 4 with 2 × 6.5 =
  // 13.00. A line with nothing to deduct gives null rather than "0.00", so the two cases can be
  // told apart.
  it.each([
    ['green-merchant line with a deduction', 2, 0, '13.00'],
    ['green-merchant line without one', 2, 1, null],
    ['platform line', 0, 0, null],
  ])('deduction figure of a %s', (_n, g, l, expected) => {
    const groups = cart()
    expect(deductionText(groups[g], groups[g].cartProductBase[l])).toBe(expected)
  })

  // Zero is not stored as a count; it means the line is to be removed.
  it.each([
    [0, 'delete'],
    [1, 'update'],
    [7, 'update'],
  ])('a new count of %s means %s', (count, action) => {
    expect(countChange(count)).toBe(action)
  })
})

describe('selection', () => {
  it('checks "全选" exactly when every line of every group is selected', () => {
    const groups = cart()
    let sel = selectAll(groups)
    expect(isAllSelected(groups, sel)).toBe(true)
    // One unselected line out of five is enough to uncheck the box, and toggling it again restores
    // the full selection.
    sel = toggleLine(sel, 5)
    expect(isAllSelected(groups, sel)).toBe(false)
    sel = toggleLine(sel, 5)
    expect(isAllSelected(groups, sel)).toBe(true)
  })

  it.each([
    [true, false],
    [false, true],
  ])('"全选" tapped while checked=%s selects every line: %s', (wasChecked, on) => {
    const sel = toggleAll(cart(), wasChecked)
    // Unselecting keeps all five keys with the value false, so code reading a selection must look
    // at the value, not at whether the key exists.
    expect(Object.values(sel)).toEqual([on, on, on, on, on])
  })

  it('accepts numeric and text cart ids alike', () => {
    // A line that has no entry yet counts as unselected, so the first toggle turns it on.
    const sel = toggleLine({}, '4')
    expect(selectedCartIds(cart(), sel)).toEqual([4])
  })
})

describe('settlement groups', () => {
  it('keeps only shops with selected lines, in cart order, with the lines as loaded', () => {
    const groups = cart()
    const sel = { '1': true, '4': true, '5': false }
    const out = settleGroups(groups, sel)
    expect(out).toEqual([
      { shopList: [groups[0].cartProductBase[0]], title: 'Tavo之家', isBrandStr: 'Tavo之家', isBrand: false },
      { shopList: [groups[2].cartProductBase[0]], title: '绿源有机农场', isBrandStr: '绿色商家', isBrand: true },
    ])
    expect(out[1].shopList[0]).toMatchObject({ cartId: 4, discountMoney: 6.5, discountRate: 16, count: 2 })
  })

  it('lists the cart ids to delete group by group', () => {
    // The ids come back as the lines' own numbers, not as the text keys of the selection.
    expect(selectedCartIds(cart(), { '5': true, '2': true, '3': true })).toEqual([2, 3, 5])
  })
})
