import type { Db } from '../../db/database'
import { formatDate, startOfLocalDay } from '../common/time'

const DAY_MS = 86_400_000
/** Today's slots start at least this far ahead, so a rider can get there. */
const LEAD_MS = 60 * 60 * 1000

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

export interface VisitDay {
  day: string
  hourMinute: string[]
}

/** The half hours from 08:00 to 19:30: the times a new database starts with (staff change them in the console). */
export const FIRST_SLOT_TIMES: readonly string[] = Array.from({ length: 24 }, (_, i) => hhmm(8 * 60 + 30 * i))

const minutesOf = (hourMinute: string) => Number(hourMinute.slice(0, 2)) * 60 + Number(hourMinute.slice(3, 5))

/** The times of day offered, in order: the enabled rows of `visit_slot`. */
export async function offeredSlotTimes(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('visit_slot').select('hourMinute').where('enabled', '=', 1).execute()
  return rows.map((r) => r.hourMinute).sort((a, b) => minutesOf(a) - minutesOf(b))
}

/** Visit slots for today and the next two days: `day` "YYYY-MM-DD", `hourMinute` the times not yet too close. */
export function deliveryTimeList(now: number, times: readonly string[] = FIRST_SLOT_TIMES): VisitDay[] {
  const today = startOfLocalDay(now)
  return [0, 1, 2].map((offset) => {
    const dayStart = today + offset * DAY_MS
    const hourMinute = times.filter((t) => dayStart + minutesOf(t) * 60_000 >= now + LEAD_MS)
    return { day: formatDate(dayStart), hourMinute }
  })
}

/** A slot text as the visit-time pop-up hands it over ("day time"), offered now: listed and not past. */
export function isOfferedSlot(text: string, now: number, times: readonly string[] = FIRST_SLOT_TIMES): boolean {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/.exec(text)
  if (!m) return false
  return deliveryTimeList(now, times).some((d) => d.day === m[1] && d.hourMinute.includes(m[2]))
}

/** "3栋2单元601号" into its three parts; a text of another shape is kept whole as the building. */
export function doorParts(text: string): [string, string, string] {
  const m = /^(.*)栋(.*)单元(.*)号$/s.exec(text)
  return m ? [m[1], m[2], m[3]] : [text, '', '']
}
