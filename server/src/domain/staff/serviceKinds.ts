/*
 * Serves the console's lists of recycling types, recycling categories and trash categories, and
 * their edits. Each save checks its own fields and parent, then leaves the write and the trail to
 * `saveRecord`; the three constants tell that generic code which table, actions and messages
 * apply. What a kind leaves out is refused there, so the constants also decide what can be done to
 * a row.
 */
import type { Db } from '../../db/database'
import { toYuan } from '../common/money'
import { BizError } from '../common/bizError'
import type { Staff } from './accounts'
import { readPicture, readSort, readText } from './contentInput'
import { readFen } from './input'
import { saveRecord, setListing, type RecordKind } from './records'

// 小区与服务: the kinds of recycling with the coins a kilogram earns, what each kind takes (recycling categories,
// shown on its booking screen), and what a trash drop takes (trash categories under household trash or bulky
// waste). The three kinds of recycling are fixed by the app's three booking screens: changed, never added.
// Categories are switched off rather than removed: orders name them.

const MAX_COINS_PER_KG_FEN = 10_000_00

/**
 * Without `create` and `listing`, `saveRecord` refuses a save that has no id and `setListing`
 * refuses any switch, which keeps the set of types fixed.
 */
const TYPE: RecordKind = {
  table: 'recovery_product_type',
  recordKind: 'recovery_product_type',
  missing: '回收类型不存在',
  update: 'recyclingType.update',
}
/**
 * There is no `remove` action, so `removeRecord` would refuse these rows.
 */
const CATEGORY: RecordKind = {
  table: 'recovery_category',
  recordKind: 'recovery_category',
  missing: '回收品类不存在',
  create: 'recyclingCategory.create',
  update: 'recyclingCategory.update',
  listing: { on: 'recyclingCategory.list', off: 'recyclingCategory.unlist', onWord: '启用', offWord: '停用' },
}
const TRASH: RecordKind = {
  table: 'littering_product_type',
  recordKind: 'littering_product_type',
  missing: '垃圾品类不存在',
  create: 'trashCategory.create',
  update: 'trashCategory.update',
  listing: { on: 'trashCategory.list', off: 'trashCategory.unlist', onWord: '启用', offWord: '停用' },
}

/** The parents of the trash categories, as the booking form's `type` names them. */
export const TRASH_PARENTS: Record<number, string> = { 1: '代丢垃圾', 2: '大件垃圾处理' }

export async function listRecyclingTypes(db: Db) {
  const types = await db.selectFrom('recovery_product_type').selectAll().orderBy('id').execute()
  // Read once for all types and split up in memory; filtering keeps the order, so each type's
  // categories stay sorted by sort, then id. Switched-off ones are included, and a type with none
  // gets an empty list.
  const categories = await db.selectFrom('recovery_category').selectAll().orderBy('sort').orderBy('id').execute()
  return types.map((t) => ({
    id: t.id,
    name: t.name,
    coinsPerKg: toYuan(t.priceFen),
    categories: categories
      .filter((c) => c.typeId === t.id)
      .map((c) => ({ id: c.id, name: c.name, thumb: c.thumb, sort: c.sort, enabled: c.enabled === 1 })),
  }))
}

export async function staffSaveRecyclingType(
  db: Db,
  staff: Staff,
  id: number,
  input: { name: string; coinsPerKg: string },
  now: number,
) {
  // The coins are kept in hundredths, like money: 2.50 a kilogram is stored as 250. The bounds are
  // 1 and 1,000,000, that is 0.01 to 10,000 coins.
  return saveRecord(
    db,
    staff,
    TYPE,
    id,
    {
      name: readText(input.name, '回收类型名称', 20),
      priceFen: readFen(
        input.coinsPerKg,
        '每公斤碳币须为大于0的数，最多两位小数（不超过10000）',
        1,
        MAX_COINS_PER_KG_FEN,
      ),
    },
    now,
  )
}

export interface RecyclingCategoryInput {
  typeId: number
  name: string
  thumb: string
  sort?: number
}

export async function staffSaveRecyclingCategory(
  db: Db,
  staff: Staff,
  id: number | undefined,
  input: RecyclingCategoryInput,
  now: number,
) {
  // `saveRecord` knows nothing of parents, so a type that does not exist has to be refused before
  // it.
  if (!(await db.selectFrom('recovery_product_type').select('id').where('id', '=', input.typeId).executeTakeFirst()))
    throw new BizError('回收类型不存在')
  // The type is written on a change as well, so a category can be moved to another type. `enabled`
  // is not among the values, so editing leaves the switch as it is.
  return saveRecord(
    db,
    staff,
    CATEGORY,
    id,
    {
      typeId: input.typeId,
      name: readText(input.name, '品类名称', 20),
      thumb: readPicture(input.thumb, '品类图片'),
      sort: readSort(input.sort),
    },
    now,
  )
}

export const staffListRecyclingCategory = (db: Db, staff: Staff, id: number, on: boolean, now: number) =>
  setListing(db, staff, CATEGORY, id, on, now)

/**
 * Sorted by parent first so that each parent's categories stand together.
 */
export async function listTrashCategories(db: Db) {
  const rows = await db
    .selectFrom('littering_product_type')
    .selectAll()
    .orderBy('parentId')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  // A parent id not in TRASH_PARENTS is shown as its number, so the row still appears.
  return {
    total: rows.length,
    rows: rows.map((r) => ({
      id: r.id,
      parentId: r.parentId,
      parentName: TRASH_PARENTS[r.parentId] ?? String(r.parentId),
      name: r.name,
      sort: r.sort,
      enabled: r.enabled === 1,
    })),
  }
}

export async function staffSaveTrashCategory(
  db: Db,
  staff: Staff,
  id: number | undefined,
  input: { parentId: number; name: string; sort?: number },
  now: number,
) {
  // Only the keys 1 and 2 are found; any other number looks up undefined and is refused.
  if (!TRASH_PARENTS[input.parentId]) throw new BizError('请选择代丢垃圾或大件垃圾处理')
  return saveRecord(
    db,
    staff,
    TRASH,
    id,
    { parentId: input.parentId, name: readText(input.name, '品类名称', 20), sort: readSort(input.sort) },
    now,
  )
}

/**
 * Asking for the state the row already has is refused with 已是启用状态 or 已是停用状态, built from the words
 * in `TRASH`.
 */
export const staffListTrashCategory = (db: Db, staff: Staff, id: number, on: boolean, now: number) =>
  setListing(db, staff, TRASH, id, on, now)
