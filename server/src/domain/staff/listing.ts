import { changed, type AnyDb, type Db } from '../../db/database'
import type { Database } from '../../db/schema'
import { BizError } from '../common/bizError'
import type { Staff } from './accounts'
import { audited, type AuditAction } from './audit'

// Switching a record of the console's lists on or off (a card, a top-up, a category): one conditional update from
// the state the staff member saw, with its row of the trail; refused when it already is so (a double click, or
// someone else first).

export type Switchable = 'vip_product' | 'consume_return_product' | 'product_type'

/** The tables whose rows are switched on and off by their `enabled` column. */
export type EnabledTable = {
  [T in keyof Database]: Database[T] extends { enabled: unknown } ? T : never
}[keyof Database]

/**
 * Switches the row on or off as one conditional update from the other state; false when it already is so (or
 * is not found), for the caller's own refusal.
 */
export async function switchRow(db: Db, table: EnabledTable, id: number, on: boolean): Promise<boolean> {
  // The tables differ in their columns, not in how `enabled` is switched by id.
  const res = await (db as unknown as AnyDb)
    .updateTable(table)
    .set({ enabled: on ? 1 : 0 })
    .where('id', '=', id)
    .where('enabled', '=', on ? 0 : 1)
    .executeTakeFirst()
  return changed(res) === 1
}

export interface SwitchStep {
  table: Switchable
  recordKind: string
  /** The trail's action of switching on and of switching off. */
  actions: readonly [on: AuditAction, off: AuditAction]
  /** What the refusal calls the record ("会员卡"). */
  noun: string
  /** The words of on and off in a refusal ("已上架"); 上架 and 下架 unless given. */
  words?: readonly [on: string, off: string]
  /** Checks before switching on or off (another record in the way); throws a BizError. */
  check?: (trx: Db) => Promise<void>
}

export async function switchEnabled(db: Db, staff: Staff, step: SwitchStep, id: number, on: boolean, now: number) {
  const row = await db.selectFrom(step.table).select('id').where('id', '=', id).executeTakeFirst()
  if (!row) throw new BizError(`${step.noun}不存在`)
  const [onWord, offWord] = step.words ?? ['上架', '下架']
  const alreadySo = `${step.noun}已${on ? onWord : offWord}`
  await audited(
    db,
    staff,
    {
      action: step.actions[on ? 0 : 1],
      recordKind: step.recordKind,
      recordId: id,
      snapshot: (trx) => trx.selectFrom(step.table).select(['id', 'enabled']).where('id', '=', id).executeTakeFirst(),
      // Only "already so" is about another action; a record in the way (the check's refusal) is not.
      tellWhoActed: (refusal) => refusal.message === alreadySo,
      run: async (trx) => {
        await step.check?.(trx)
        if (!(await switchRow(trx, step.table, id, on))) throw new BizError(alreadySo)
      },
    },
    now,
  )
}
