import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { paged, readPage } from '../db/paging'
import { PageQuery, containsPattern } from '../domain/query'
import { ok } from '../plugins/envelope'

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
    const where = key ? "AND (name LIKE @key ESCAPE '\\' OR address LIKE @key ESCAPE '\\')" : ''
    const args = key ? { key: containsPattern(key) } : {}
    const total = (app.db.prepare(`SELECT COUNT(*) AS n FROM village WHERE enabled = 1 ${where}`).get(args) as { n: number }).n
    const rows = app.db
      .prepare(`SELECT * FROM village WHERE enabled = 1 ${where} ORDER BY sort, id LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit: pageSize, offset }) as VillageRow[]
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
}

export default routes
