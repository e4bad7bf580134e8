/*
 * Lists a product line's categories with their product counts, and creates, edits and switches
 * them. A save checks its input and the existing row first, then does the duplicate check and the
 * write inside one audited step, so that both use the same transaction handle. Switching is left
 * to switchEnabled, which does its own auditing.
 */
import type { Db } from '../../db/database'
import { BizError } from '../common/bizError'
import type { Staff } from './accounts'
import { audited } from './audit'
import { isStoredPicture, readName, readSort } from './input'
import { switchEnabled } from './listing'
import type { ProductLine } from './products'

// 商品分类: the categories of the platform shop and of the green merchants, with the icon the app draws for each
// (home page, merchant tab), their order, whether they show on the home page, and on or off. A category is never
// removed (products name it); switched off, the app no longer offers it.

export async function listCategories(db: Db, line: ProductLine) {
  const rows = await db
    .selectFrom('product_type')
    .selectAll()
    .where('line', '=', line)
    .orderBy('sort')
    .orderBy('id')
    .limit(500)
    .execute()
  // One grouped query counts the products of the whole line, whether or not a product is on sale,
  // instead of one query per category.
  const counts = await db
    .selectFrom('product')
    .select((eb) => ['productTypeId', eb.fn.countAll<number>().as('n')])
    .where('isBrand', '=', line === 'Brand' ? 1 : 0)
    .groupBy('productTypeId')
    .execute()
  // Counts are passed through Number because a database driver may hand them over as text. A
  // category without products has no group here, so the list falls back to 0.
  const countOf = new Map(counts.map((c) => [c.productTypeId, Number(c.n)]))
  return {
    total: rows.length,
    rows: rows.map((t) => ({
      id: t.id,
      line: t.line,
      name: t.name,
      thumb: t.thumb,
      isHome: t.isHome === 1,
      sort: t.sort,
      enabled: t.enabled === 1,
      products: countOf.get(t.id) ?? 0,
    })),
  }
}

export interface CategoryInput {
  line: ProductLine
  name: string
  thumb: string
  isHome: boolean
  sort?: number
  enabled: boolean
}

const categoryOf = (db: Db, id: number) =>
  db.selectFrom('product_type').selectAll().where('id', '=', id).executeTakeFirst()

export async function staffSaveCategory(
  db: Db,
  staff: Staff,
  id: number | undefined,
  input: CategoryInput,
  now: number,
) {
  const name = readName(input.name, 10, '请填写分类名称（不超过10字）')
  const thumb = input.thumb.trim()
  if (!thumb) throw new BizError('请上传分类图标')
  if (!isStoredPicture(thumb)) throw new BizError('分类图标须为上传的图片')
  // On an edit the line must stay the same: products are counted by their own isBrand flag, so a
  // category moved to the other line would no longer be matched with the products that name it.
  if (id !== undefined) {
    const was = await categoryOf(db, id)
    if (!was) throw new BizError('分类不存在')
    if (was.line !== input.line) throw new BizError('分类不能换到另一条商品线')
  }
  // This readSort clamps instead of refusing: 100000 is stored as 99999, -5 as 0 and 2.7 as 2.
  const values = {
    line: input.line,
    name,
    thumb,
    isHome: input.isHome ? 1 : 0,
    sort: readSort(input.sort),
    enabled: input.enabled ? 1 : 0,
  }
  // A new category has no id until the insert has run, so recordId is then a function that takes
  // the id returned by run.
  const saved = await audited<number>(
    db,
    staff,
    {
      action: id === undefined ? 'category.create' : 'category.update',
      recordKind: 'product_type',
      recordId: id ?? ((newId: number) => newId),
      tellWhoActed: false,
      snapshot: async (trx) => (id === undefined ? null : categoryOf(trx, id)),
      run: async (trx) => {
        // Names are unique within a line, switched-off categories included; the other line may use
        // the same name. An edit leaves out its own row, otherwise saving with an unchanged name
        // would be refused.
        let same = trx.selectFrom('product_type').select('id').where('line', '=', input.line).where('name', '=', name)
        if (id !== undefined) same = same.where('id', '!=', id)
        if (await same.executeTakeFirst()) throw new BizError(`分类「${name}」已存在`)
        if (id !== undefined) {
          await trx.updateTable('product_type').set(values).where('id', '=', id).execute()
          return id
        }
        return Number(
          (await trx.insertInto('product_type').values(values).returning('id').executeTakeFirstOrThrow()).id,
        )
      },
      // Reads the row again by the id that run returned, which works for a create and an edit
      // alike.
      after: (at, trx) => categoryOf(trx, at),
    },
    now,
  )
  return { id: saved }
}

/**
 * Asking for the state the category already has is refused with a message built from these words,
 * such as 分类已启用.
 */
export async function staffSwitchCategory(db: Db, staff: Staff, id: number, on: boolean, now: number) {
  await switchEnabled(
    db,
    staff,
    {
      table: 'product_type',
      recordKind: 'product_type',
      actions: ['category.enable', 'category.disable'],
      noun: '分类',
      words: ['启用', '停用'],
    },
    id,
    on,
    now,
  )
}
