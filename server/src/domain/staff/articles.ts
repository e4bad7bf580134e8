/*
 * Lists, reads and saves the two sorts of article that share the `article` table, told apart by
 * whether `typeKey` is null. Since their ids come from one table, the notice functions that write
 * check `typeKey` before touching a row, while pages are addressed by key. Input passes through
 * the content readers first, then `saveRecord` or `removeRecord` does the write under the `NOTICE`
 * or `PAGE` description.
 */
import type { Db } from '../../db/database'
import { countOf } from '../../db/paging'
import { containsText } from '../../db/database'
import { BizError } from '../common/bizError'
import { formatDateTime } from '../common/time'
import type { Staff } from './accounts'
import { readPicture, readRichText, readSort, readText } from './contentInput'
import { readRecord, removeRecord, saveRecord, type RecordKind } from './records'
import { offsetOf, searchText, type PageQuery } from './paging'

// 公告 and 单页: the articles residents read. Notices are list articles (`typeKey` null, `typeId` "notice"),
// added, changed and removed; the home page's ticker shows those marked `isHome`. Single pages are the typed
// articles the app opens by key: each key is fixed by the page that opens it, so they are changed, never added
// or removed. Every body is cleaned by the rich-text rule set before it is stored.

const NOTICE: RecordKind = {
  table: 'article',
  recordKind: 'article',
  missing: '公告不存在',
  create: 'article.create',
  update: 'article.update',
  remove: 'article.remove',
}
/**
 * Has no create or remove action of its own; `staffSaveSinglePage` adds a create action for the
 * one case that needs it.
 */
const PAGE: RecordKind = { table: 'article', recordKind: 'article', missing: '单页不存在', update: 'page.update' }

/** The typed articles the app opens, and where. */
export const SINGLE_PAGES: [key: string, where: string][] = [
  ['UA', '用户协议：登录、注册弹窗与“我的”'],
  ['PA', '隐私政策：登录、注册弹窗与“我的”'],
  ['about_us', '关于我们：“我的”'],
  ['tv_service', 'Tavo服务协议：回收预约'],
  ['ranking_prizes', '奖品信息公示：消返专区'],
  ['consume_rule', '消返规则：消返专区'],
  ['Tour_Contact', '旅游套餐服务合同：旅游订单'],
  ['promotio', '邀请好友：首页分享卡片与商品详情'],
  ['look_video', '看视频：首页分享卡片与商品详情'],
  ['join_us', '推荐加盟：首页分享卡片与商品详情'],
  ['wash_content', '清洗服务页“服务内容”'],
  ['wash_explain', '清洗服务页“服务说明”'],
]

export async function listNotices(db: Db, f: PageQuery & { q?: string }) {
  let q = db.selectFrom('article').where('typeKey', 'is', null)
  const text = searchText(f.q)
  if (text) q = q.where(containsText(db, 'title', text))
  const total = await countOf(q.select('id'))
  // The id comes last to break ties: without it, notices with equal `sort` and `addTime` could
  // change places between two pages and be shown twice or missed.
  const rows = await q
    .select(['id', 'typeId', 'title', 'thumb', 'isHome', 'sort', 'addTime'])
    .orderBy('sort')
    .orderBy('addTime', 'desc')
    .orderBy('id', 'desc')
    .limit(f.pageSize)
    .offset(offsetOf(f))
    .execute()
  return {
    total,
    rows: rows.map((a) => ({ ...a, isHome: a.isHome === 1, time: formatDateTime(a.addTime) })),
  }
}

export async function listSinglePages(db: Db) {
  const stored = await db
    .selectFrom('article')
    .select(['id', 'typeKey', 'title', 'thumb', 'addTime'])
    .where('typeKey', 'is not', null)
    .execute()
  // The query leaves out null keys, which is why the assertion holds. Should two rows carry the
  // same key, the later one read wins.
  const byKey = new Map(stored.map((a) => [a.typeKey!, a]))
  const known = SINGLE_PAGES.map(([key, where]) => ({ key, where, article: byKey.get(key) }))
  const others = stored
    .filter((a) => !SINGLE_PAGES.some(([key]) => key === a.typeKey))
    .map((a) => ({ key: a.typeKey!, where: '（应用未打开的单页）', article: a }))
  // Known keys come first in their fixed order, stored or not, then stored keys the list doesn't
  // name. With nothing stored this gives 12 rows, each with a null id and empty texts; one extra
  // stored key makes 13.
  const rows = [...known, ...others].map(({ key, where, article }) => ({
    key,
    where,
    id: article?.id ?? null,
    title: article?.title ?? '',
    thumb: article?.thumb ?? '',
    time: article ? formatDateTime(article.addTime) : '',
  }))
  return { total: rows.length, rows }
}

