import type { Db } from '../db/database'

/** A stored setting's value (parsed JSON), or undefined when there is no such setting. */
export async function getSetting<T = unknown>(db: Db, code: string): Promise<T | undefined> {
  const row = await db.selectFrom('system_setting').select('value').where('code', '=', code).executeTakeFirst()
  return row ? (JSON.parse(row.value) as T) : undefined
}

export async function setSetting(db: Db, code: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value)
  await db
    .insertInto('system_setting')
    .values({ code, value: text })
    .onConflict((oc) => oc.column('code').doUpdateSet({ value: text }))
    .execute()
}
