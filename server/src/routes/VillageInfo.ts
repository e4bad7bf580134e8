import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { containsText } from '../db/database'
import { countOf, paged, readPage } from '../db/paging'
import { toYuan } from '../db/money'
import { PageQuery } from './schemas/page'
import { BizError, ok } from '../plugins/envelope'

interface VillageRow {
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

const ListQuery = Type.Object({ ...PageQuery, searchKey: Type.Optional(Type.String({ maxLength: 50 })) })

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The communities a member can choose, by name (or address) text; each row wraps the community in `villageInfo`.
  app.get('/api/VillageInfo/MemberVillageInfoList', { schema: { querystring: ListQuery } }, async (req) => {
    const { pageSize, offset } = readPage(req.query)
    const key = (req.query.searchKey ?? '').trim()
    let list = app.db.selectFrom('village').where('enabled', '=', 1)
    if (key) list = list.where((eb) => eb.or([containsText(app.db, 'name', key), containsText(app.db, 'address', key)]))
    const total = await countOf(list)
    const rows: VillageRow[] = await list
      .selectAll()
      .orderBy('sort')
      .orderBy('id')
      .limit(pageSize)
      .offset(offset)
      .execute()
    const data = rows.map((v) => ({
      villageInfo: {
        id: v.id,
        name: v.name,
        address: v.address,
        detailedAddress: v.detailedAddress,
        addressLatlog: v.addressLatlog,
        thumb: v.thumb,
        hostThumb: app.fullUrl(req, v.thumb),
        province: v.province,
        city: v.city,
        district: v.district,
      },
    }))
    return ok(paged(data, total, pageSize))
  })

  // One community with the flat fees of its paid home services, in yuan.
  app.get(
    '/api/VillageInfo/GetOne',
    {
      schema: {
        querystring: Type.Object({
          villageId: Type.Optional(
            Type.Union([Type.Integer({ minimum: 1, maximum: 2_000_000_000 }), Type.String({ maxLength: 12 })]),
          ),
        }),
      },
    },
    async (req) => {
      const id = Number(req.query.villageId)
      const v =
        Number.isInteger(id) && id > 0
          ? await app.db
              .selectFrom('village')
              .selectAll()
              .where('id', '=', id)
              .where('enabled', '=', 1)
              .executeTakeFirst()
          : undefined
      if (!v) throw new BizError('小区不存在')
      return ok({
        id: v.id,
        name: v.name,
        address: v.address,
        detailedAddress: v.detailedAddress,
        addressLatlog: v.addressLatlog,
        hostThumb: app.fullUrl(req, v.thumb),
        litteringPrice: toYuan(v.litteringPriceFen),
        bigLitteringPrice: toYuan(v.bigLitteringPriceFen),
        deliveryPrice: toYuan(v.deliveryPriceFen),
      })
    },
  )
}

export default routes
