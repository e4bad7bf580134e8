/*
 * Pages through the rows of `village` and creates or updates one of them. Input passes through
 * checkVillage, which turns the form's text into column values, and the write then runs inside
 * audited with snapshots of the row. Coordinates are kept as one "lat,lng" text and fees as whole
 * fen, so the list splits and converts them back for display.
 */
import type { Db } from '../../db/database'
import { toYuan } from '../common/money'
import { countOf } from '../../db/paging'
import { containsText } from '../../db/database'
import { BizError } from '../common/bizError'
import type { Staff } from './accounts'
import { audited } from './audit'
import { readFen } from './input'
import { offsetOf, searchText, type PageQuery } from './paging'

// 小区与服务: the communities residents choose, their position on the map and the flat fees of the paid home
// services (a fee of 0 means the service is not offered there). A community is never removed (members, orders
// and rankings name it); it is switched off instead.

const MAX_FEE_FEN = 10_000_00

export async function listVillages(db: Db, f: PageQuery & { q?: string }) {
  let q = db.selectFrom('village')
  const text = searchText(f.q)
  if (text) q = q.where(containsText(db, 'name', text))
  const total = await countOf(q.select('id'))
  // Rows with an equal `sort` fall back to id order, which keeps pages from overlapping or
  // skipping rows.
  const rows = await q.selectAll().orderBy('sort').orderBy('id').limit(f.pageSize).offset(offsetOf(f)).execute()
  return {
    total,
    rows: rows.map((v) => {
      // Reverses the join made in checkVillage: "30.25,120.16" gives latitude "30.25" and
      // longitude "120.16". Text without a comma leaves the longitude undefined, shown as empty.
      const [lat, lng] = v.addressLatlog.split(',').map((x) => x.trim())
      return {
        id: v.id,
        name: v.name,
        address: v.address,
        detailedAddress: v.detailedAddress,
        latitude: lat ?? '',
        longitude: lng ?? '',
        sort: v.sort,
        enabled: v.enabled === 1,
        littering: toYuan(v.litteringPriceFen),
        bigLittering: toYuan(v.bigLitteringPriceFen),
        delivery: toYuan(v.deliveryPriceFen),
      }
    }),
  }
}

export interface VillageInput {
  name: string
  address?: string
  detailedAddress?: string
  latitude: string
  longitude: string
  sort?: number
  enabled: boolean
  littering: string
  bigLittering: string
  delivery: string
}

function checkVillage(input: VillageInput) {
  const name = input.name.trim()
  // Spreading the string counts code points, so a character stored as a surrogate pair counts
  // once, not twice.
  if (!name || [...name].length > 40) throw new BizError('请填写小区名称（不超过40字）')
  const lat = Number(input.latitude.trim())
  const lng = Number(input.longitude.trim())
  // The pattern is needed beside the range test because Number accepts more than plain decimals:
  // blank text becomes 0 and "1e1" becomes 10, both within range.
  const coordinate = /^-?\d{1,3}(\.\d{1,8})?$/
  if (
    !coordinate.test(input.latitude.trim()) ||
    !coordinate.test(input.longitude.trim()) ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  )
    throw new BizError('请填写正确的经纬度（纬度 -90 到 90，经度 -180 到 180）')
  const fee = (raw: string, what: string) =>
    readFen(raw, `${what}须为0到10000元的金额，最多两位小数（0为不开通）`, 0, MAX_FEE_FEN)
  // Builds the full column set for insert and update alike. Coordinates are written from the
  // parsed numbers, so "030.50" is stored as 30.5. `sort` is truncated and clamped: 7.9 becomes 7,
  // -3 becomes 0 and 120000 becomes 99999.
  return {
    name,
    address: (input.address ?? '').trim().slice(0, 100),
    detailedAddress: (input.detailedAddress ?? '').trim().slice(0, 200),
    addressLatlog: `${lat},${lng}`,
    sort: Math.max(0, Math.min(99999, Math.trunc(input.sort ?? 0))),
    enabled: input.enabled ? 1 : 0,
    litteringPriceFen: fee(input.littering, '垃圾清运费'),
    bigLitteringPriceFen: fee(input.bigLittering, '大件清运费'),
    deliveryPriceFen: fee(input.delivery, '快递代取费'),
  }
}

const snapshot = (trx: Db, id: number) => trx.selectFrom('village').selectAll().where('id', '=', id).executeTakeFirst()

export async function staffSaveVillage(db: Db, staff: Staff, id: number | undefined, input: VillageInput, now: number) {
  const values = checkVillage(input)
  // An update naming an unknown id would match no row and still return that id, so it is refused
  // here.
  if (id !== undefined && !(await snapshot(db, id))) throw new BizError('小区不存在')
  const saved = await audited<number>(
    db,
    staff,
    {
      action: id === undefined ? 'village.create' : 'village.update',
      recordKind: 'village',
      recordId: id ?? ((newId: number) => newId),
      tellWhoActed: false,
      snapshot: async (trx) => (id === undefined ? null : snapshot(trx, id)),
      run: async (trx) => {
        if (id !== undefined) {
          await trx.updateTable('village').set(values).where('id', '=', id).execute()
          return id
        }
        // A new row's id exists once the insert has run; returning it lets audited pass it on to
        // `after`.
        return (await trx.insertInto('village').values(values).returning('id').executeTakeFirstOrThrow()).id
      },
      // Reads the row through the returned id, since the `snapshot` above gives null for a create
      // even after the insert.
      after: (newId, trx) => snapshot(trx, newId),
    },
    now,
  )
  return { id: saved }
}
