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

/** Categories of the trash drop; one community charges its own parcel fee, so the demo shows fees differ. */
export async function seed(db: Db, _config: Config): Promise<void> {
  await db
    .updateTable('village')
    .set({ deliveryPriceFen: 300, litteringPriceFen: 500, bigLitteringPriceFen: 1500 })
    .where('name', '=', '锦绣华庭')
    .execute()
  await db
    .insertInto('littering_product_type')
    .values(TYPES.map(([parentId, name], sort) => ({ parentId, name, sort })))
    .execute()
}
