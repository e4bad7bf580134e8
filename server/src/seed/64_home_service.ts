import type { Config } from '../config'
import type { Db } from '../db/database'

/** What a trash drop takes, under its parent: 1 household trash, 2 bulky waste. */
const TYPES: [parentId: number, name: string][] = [
  [1, '厨余垃圾'],
  [1, '可回收物'],
  [1, '其他垃圾'],
  [1, '有害垃圾'],
  [2, '旧家具'],
  [2, '旧家电'],
  [2, '床垫沙发'],
  [2, '装修垃圾'],
]

export async function seed(db: Db, _config: Config): Promise<void> {
  await db
    .insertInto('littering_product_type')
    .values(TYPES.map(([parentId, name], sort) => ({ parentId, name, sort })))
    .execute()
}
