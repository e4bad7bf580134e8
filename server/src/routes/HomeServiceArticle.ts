import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { paged, readPage } from '../db/paging'
import { PageQuery } from '../domain/query'
import { BizError, ok } from '../plugins/envelope'

interface ServiceRow {
  id: number
  title: string
  thumb: string
  content: string
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const view = (req: FastifyRequest, s: ServiceRow) => ({ id: s.id, title: s.title, thumb: s.thumb, thumbHost: app.fullUrl(req, s.thumb) })

  // The home page's "到家服务" entries.
  app.get('/api/HomeServiceArticle/List', { schema: { querystring: Type.Object(PageQuery) } }, async (req) => {
    const { pageSize, offset } = readPage(req.query)
    const total = (app.db.prepare('SELECT COUNT(*) AS n FROM home_service_article WHERE enabled = 1').get() as { n: number }).n
    const rows = app.db
      .prepare('SELECT * FROM home_service_article WHERE enabled = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(pageSize, offset) as ServiceRow[]
    return ok(paged(rows.map((s) => view(req, s)), total, pageSize))
  })

  app.get('/api/HomeServiceArticle/GetOne', { schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }) } }, async (req) => {
    const row = app.db.prepare('SELECT * FROM home_service_article WHERE id = ? AND enabled = 1').get(req.query.id) as ServiceRow | undefined
    if (!row) throw new BizError('服务不存在')
    return ok({ ...view(req, row), content: row.content })
  })
}

export default routes
