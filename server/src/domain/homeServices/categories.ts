import type { Db } from '../../db/database'
import { BizError } from '../common/bizError'

/** What a trash drop takes: the categories under a parent (1 household trash, 2 bulky waste). */
export function litteringCategories(db: Db, parentId: number) {
  return db
    .selectFrom('littering_product_type')
    .select(['id', 'name', 'parentId'])
    .where('parentId', '=', parentId)
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The categories of a kind of recycling, with their pictures. */
export function recoveryCategories(db: Db, typeId: number) {
  return db
    .selectFrom('recovery_category')
    .select(['id', 'typeId', 'name', 'thumb'])
    .where('typeId', '=', typeId)
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** A kind of recycling; its price is carbon coins per kilogram, in hundredths. */
export async function recoveryType(db: Db, id: number) {
  const row = await db.selectFrom('recovery_product_type').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new BizError('回收类型不存在')
  return row
}
