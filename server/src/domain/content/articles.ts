import type { Db } from '../../db/database'
import { offsetPage, type PageRequest } from '../../db/paging'
import { BizError } from '../common/bizError'

export interface ArticleRow {
  id: number
  typeKey: string | null
  typeId: string
  isHome: number
  title: string
  content: string
  thumb: string
  addTime: number
  sort: number
}

/** The article of a typed key (an agreement, a guide), or none for an unknown key. */
export function typedArticle(db: Db, typeKey: string): Promise<ArticleRow | undefined> {
  return db.selectFrom('article').selectAll().where('typeKey', '=', typeKey).executeTakeFirst()
}

/** Articles without a key (notices and the like), newest first; `homeOnly` keeps the ones shown on the home page. */
export async function articlePage(db: Db, filter: { typeId?: string; homeOnly?: boolean }, page: PageRequest) {
  let list = db.selectFrom('article').where('typeKey', 'is', null)
  if (filter.typeId) list = list.where('typeId', '=', filter.typeId)
  if (filter.homeOnly) list = list.where('isHome', '=', 1)
  return offsetPage(list, page, (q) => q.selectAll().orderBy('sort').orderBy('addTime', 'desc').orderBy('id', 'desc'))
}

export async function findArticle(db: Db, id: number): Promise<ArticleRow> {
  const row = await db.selectFrom('article').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new BizError('文章不存在')
  return row
}

export interface ServiceArticleRow {
  id: number
  title: string
  thumb: string
  content: string
}

/** The home page's "到家服务" entries in their order. */
export async function serviceArticlePage(db: Db, page: PageRequest) {
  const enabled = db.selectFrom('home_service_article').where('enabled', '=', 1)
  return offsetPage(enabled, page, (q) => q.selectAll().orderBy('sort').orderBy('id'))
}

export async function findServiceArticle(db: Db, id: number): Promise<ServiceArticleRow> {
  const row = await db
    .selectFrom('home_service_article')
    .selectAll()
    .where('id', '=', id)
    .where('enabled', '=', 1)
    .executeTakeFirst()
  if (!row) throw new BizError('服务不存在')
  return row
}
