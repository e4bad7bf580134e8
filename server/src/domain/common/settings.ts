import type { Db } from '../../db/database'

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

/** The setting of the one coin rate: carbon coins per yuan (its inverse `kg_to_balance` must be kept equal). */
export const COIN_RATE_SETTING = 'offline_charge_balance'

/** The one coin rate, carbon coins per yuan; undefined when it is unset or not a positive number. */
export async function coinRate(db: Db): Promise<number | undefined> {
  const rate = Number(await getSetting(db, COIN_RATE_SETTING).catch(() => undefined))
  return Number.isFinite(rate) && rate > 0 ? rate : undefined
}

/** Carbon coins (hundredths) as yuan (hundredths) at `rate` coins per yuan, rounded down. */
export function coinsAsYuan(coinFen: number, rate: number): number {
  return Math.floor(coinFen / rate + 1e-9)
}
