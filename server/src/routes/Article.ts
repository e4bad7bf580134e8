import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { formatDate, formatDateTime } from '../domain/time'
import { ok } from '../plugins/envelope'

export interface ArticleRow {
  id: number
  typeKey: string | null
  typeId: string
  isHome: number
  title: string
  content: string
  thumb: string
  addTime: number
  sort: number
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const view = (req: FastifyRequest, a: ArticleRow) => ({
    id: a.id,
    title: a.title,
    content: a.content,
    thumb: a.thumb,
    thumbHost: app.fullUrl(req, a.thumb),
    createDate: formatDate(a.addTime),
    addTime: formatDateTime(a.addTime),
  })

  // An unknown key answers success with no article, so the pages show their fallbacks.
  app.get('/api/Article/GetOneByType', { schema: { querystring: Type.Object({ type: Type.String({ maxLength: 64 }) }) } }, async (req) => {
    const row = app.db.prepare('SELECT * FROM article WHERE typeKey = ?').get(req.query.type) as ArticleRow | undefined
    return ok(row ? view(req, row) : null)
  })
}

export default routes
