// Rules of the cart tab: the line count, selection, the selected total and the groups handed to settlement.
import { isOn } from '@/utils/flag'
import type { CartGroup, CartLine } from '@/utils/http/api/Cart'

export type { CartGroup, CartLine }

/** One shop group as the confirmation screen receives it from the cart. */
export interface SettleGroup {
  shopList: CartLine[]
  title: string
  isBrandStr: string
  isBrand: boolean | number
}

/** Selection flags by cart line id. */
export type Selection = Record<string, boolean>

const num = (v: unknown): number => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Lines, not units: two units of one SKU count once. */
export function lineCount(groups: CartGroup[]): number {
  return groups.reduce((n, g) => n + (g.cartProductBase?.length ?? 0), 0)
}

export function allLines(groups: CartGroup[]): CartLine[] {
  return groups.flatMap((g) => g.cartProductBase ?? [])
}

/** Every line selected (a freshly loaded cart). */
export function selectAll(groups: CartGroup[], on = true): Selection {
  return Object.fromEntries(allLines(groups).map((l) => [String(l.cartId), on]))
}

/** "全选" is checked exactly when every line of every group is selected. */
export function isAllSelected(groups: CartGroup[], sel: Selection): boolean {
  return allLines(groups).every((l) => sel[String(l.cartId)] === true)
}

export function toggleLine(sel: Selection, cartId: CartLine['cartId'] | string): Selection {
  const key = String(cartId)
  return { ...sel, [key]: !sel[key] }
}

/** Tapping "全选": checked before → nothing selected; not checked → everything selected. */
export function toggleAll(groups: CartGroup[], wasChecked: boolean): Selection {
  return selectAll(groups, !wasChecked)
}

/** Sum of price × count over the selected lines, as text with two decimals (a missing price counts 0). */
export function selectedTotal(groups: CartGroup[], sel: Selection): string {
  const sum = allLines(groups)
    .filter((l) => sel[String(l.cartId)])
    .reduce((s, l) => s + num(l.specialPrice) * num(l.count), 0)
  return sum.toFixed(2)
}

/** The settle and delete buttons act only when the selected total is above zero, not merely when lines are selected. */
export function totalIsZero(total: string): boolean {
  return Number(total) === 0
}

/** The shops with selected lines, in cart order, each with its selected lines as loaded. */
export function settleGroups(groups: CartGroup[], sel: Selection): SettleGroup[] {
  return groups
    .map((g) => ({
      shopList: (g.cartProductBase ?? []).filter((l) => sel[String(l.cartId)]),
      title: g.merchantName,
      isBrandStr: g.isBrandStr,
      isBrand: g.isBrand,
    }))
    .filter((g) => g.shopList.length > 0)
}

/** `cartId` of every selected line, group by group. */
export function selectedCartIds(groups: CartGroup[], sel: Selection): CartLine['cartId'][] {
  return settleGroups(groups, sel).flatMap((g) => g.shopList.map((l) => l.cartId))
}

/** "抵扣金额" figure of a line: only green-merchant lines whose discountRate is not 0; null otherwise. */
export function deductionText(group: Pick<CartGroup, 'isBrand'>, line: CartLine): string | null {
  const brand = isOn(group.isBrand)
  if (!brand || num(line.discountRate) === 0) return null
  return (num(line.discountMoney) * num(line.count)).toFixed(2)
}

/** What a count change asks of the service: 0 deletes the line, anything else sets the new count. */
export function countChange(newCount: number | string): 'delete' | 'update' {
  return num(newCount) <= 0 ? 'delete' : 'update'
}
