/**
 * Money (yuan) and carbon coins are kept as integer hundredths ("fen") in SQLite and
 * turned into numbers with two decimals only at the edge.
 */
export function toYuan(fen: number | null | undefined): number {
  return Math.round(Number(fen ?? 0)) / 100
}

/** A yuan (or carbon-coin) amount from a request, as hundredths; rounds to the nearest hundredth. */
export function toFen(yuan: number | string): number {
  const n = typeof yuan === 'string' ? Number(yuan) : yuan
  if (!Number.isFinite(n)) throw new RangeError(`not an amount: ${yuan}`)
  return Math.round(n * 100)
}

/** "12.50" */
export function formatYuan(fen: number): string {
  return (fen / 100).toFixed(2)
}
