/*
 * Lists, shows and edits `shop` rows whose `isBrand` is 1, limited to what the acting staff
 * account may reach. The list applies that limit in its query, while the detail and the update
 * both go through ownShop before doing anything else. The update then checks its input and hands
 * the write to audited along with a snapshot query.
 */
import type { Db } from '../../db/database'
import { countOf } from '../../db/paging'
import { BizError } from '../common/bizError'
import type { Staff } from './accounts'
import { audited } from './audit'
import { isStoredPicture, readName, readPictures } from './input'
import { offsetOf, searchText, type PageQuery } from './paging'
import { containsText } from '../../db/database'

// 门店信息: a green merchant's store as the app's store page shows it — name, address, phone, opening hours, the
// manager's word, logo and store pictures. A 商家 account sees and changes its own store only; another store is
// not there for it. Its position and being switched on stay with the platform (the application's review).

const mayManageShop = (staff: Staff, shopId: number) => staff.role !== '商家' || staff.shopId === shopId

/**
 * Shared by the list, the detail and the trail snapshot, and it also types shopView's input, so a
 * column added here appears in all of them.
 */
const columns = [
  'id',
  'name',
  'address',
  'mobile',
  'businessHours',
  'managerSays',
  'thumb',
  'pics',
  'enabled',
  'villageId',
] as const

/**
 * Turns storage forms into response forms: `pics` is JSON text in the row and an array here, and
 * `enabled` is 1 or 0 in the row.
 */
function shopView(s: { [K in (typeof columns)[number]]: unknown } & { pics: string; enabled: number }) {
  return { ...s, pics: JSON.parse(s.pics || '[]') as string[], enabled: s.enabled === 1 }
}

export async function listShops(db: Db, staff: Staff, f: PageQuery & { name?: string }) {
  let q = db.selectFrom('shop').where('isBrand', '=', 1)
  // Falling back to -1 keeps the filter in place for a 商家 account without a shop; dropping it
  // would list the other stores too.
  if (staff.role === '商家') q = q.where('id', '=', staff.shopId ?? -1)
  const name = searchText(f.name)
  if (name) q = q.where(containsText(db, 'name', name))
  const total = await countOf(q.select('id'))
  const rows = await q.select(columns).orderBy('id').limit(f.pageSize).offset(offsetOf(f)).execute()
  return { total, rows: rows.map(shopView) }
}

async function ownShop(db: Db, staff: Staff, id: number) {
  const shop = await db
    .selectFrom('shop')
    .select(columns)
    .where('id', '=', id)
    .where('isBrand', '=', 1)
    .executeTakeFirst()
  // A missing shop, one that is not a brand shop and one belonging to someone else get the same
  // refusal, so the answer does not tell them apart.
  if (!shop || !mayManageShop(staff, id)) throw new BizError('门店不存在')
  return shop
}

export async function shopDetail(db: Db, staff: Staff, id: number) {
  return shopView(await ownShop(db, staff, id))
}

export interface ShopInput {
  name: string
  address: string
  mobile?: string
  businessHours: string
  managerSays?: string
  thumb?: string
  pics?: string[]
}

export async function staffUpdateShop(db: Db, staff: Staff, id: number, input: ShopInput, now: number) {
  // Called for its refusal alone; it must come first because the update below filters by id and
  // nothing else.
  await ownShop(db, staff, id)
  const mobile = (input.mobile ?? '').trim()
  if (mobile && !/^[0-9+\- ]{5,20}$/.test(mobile)) throw new BizError('联系电话须为5到20位数字')
  const thumb = (input.thumb ?? '').trim()
  if (thumb && !isStoredPicture(thumb)) throw new BizError('门店标志须为上传的图片')
  // These values replace the stored ones as a set: an omitted `mobile`, `thumb` or `managerSays`
  // is written as empty text. `managerSays` is cut at 100 characters, not refused.
  const values = {
    name: readName(input.name, 30, '请填写门店名称（不超过30字）'),
    address: readName(input.address, 100, '请填写门店地址（不超过100字）'),
    mobile,
    businessHours: readName(input.businessHours, 40, '请填写营业时间（不超过40字），如 08:00-21:00'),
    managerSays: (input.managerSays ?? '').trim().slice(0, 100),
    thumb,
    pics: JSON.stringify(readPictures(input.pics, 9, '门店图片最多9张，须为上传的图片')),
  }
  await audited(
    db,
    staff,
    {
      action: 'shop.update',
      recordKind: 'shop',
      recordId: id,
      tellWhoActed: false,
      snapshot: (trx) => trx.selectFrom('shop').select(columns).where('id', '=', id).executeTakeFirst(),
      run: async (trx) => {
        await trx.updateTable('shop').set(values).where('id', '=', id).execute()
      },
    },
    now,
  )
  return { id }
}
