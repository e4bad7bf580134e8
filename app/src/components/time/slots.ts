/** One day of the visit-time list. */
export interface DaySlots {
  day: string
  hourMinute: string[]
}

export const DEFAULT_TIMES = ['16:00', '16:30', '17:00', '17:30', '18:00', '18:30', '19:00', '19:30']

/** The chosen value handed to the page: the day, one blank, the time. */
export function chosenValue(day: string, time: string): string {
  return `${day} ${time}`
}
