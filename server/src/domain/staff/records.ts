import type { AnyDb, Db } from '../../db/database'
import { BizError } from '../common/bizError'
import type { Staff } from './accounts'
import { audited, type AuditAction } from './audit'
import { switchRow, type EnabledTable } from './listing'

// Rows the console edits one at a time (banners, adverts, articles, categories, slots): saved, switched on and off
// or removed, each change with its row of the trail. The table's own module checks the values first.

export interface RecordKind {
  table:
    | 'carousel'
    | 'green_carousel'
    | 'advertising_space'
    | 'article'
    | 'home_service_article'
    // (kinds of home service)
    | 'recovery_product_type'
    | 'recovery_category'
    | 'littering_product_type'
    | 'visit_slot'
  /** The trail's `recordKind`. */
  recordKind: string
  /** The refusal of an id that names no row. */
  missing: string
  create?: AuditAction
  update: AuditAction
  /** Switching on and off, with the words the console shows ("上架" / "下架", "启用" / "停用"). */
  listing?: { on: AuditAction; off: AuditAction; onWord: string; offWord: string }
  remove?: AuditAction
}

type Row = Record<string, unknown> & { id: number }

// The tables differ in their columns, not in how a row is read or written by id.
const rows = (db: Db) => db as unknown as AnyDb

export async function readRecord(db: Db, kind: RecordKind, id: number): Promise<Row | undefined> {
  return (await rows(db).selectFrom(kind.table).selectAll().where('id', '=', id).executeTakeFirst()) as Row | undefined
}

async function existing(db: Db, kind: RecordKind, id: number): Promise<Row> {
  const row = await readRecord(db, kind, id)
  if (!row) throw new BizError(kind.missing)
  return row
}

/** Adds a row (no id) or changes one, with values already checked. */
export async function saveRecord(
  db: Db,
  staff: Staff,
  kind: RecordKind,
  id: number | undefined,
  values: Record<string, unknown>,
  now: number,
): Promise<{ id: number }> {
  if (id === undefined && !kind.create) throw new BizError(kind.missing)
  if (id !== undefined) await existing(db, kind, id)
  const saved = await audited<number>(
    db,
    staff,
    {
      action: id === undefined ? kind.create! : kind.update,
      recordKind: kind.recordKind,
      recordId: id ?? ((newId: number) => newId),
      tellWhoActed: false,
      snapshot: async (trx) => (id === undefined ? null : readRecord(trx, kind, id)),
      run: async (trx) => {
        if (id !== undefined) {
          await rows(trx).updateTable(kind.table).set(values).where('id', '=', id).execute()
          return id
        }
        const made = await rows(trx).insertInto(kind.table).values(values).returning('id').executeTakeFirstOrThrow()
        return Number(made.id)
      },
      after: (newId, trx) => readRecord(trx, kind, newId),
    },
    now,
  )
  return { id: saved }
}

/** Switches a row on or off; asking for the state it already has is refused (another staff member was first). */
export async function setListing(db: Db, staff: Staff, kind: RecordKind, id: number, on: boolean, now: number) {
  const listing = kind.listing
  if (!listing) throw new BizError(kind.missing)
  await existing(db, kind, id)
  await audited(
    db,
    staff,
    {
      action: on ? listing.on : listing.off,
      recordKind: kind.recordKind,
      recordId: id,
      snapshot: (trx) => readRecord(trx, kind, id),
      run: async (trx) => {
        // A kind with a listing keeps it in `enabled`.
        if (!(await switchRow(trx, kind.table as EnabledTable, id, on)))
          throw new BizError(`已是${on ? listing.onWord : listing.offWord}状态`)
      },
    },
    now,
  )
  return null
}

/** Removes a row for good; `check` may refuse first (the row is still named elsewhere). */
export async function removeRecord(
  db: Db,
  staff: Staff,
  kind: RecordKind,
  id: number,
  now: number,
  check?: (trx: Db) => Promise<void>,
) {
  if (!kind.remove) throw new BizError(kind.missing)
  await existing(db, kind, id)
  await audited(
    db,
    staff,
    {
      action: kind.remove,
      recordKind: kind.recordKind,
      recordId: id,
      tellWhoActed: false,
      snapshot: (trx) => readRecord(trx, kind, id),
      after: () => null,
      run: async (trx) => {
        await check?.(trx)
        const gone = await rows(trx).deleteFrom(kind.table).where('id', '=', id).executeTakeFirst()
        if (Number(gone.numDeletedRows) === 0) throw new BizError(kind.missing)
      },
    },
    now,
  )
  return null
}
