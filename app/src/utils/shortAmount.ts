export interface ShortAmount {
  num: string
  unit: string
}

const UNITS: [limit: number, unit: string][] = [
  [100_000_000, '亿'],
  [10_000, '万'],
]

/** Cut (not rounded) to `places` decimals, without trailing zeros: a short figure never shows more than there is. */
function cut(n: number, places: number): string {
  const f = 10 ** places
  return String(Math.trunc(Math.round(n * f * 1000) / 1000) / f)
}

/**
 * An amount as a short figure and its unit: below 10000 as it is (two decimals at most), from 10000 in 万 and
 * from 100000000 in 亿, with one decimal at most (12345 → 1.2万). An empty or unreadable amount is 0.
 */
export function shortAmount(value: unknown): ShortAmount {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return { num: '0', unit: '' }
  for (const [limit, unit] of UNITS) {
    if (Math.abs(n) >= limit) return { num: cut(n / limit, 1), unit }
  }
  return { num: cut(n, 2), unit: '' }
}
