import type { Db } from '../../db/database'
import { BizError } from '../common/bizError'

// What a banner or an advert leads to in the app: its `module` and `refId`. Only the kinds the app opens are
// offered; each id is checked to name a record that exists, each fixed choice to be one the app knows.

interface Choice {
  value: string
  text: string
}

export interface TargetKind {
  module: string
  text: string
  /** The fixed values of `refId`; absent when `refId` is the id of a record (or, with `noRef`, unused). */
  choices?: Choice[]
  noRef?: boolean
  /** The record `refId` names: its title, or undefined when there is none. */
  find?: (db: Db, id: number) => Promise<string | undefined>
}

const product = (isBrand: 0 | 1) => async (db: Db, id: number) =>
  (
    await db
      .selectFrom('product')
      .select('title')
      .where('id', '=', id)
      .where('isBrand', '=', isBrand)
      .executeTakeFirst()
  )?.title

const tour = async (db: Db, id: number) =>
  (
    await db
      .selectFrom('product')
      .innerJoin('report_product', 'report_product.productId', 'product.id')
      .select('product.title')
      .where('product.id', '=', id)
      .executeTakeFirst()
  )?.title

const notice = async (db: Db, id: number) =>
  (await db.selectFrom('article').select('title').where('id', '=', id).where('typeKey', 'is', null).executeTakeFirst())
    ?.title

const serviceArticle = async (db: Db, id: number) =>
  (await db.selectFrom('home_service_article').select('title').where('id', '=', id).executeTakeFirst())?.title

const brandShop = async (db: Db, id: number) =>
  (await db.selectFrom('shop').select('name').where('id', '=', id).where('isBrand', '=', 1).executeTakeFirst())?.name

/** Banners of the home page and of the green-merchant tab. */
export const BANNER_TARGETS: TargetKind[] = [
  { module: '', text: '不跳转', noRef: true },
  { module: 'Product', text: '平台商品', find: product(0) },
  { module: 'ReportProduct', text: '旅游套餐', find: tour },
  { module: 'Article', text: '公告文章', find: notice },
]

/** Adverts of the product pages. */
export const ADVERT_TARGETS: TargetKind[] = [
  {
    module: 'Recovery',
    text: '回收预约',
    choices: [
      { value: '1', text: '上门回收' },
      { value: '2', text: '精品回收' },
      { value: '3', text: '家电回收' },
    ],
  },
  {
    module: 'Littering',
    text: '垃圾清运',
    choices: [
      { value: '1', text: '代丢垃圾' },
      { value: '2', text: '大件垃圾处理' },
    ],
  },
  { module: 'HomeService', text: '到家服务', find: serviceArticle },
  { module: 'FranchiseeProduct', text: '平台商品', find: product(0) },
  { module: 'BrandProduct', text: '绿色商家商品', find: product(1) },
  {
    module: 'Promotion',
    text: '分享赚钱',
    choices: [
      { value: '1', text: '邀请好友' },
      { value: '2', text: '看视频' },
      { value: '3', text: '推荐加盟' },
    ],
  },
  { module: 'Delivery', text: '代取快递', noRef: true },
  { module: 'BrandInfo', text: '绿色商家店铺', find: brandShop },
]

/** `module` and `refId` checked against `kinds`: the values to store, or the refusal of the first thing wrong. */
export async function readTarget(
  db: Db,
  kinds: TargetKind[],
  module: string,
  refId: string | number | undefined,
): Promise<{ module: string; refId: string }> {
  const kind = kinds.find((k) => k.module === module)
  if (!kind) throw new BizError('请选择跳转类型')
  const ref = String(refId ?? '').trim()
  if (kind.noRef) return { module, refId: '' }
  if (kind.choices) {
    if (!kind.choices.some((c) => c.value === ref)) throw new BizError(`请选择${kind.text}的目标`)
    return { module, refId: ref }
  }
  const id = /^\d{1,9}$/.test(ref) ? Number(ref) : 0
  if (!id || !(await kind.find!(db, id))) throw new BizError(`${kind.text}不存在：ID ${ref || '（空）'}`)
  return { module, refId: String(id) }
}

/** How the console names a stored target ("平台商品：绿色有机大米"); a target gone since is said to be so. */
export async function describeTarget(db: Db, kinds: TargetKind[], module: string, refId: string): Promise<string> {
  const kind = kinds.find((k) => k.module === module)
  if (!kind) return module ? `不跳转（${module}）` : '不跳转'
  if (kind.noRef) return kind.text
  if (kind.choices) return `${kind.text}：${kind.choices.find((c) => c.value === refId)?.text ?? refId}`
  const title = /^\d{1,9}$/.test(refId) ? await kind.find!(db, Number(refId)) : undefined
  return title ? `${kind.text}：${title}` : `${kind.text}：ID ${refId}（已不存在）`
}

/** The kinds as the console offers them. */
export const targetChoices = (kinds: TargetKind[]) =>
  kinds.map((k) => ({ module: k.module, text: k.text, choices: k.choices ?? null, byId: !k.choices && !k.noRef }))
