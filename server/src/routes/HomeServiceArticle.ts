import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { countOf, paged, readPage } from '../db/paging'
import { PageQuery } from './schemas/page'
import { BizError, ok } from '../plugins/envelope'

interface ServiceRow {
  id: number
  title: string
  thumb: string
  content: string
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const view = (req: FastifyRequest, s: ServiceRow) => ({
    id: s.id,
    title: s.title,
    thumb: s.thumb,
    thumbHost: app.fullUrl(req, s.thumb),
  })

  // The home page's "到家服务" entries.
  app.get('/api/HomeServiceArticle/List', { schema: { querystring: Type.Object(PageQuery) } }, async (req) => {
    const { pageSize, offset } = readPage(req.query)
    const enabled = app.db.selectFrom('home_service_article').where('enabled', '=', 1)
    const total = await countOf(enabled)
    const rows: ServiceRow[] = await enabled
      .selectAll()
      .orderBy('sort')
      .orderBy('id')
      .limit(pageSize)
      .offset(offset)
      .execute()
    return ok(
      paged(
        rows.map((s) => view(req, s)),
        total,
        pageSize,
      ),
    )
  })

  app.get(
    '/api/HomeServiceArticle/GetOne',
    { schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }) } },
    async (req) => {
      const row = await app.db
        .selectFrom('home_service_article')
        .selectAll()
        .where('id', '=', req.query.id)
        .where('enabled', '=', 1)
        .executeTakeFirst()
      if (!row) throw new BizError('服务不存在')
      return ok({ ...view(req, row), content: row.content })
    },
  )
}

export default routes
