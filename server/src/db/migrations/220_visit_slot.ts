import type { AnyDb } from '../database'
import { flag, idColumn } from '../columns'

// visit_slot  The times of day a rider can be booked for, on each of the days offered (recycling pick-ups, trash
//             drops, parcel pick-ups): `hourMinute` "HH:MM", unique; `enabled` 0 keeps a time off the list without
//             losing it. Filled with the half hours from 08:00 to 19:30, the times offered before the table.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('visit_slot')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('hourMinute', 'text', (c) => c.notNull().unique())
    .addColumn('enabled', 'integer', flag(1))
    .execute()
  const times: { hourMinute: string }[] = []
  for (let m = 8 * 60; m <= 19 * 60 + 30; m += 30)
    times.push({ hourMinute: `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}` })
  await db.insertInto('visit_slot').values(times).execute()
}
