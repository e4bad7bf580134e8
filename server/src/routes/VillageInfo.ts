import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { paged, readPage } from '../domain/common/paging'
import { findVillage, villagePage } from '../domain/account/villages'
import { PageQuery } from './schemas/page'
import { ok } from '../plugins/envelope'
import { villageListView, villageView } from './views/account'

const ListQuery = Type.Object({ ...PageQuery, searchKey: Type.Optional(Type.String({ maxLength: 50 })) })

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The communities a member can choose, by name (or address) text; each row wraps the community in `villageInfo`.
  app.get('/api/VillageInfo/MemberVillageInfoList', { schema: { querystring: ListQuery } }, async (req) => {
    const page = readPage(req.query)
    const { rows, total } = await villagePage(app.db, (req.query.searchKey ?? '').trim(), page)
    return ok(
      paged(
        rows.map((v) => villageListView(v, (p) => app.fullUrl(req, p))),
        total,
        page.pageSize,
      ),
    )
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
      return ok(villageView(await findVillage(app.db, req.query.villageId), (p) => app.fullUrl(req, p)))
    },
  )
}

export default routes
