/** The door number as the member types it: building, unit, number. */
export type DoorNumber = [building: string, unit: string, number: string]

/** The unit words shown after the three inputs. */
export const DOOR_UNITS = ['幢', '单元', '号'] as const

export const emptyDoor = (): DoorNumber => ['', '', '']

/** The door number as bookings send it; the building takes "栋" here, though the form shows "幢". */
export function doorText([building, unit, number]: DoorNumber): string {
  return `${building}栋${unit}单元${number}号`
}

/** A door number with every part filled in (blanks alone do not count). */
export function doorComplete(door: DoorNumber): boolean {
  return door.every((part) => part.trim() !== '')
}

/** The three parts a last booking answered, or null when it brought none. */
export function doorFromLast(value: unknown): DoorNumber | null {
  const parts = (value as { detailsAddress?: unknown } | null | undefined)?.detailsAddress
  if (!Array.isArray(parts)) return null
  return [0, 1, 2].map((i) => (parts[i] == null ? '' : String(parts[i]))) as DoorNumber
}
