/** Dates the member sees are in China Standard Time (UTC+8, no daylight saving). */
export const OFFSET_MS = 8 * 60 * 60 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** Wall-clock parts in UTC+8 of a moment in ms. */
export function localParts(ms: number) {
  const d = new Date(ms + OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** "2026-12-23" */
export function formatDate(ms: number): string {
  const p = localParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** "2026-12-23 08:30:00" */
export function formatDateTime(ms: number): string {
  const p = localParts(ms)
  return `${formatDate(ms)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

/** The moment of local midnight starting the day that contains `ms`. */
export function startOfLocalDay(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / 86_400_000) * 86_400_000 - OFFSET_MS
}
