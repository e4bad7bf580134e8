/*
 * Reads go straight to the table and turn the 0/1 `enabled` column into a boolean, while writes
 * check the form and pass through `saveRecord` and `setListing`. Those two are generic and take
 * the table, trail actions and refusal texts from `KIND`.
 */
import type { Db } from '../../db/database'
import { BizError } from '../common/bizError'
import type { Staff } from './accounts'
import { readPicture, readRichText, readSort, readText } from './contentInput'
import { saveRecord, setListing, type RecordKind } from './records'

// 服务文章: the entries of the home page's "到家服务" strip and the pages they open (home-service articles).
// Switched off rather than removed: an advert may lead to one.

const KIND: RecordKind = {
  table: 'home_service_article',
  recordKind: 'home_service_article',
  missing: '服务文章不存在',
  create: 'serviceArticle.create',
  update: 'serviceArticle.update',
  listing: { on: 'serviceArticle.list', off: 'serviceArticle.unlist', onWord: '上架', offWord: '下架' },
}

/**
 * Not paged, so the total is simply the number of rows; the article body is left out and comes
 * from `readServiceArticle`.
 */
export async function listServiceArticles(db: Db) {
  const rows = await db
    .selectFrom('home_service_article')
    .select(['id', 'title', 'thumb', 'sort', 'enabled'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return { total: rows.length, rows: rows.map((r) => ({ ...r, enabled: r.enabled === 1 })) }
}

export async function readServiceArticle(db: Db, id: number) {
  const a = await db.selectFrom('home_service_article').selectAll().where('id', '=', id).executeTakeFirst()
  if (!a) throw new BizError(KIND.missing)
  return { ...a, enabled: a.enabled === 1 }
}

export interface ServiceArticleInput {
  title: string
  thumb: string
  content: string
  sort?: number
}

export async function staffSaveServiceArticle(
  db: Db,
  staff: Staff,
  id: number | undefined,
  input: ServiceArticleInput,
  now: number,
) {
  // Every field is read before `saveRecord` is called, so a bad one stops the save before anything
  // is written.
  const values: Record<string, unknown> = {
    title: readText(input.title, '服务名称', 20),
    thumb: readPicture(input.thumb, '服务图标'),
    content: await readRichText(input.content),
    sort: readSort(input.sort),
  }
  // The same `values` serve insert and update; setting the time on a change too would overwrite
  // when the article was added.
  if (id === undefined) values.addTime = now
  return saveRecord(db, staff, KIND, id, values, now)
}

export const staffListServiceArticle = (db: Db, staff: Staff, id: number, on: boolean, now: number) =>
  setListing(db, staff, KIND, id, on, now)
