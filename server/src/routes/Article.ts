import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { formatDate, formatDateTime } from '../domain/common/time'
import { countOf, paged, readPage } from '../db/paging'
import { BizError, ok } from '../plugins/envelope'
import { PageQuery } from './schemas/page'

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
  app.get(
    '/api/Article/GetOneByType',
    { schema: { querystring: Type.Object({ type: Type.String({ maxLength: 64 }) }) } },
    async (req) => {
      const row = await app.db
        .selectFrom('article')
        .selectAll()
        .where('typeKey', '=', req.query.type)
        .executeTakeFirst()
      return ok(row ? view(req, row) : null)
    },
  )

  // List articles (notices and the like), newest first; `isHome` true keeps the ones shown on the home page.
  const ListQuery = Type.Object({
    ...PageQuery,
    typeId: Type.Optional(Type.String({ maxLength: 32 })),
    isHome: Type.Optional(Type.Boolean()),
  })
  app.get('/api/Article/List', { schema: { querystring: ListQuery } }, async (req) => {
    const { pageSize, offset } = readPage(req.query)
    let list = app.db.selectFrom('article').where('typeKey', 'is', null)
    if (req.query.typeId) list = list.where('typeId', '=', req.query.typeId)
    if (req.query.isHome) list = list.where('isHome', '=', 1)
    const total = await countOf(list)
    const rows: ArticleRow[] = await list
      .selectAll()
      .orderBy('sort')
      .orderBy('addTime', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset(offset)
      .execute()
    const data = rows.map((a) => {
      const { content: _content, ...rest } = view(req, a)
      return rest
    })
    return ok(paged(data, total, pageSize))
  })

  app.get(
    '/api/Article/GetOne',
    { schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }) } },
    async (req) => {
      const row = await app.db.selectFrom('article').selectAll().where('id', '=', req.query.id).executeTakeFirst()
      if (!row) throw new BizError('文章不存在')
      return ok(view(req, row))
    },
  )
}

export default routes