/** One article with its body, for the editor. */
export async function readArticle(db: Db, id: number) {
  // No check on `typeKey` here: the id of a notice and that of a single page both work.
  const a = await db.selectFrom('article').selectAll().where('id', '=', id).executeTakeFirst()
  if (!a) throw new BizError('文章不存在')
  return { ...a, isHome: a.isHome === 1 }
}

export async function readSinglePage(db: Db, key: string) {
  const page = SINGLE_PAGES.find(([k]) => k === key)
  const a = await db.selectFrom('article').selectAll().where('typeKey', '=', key).executeTakeFirst()
  // Refused only when the key is neither listed nor stored. A listed key without a row opens as an
  // empty form, and a stored key outside the list opens with an empty `where`.
  if (!a && !page) throw new BizError('单页不存在')
  return { key, where: page?.[1] ?? '', title: a?.title ?? '', thumb: a?.thumb ?? '', content: a?.content ?? '' }
}

export interface NoticeInput {
  title: string
  thumb?: string
  content: string
  isHome: boolean
  sort?: number
}

export async function staffSaveNotice(db: Db, staff: Staff, id: number | undefined, input: NoticeInput, now: number) {
  if (id !== undefined) {
    const row = await readRecord(db, NOTICE, id)
    // A single page's id finds a row too, so the null key is checked as well; otherwise saving a
    // notice could overwrite a page.
    if (!row || row.typeKey !== null) throw new BizError('公告不存在')
  }
  const values: Record<string, unknown> = {
    title: readText(input.title, '公告标题', 60),
    thumb: readPicture(input.thumb, '封面图片', true),
    content: await readRichText(input.content),
    isHome: input.isHome ? 1 : 0,
    sort: readSort(input.sort),
  }
  // Set only for a new notice, so editing one keeps its original `addTime` and with it its place
  // among notices of equal `sort`.
  if (id === undefined) Object.assign(values, { typeKey: null, typeId: 'notice', addTime: now })
  return saveRecord(db, staff, NOTICE, id, values, now)
}

/** Removes a notice no banner opens (a banner leading nowhere would be left behind). */
export async function staffRemoveNotice(db: Db, staff: Staff, id: number, now: number) {
  const row = await readRecord(db, NOTICE, id)
  if (!row || row.typeKey !== null) throw new BizError('公告不存在')
  return removeRecord(db, staff, NOTICE, id, now, async (trx) => {
    // Both banner tables are searched, since either can open an article. `refId` is compared as
    // text, so notice 7 is looked up as '7'.
    for (const table of ['carousel', 'green_carousel'] as const) {
      const used = await trx
        .selectFrom(table)
        .select('id')
        .where('module', '=', 'Article')
        .where('refId', '=', String(id))
        .executeTakeFirst()
      // Names the banner's id, so staff know which one to change before trying again.
      if (used) throw new BizError(`该公告正被轮播图（ID ${used.id}）打开，请先修改该轮播图`)
    }
  })
}

export interface SinglePageInput {
  title: string
  thumb?: string
  content: string
}

/** Changes a single page; a known key not yet stored is stored now. */
export async function staffSaveSinglePage(db: Db, staff: Staff, key: string, input: SinglePageInput, now: number) {
  const known = SINGLE_PAGES.some(([k]) => k === key)
  const stored = await db.selectFrom('article').select('id').where('typeKey', '=', key).executeTakeFirst()
  if (!stored && !known) throw new BizError('单页不存在')
  const values: Record<string, unknown> = {
    title: readText(input.title, '单页标题', 60),
    thumb: readPicture(input.thumb, '封面图片', true),
    content: await readRichText(input.content),
  }
  // The key isn't among the values, so an update can't move the article to another page; `addTime`
  // stays as it was too.
  if (stored) return saveRecord(db, staff, PAGE, stored.id, values, now)
  // First save of a listed key. The copy of `PAGE` gives creation the action `page.update`, so the
  // trail shows it as a page change. Storing `typeKey` is what lets the next save find this row
  // and update it instead of adding a second.
  return saveRecord(
    db,
    staff,
    { ...PAGE, create: 'page.update' },
    undefined,
    { ...values, typeKey: key, typeId: '', isHome: 0, addTime: now, sort: 0 },
    now,
  )
}
