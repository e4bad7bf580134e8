import { formatDate, startOfLocalDay } from '../common/time'

const DAY_MS = 86_400_000
const FIRST_SLOT_MIN = 8 * 60
const LAST_SLOT_MIN = 19 * 60 + 30
const SLOT_STEP_MIN = 30
/** Today's slots start at least this far ahead, so a rider can get there. */
const LEAD_MS = 60 * 60 * 1000

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

export interface VisitDay {
  day: string
  hourMinute: string[]
}

/** Visit slots for today and the next two days: `day` "YYYY-MM-DD", `hourMinute` the half-hour times. */
export function deliveryTimeList(now: number): VisitDay[] {
  const today = startOfLocalDay(now)
  return [0, 1, 2].map((offset) => {
    const dayStart = today + offset * DAY_MS
    const hourMinute: string[] = []
    for (let m = FIRST_SLOT_MIN; m <= LAST_SLOT_MIN; m += SLOT_STEP_MIN) {
      if (dayStart + m * 60_000 >= now + LEAD_MS) hourMinute.push(hhmm(m))
    }
    return { day: formatDate(dayStart), hourMinute }
  })
}

/** A slot text as the visit-time pop-up hands it over ("day time"), offered now: listed and not past. */
export function isOfferedSlot(text: string, now: number): boolean {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/.exec(text)
  if (!m) return false
  return deliveryTimeList(now).some((d) => d.day === m[1] && d.hourMinute.includes(m[2]))
}
