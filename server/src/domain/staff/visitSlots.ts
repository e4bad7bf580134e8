import type { Db } from '../../db/database'
import { isUniqueViolation } from '../../db/uniqueViolation'
import { BizError } from '../common/bizError'
import type { Staff } from './accounts'
import { saveRecord, setListing, type RecordKind } from './records'

// 上门时段: the times of day a rider can be booked for, offered on today and the next two days (today's only from
// an hour ahead). Switched off rather than removed, so a time comes back as it was.

const KIND: RecordKind = {
  table: 'visit_slot',
  recordKind: 'visit_slot',
  missing: '上门时段不存在',
  create: 'visitSlot.create',
  update: 'visitSlot.update',
  listing: { on: 'visitSlot.list', off: 'visitSlot.unlist', onWord: '启用', offWord: '停用' },
}

export async function listVisitSlots(db: Db) {
  const rows = await db.selectFrom('visit_slot').selectAll().orderBy('hourMinute').execute()
  return { total: rows.length, rows: rows.map((r) => ({ ...r, enabled: r.enabled === 1 })) }
}

export async function staffSaveVisitSlot(
  db: Db,
  staff: Staff,
  id: number | undefined,
  input: { hourMinute: string },
  now: number,
) {
  const hourMinute = input.hourMinute.trim()
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(hourMinute)) throw new BizError('请填写正确的时间，如 08:30')
  const taken = new BizError(`已有${hourMinute}这个时段`)
  const same = await db.selectFrom('visit_slot').select('id').where('hourMinute', '=', hourMinute).executeTakeFirst()
  if (same && same.id !== id) throw taken
  try {
    return await saveRecord(db, staff, KIND, id, { hourMinute }, now)
  } catch (err) {
    // another staff member stored the same time between the check and the write
    if (isUniqueViolation(err)) throw taken
    throw err
  }
}

export const staffListVisitSlot = (db: Db, staff: Staff, id: number, on: boolean, now: number) =>
  setListing(db, staff, KIND, id, on, now)
