import { platform } from '@/platform'
import { CARTARR } from './storage-keys'

/** One line of a store's local cart; one line per product variant. Prices in yuan. */
export interface CartLine {
  id: number | string
  skuid: number | string
  title: string
  skuname: string
  skupic: string
  skuprice: number
  /** Deduction per unit, yuan. */
  discountMoney: number
  count: number
}

/** Reads the local cart; an empty, missing or unreadable value is an empty cart. */
export function readCart(): CartLine[] {
  const raw = platform.storage.get(CARTARR)
  if (typeof raw !== 'string' || !raw) return []
  try {
    const lines = JSON.parse(raw)
    return Array.isArray(lines) ? lines.filter((l) => l && typeof l === 'object' && Number(l.count) >= 1) : []
  } catch {
    return []
  }
}

export function writeCart(lines: CartLine[]): void {
  platform.storage.set(CARTARR, JSON.stringify(lines))
}

export function clearCart(): void {
  platform.storage.remove(CARTARR)
}

const sameSku = (a: unknown, b: unknown) => String(a) === String(b)
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Adds a line; the same variant again adds its count to the existing line. */
export function addLine(lines: CartLine[], line: CartLine): CartLine[] {
  const at = lines.findIndex((l) => sameSku(l.skuid, line.skuid))
  if (at < 0) return [...lines, { ...line }]
  return lines.map((l, i) => (i === at ? { ...l, count: num(l.count) + num(line.count) } : l))
}

/** Plus (+1) or minus (−1) on a line; minus on a line of one unit removes it. */
export function stepLine(lines: CartLine[], skuid: CartLine['skuid'], delta: 1 | -1): CartLine[] {
  return lines.flatMap((l) => {
    if (!sameSku(l.skuid, skuid)) return [l]
    const count = num(l.count) + delta
    return count < 1 ? [] : [{ ...l, count }]
  })
}

/** The badge: units in the cart. */
export const unitCount = (lines: CartLine[]): number => lines.reduce((n, l) => n + num(l.count), 0)

/** "总计：" figure: sum of price × count, summed unrounded and shown with two decimals. */
export const cartTotal = (lines: CartLine[]): string =>
  lines.reduce((s, l) => s + num(l.skuprice) * num(l.count), 0).toFixed(2)

/** A price of the local-cart refresh (`/api/Cart/LocalCartList`). */
export interface PriceEntry {
  skuId: number | string
  skuprice: number | string
  /** The price after the deduction. */
  costMoney: number | string
  discountMoney?: number | string
}

export interface ShownPrice {
  skuprice: number
  discountMoney: number
}

/**
 * Current prices by SKU id from the refresh answer. The deduction is the price less the price after the
 * deduction; `costMoney` itself is not a deduction. Worked in fen so that 18.5 − 17 shows 1.5, not 1.4999….
 */
export function refreshedPrices(entries: PriceEntry[] | null | undefined): Map<string, ShownPrice> {
  const out = new Map<string, ShownPrice>()
  for (const e of Array.isArray(entries) ? entries : []) {
    if (!e || e.skuId === undefined || e.skuId === null) continue
    const price = Math.round(num(e.skuprice) * 100)
    const cost = Math.round(num(e.costMoney) * 100)
    out.set(String(e.skuId), { skuprice: price / 100, discountMoney: Math.max(0, price - cost) / 100 })
  }
  return out
}

/** The lines as shown: refreshed prices replace the stored ones where the refresh knows the SKU. */
export function withPrices(lines: CartLine[], prices: Map<string, ShownPrice>): CartLine[] {
  return lines.map((l) => {
    const p = prices.get(String(l.skuid))
    return p ? { ...l, ...p } : l
  })
}

/** SKU id → the price stored with the line, for each line whose current price differs from it. */
export function changedPrices(lines: CartLine[], prices: Map<string, ShownPrice>): Map<string, number> {
  const out = new Map<string, number>()
  for (const l of lines) {
    const p = prices.get(String(l.skuid))
    if (p && Math.round(p.skuprice * 100) !== Math.round(num(l.skuprice) * 100))
      out.set(String(l.skuid), num(l.skuprice))
  }
  return out
}
