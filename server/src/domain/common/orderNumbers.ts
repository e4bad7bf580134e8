import { randomInt } from 'node:crypto'

/** An order number: a letter of its kind, the moment on the shop's clock (UTC+8) and six random digits. */
export function orderNumber(prefix: string, now: number): string {
  const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${prefix}${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
}
