import { containsText, type Db } from '../../db/database'
import { offsetPage, type PageRequest } from '../../db/paging'
import { BizError } from '../common/bizError'

export interface VillageRow {
  id: number
  name: string
  address: string
  detailedAddress: string
  addressLatlog: string
  thumb: string
  province: string
  city: string
  district: string
}

/** The communities a member can choose, by name (or address) text. */
export async function villagePage(db: Db, searchKey: string, page: PageRequest) {
  let list = db.selectFrom('village').where('enabled', '=', 1)
  if (searchKey)
    list = list.where((eb) => eb.or([containsText(db, 'name', searchKey), containsText(db, 'address', searchKey)]))
  return offsetPage(list, page, (q) => q.selectAll().orderBy('sort').orderBy('id'))
}

/** An enabled community by an id as the app sends it (a number or its text). */
export async function findVillage(db: Db, villageId: unknown) {
  const id = Number(villageId)
  const v =
    Number.isInteger(id) && id > 0
      ? await db.selectFrom('village').selectAll().where('id', '=', id).where('enabled', '=', 1).executeTakeFirst()
      : undefined
  if (!v) throw new BizError('小区不存在')
  return v
}
