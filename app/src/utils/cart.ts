import { platform } from '@/platform'
import { CARTARR } from './storage-keys'

/** One line of a store's local cart; one line per product variant. */
export interface CartLine {
  id: number | string
  skuid: number | string
  title: string
  skuname: string
  skupic: string
  skuprice: number
  discountMoney: number
  count: number
}

/** Reads the local cart; an empty, missing or unreadable value is an empty cart. */
export function readCart(): CartLine[] {
  const raw = platform.storage.get(CARTARR)
  if (typeof raw !== 'string' || !raw) return []
  try {
    const lines = JSON.parse(raw)
    return Array.isArray(lines) ? lines : []
  } catch {
    return []
  }
}

export function writeCart(lines: CartLine[]): void {
  platform.storage.set(CARTARR, JSON.stringify(lines))
}

/** Adds a line; the same variant again adds its count to the existing line. */
export function addLine(lines: CartLine[], line: CartLine): CartLine[] {
  const at = lines.findIndex((l) => String(l.skuid) === String(line.skuid))
  if (at < 0) return [...lines, { ...line }]
  return lines.map((l, i) => (i === at ? { ...l, count: l.count + line.count } : l))
}

export function clearCart(): void {
  platform.storage.remove(CARTARR)
}
