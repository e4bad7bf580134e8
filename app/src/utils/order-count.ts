/** The most units one order line may carry; the service refuses more (buy now, a cart line, a settlement). */
export const MAX_ORDER_COUNT = 999

/** The highest count a number box offers for a SKU: its stock, within the cap, and never below 1. */
export function countLimit(stock: unknown): number {
  const n = Math.floor(Number(stock))
  if (!Number.isFinite(n) || n < 1) return 1
  return Math.min(n, MAX_ORDER_COUNT)
}
