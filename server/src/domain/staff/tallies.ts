import type { Db } from '../../db/database'

// The dashboard's day tallies (table day_tally): each figure's row count and two sums per China-time day and part
// (an order's kind, a ledger row's kind, a status, a community), kept by triggers of the tables summed in the
// statement that writes a row, so they equal the sums over those tables in every transaction. A period reads one
// row per day, figure and part: as fast for a busy year as for an empty one.

const DAY_MS = 86_400_000
const OFFSET_MS = 8 * 60 * 60 * 1000
/** The day of the tallies counted apart from days (withdrawals waiting, refunds waiting). */
export const NO_DAY = -1

export type TallyFigure =
  | 'product_order'
  | 'service_order'
  | 'vip_order'
  | 'rebate_order'
  | 'coins'
  | 'withdrawal'
  | 'order_refund'
  | 'member'
  | 'recycled'

export interface Tally {
  /** Rows counted. */
  n: number
  a: number
  b: number
}

/** The China-time day (days since 1970-01-01) of a moment, as the tallies number it. */
export const dayIndex = (ms: number) => Math.floor((ms + OFFSET_MS) / DAY_MS)

export interface Tallies {
  /** A figure's sum per day of the period (`which` of its tallies), over the parts `keep` selects. */
  series(figure: TallyFigure, which: keyof Tally, keep?: (part: string) => boolean): number[]
  /** A figure's tally of a part counted apart from days. */
  apart(figure: TallyFigure, part: string): Tally
  /** The parts of a figure that count a row on some day of the period. */
  parts(figure: TallyFigure): string[]
}

/** The tallies of `days` days from `from` (the first moment of the first day), and those kept apart from days. */
export async function readTallies(db: Db, from: number, days: number): Promise<Tallies> {
  const first = dayIndex(from)
  const rows = (
    await db
      .selectFrom('day_tally')
      .select(['day', 'figure', 'part', 'n', 'a', 'b'])
      .where((eb) => eb.or([eb.between('day', first, first + days - 1), eb('day', '=', NO_DAY)]))
      .execute()
  ).map((r) => ({ ...r, day: Number(r.day), n: Number(r.n), a: Number(r.a), b: Number(r.b) }))
  const dated = rows.filter((r) => r.day !== NO_DAY)
  return {
    series(figure, which, keep = () => true) {
      const out = Array.from({ length: days }, () => 0)
      for (const r of dated) if (r.figure === figure && keep(r.part)) out[r.day - first] += r[which]
      return out
    },
    apart(figure, part) {
      const r = rows.find((x) => x.day === NO_DAY && x.figure === figure && x.part === part)
      return { n: r?.n ?? 0, a: r?.a ?? 0, b: r?.b ?? 0 }
    },
    parts(figure) {
      return [...new Set(dated.filter((r) => r.figure === figure && r.n !== 0).map((r) => r.part))]
    },
  }
}
