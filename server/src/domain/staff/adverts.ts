import type { Db } from '../../db/database'
import { toYuan } from '../common/money'
import { BizError } from '../common/bizError'
import type { Staff } from './accounts'
import { readPicture, readSort, readText } from './contentInput'
import { readFen } from './input'
import { saveRecord, setListing, type RecordKind } from './records'
import { ADVERT_TARGETS, describeTarget, readTarget } from './targets'

// 广告位: the advert row of a platform product page ("火热推荐"). One with a product shows on that product's page;
// one without is the advert of every product page that has none of its own. What the row shows depends on its
// kind: the app draws its own picture for recycling, trash and home-service adverts, the others show the texts
// and pictures given here.

const KIND: RecordKind = {
  table: 'advertising_space',
  recordKind: 'advertising_space',
  missing: '广告位不存在',
  create: 'advert.create',
  update: 'advert.update',
  listing: { on: 'advert.list', off: 'advert.unlist', onWord: '上架', offWord: '下架' },
}

export async function listAdverts(db: Db, f: { productId?: number }) {
  let q = db
    .selectFrom('advertising_space as a')
    .leftJoin('product as p', 'p.id', 'a.productId')
    .selectAll('a')
    .select('p.title as productTitle')
  if (f.productId) q = q.where('a.productId', '=', f.productId)
  const rows = await q.orderBy('a.productId').orderBy('a.sort').orderBy('a.id').execute()
  const out = []
  for (const r of rows)
    out.push({
      id: r.id,
      productId: r.productId,
      productTitle: r.productId === null ? '全部商品（无专属广告时）' : (r.productTitle ?? ''),
      module: r.module,
      refId: r.refId,
      target: await describeTarget(db, ADVERT_TARGETS, r.module, r.refId),
      title: r.title,
      thumb: r.thumb,
      franchiseeThumb: r.franchiseeThumb,
      productPrice: toYuan(r.productPriceFen),
      slogan: r.slogan,
      shopAddress: r.shopAddress,
      sort: r.sort,
      enabled: r.enabled === 1,
    })
  return { total: out.length, rows: out }
}

export interface AdvertInput {
  productId?: number | null
  module: string
  refId?: string
  title?: string
  thumb?: string
  franchiseeThumb?: string
  productPrice?: string
  slogan?: string
  shopAddress?: string
  sort?: number
}

export async function staffSaveAdvert(db: Db, staff: Staff, id: number | undefined, input: AdvertInput, now: number) {
  const productId = input.productId || null
  if (
    productId !== null &&
    !(await db
      .selectFrom('product')
      .select('id')
      .where('id', '=', productId)
      .where('isBrand', '=', 0)
      .executeTakeFirst())
  )
    throw new BizError(`展示的平台商品不存在：ID ${productId}`)
  const target = await readTarget(db, ADVERT_TARGETS, input.module, input.refId)
  const shows = (field: 'picture' | 'shopPicture' | 'price' | 'slogan' | 'address') =>
    SHOWN_FIELDS[target.module]?.includes(field)
  const values = {
    productId,
    ...target,
    title: readText(input.title, '广告标题', 40, true),
    thumb: readPicture(input.thumb, '广告图片', !shows('picture')),
    franchiseeThumb: readPicture(input.franchiseeThumb, '广告图片', !shows('shopPicture')),
    productPriceFen: shows('price')
      ? readFen(input.productPrice || '0', '商品价格须为0到1000000元的金额，最多两位小数', 0)
      : 0,
    slogan: readText(input.slogan, '广告语', 60, true),
    shopAddress: readText(input.shopAddress, '店铺地址', 100, true),
    sort: readSort(input.sort),
  }
  return saveRecord(db, staff, KIND, id, values, now)
}

/** The fields an advert row of each kind shows in the app (a picture it needs is required). */
export const SHOWN_FIELDS: Record<string, string[]> = {
  FranchiseeProduct: ['picture', 'price'],
  BrandProduct: ['picture', 'price'],
  Promotion: ['picture', 'slogan'],
  Delivery: ['shopPicture', 'slogan'],
  BrandInfo: ['picture', 'address'],
}

export const staffListAdvert = (db: Db, staff: Staff, id: number, on: boolean, now: number) =>
  setListing(db, staff, KIND, id, on, now)
