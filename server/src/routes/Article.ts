/*
 * Answers the article reads: one by its type key, a page of them, and one by id. None of the
 * routes asks for a member. The handlers pass the validated query to the content domain, then
 * shape the rows with articleView, giving it a callback that ties app.fullUrl to the current
 * request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { articlePage, findArticle, typedArticle } from '../domain/content/articles'
import { paged, readPage } from '../domain/common/paging'
import { ok } from '../plugins/envelope'
import { PageQuery } from './schemas/page'
import { articleView } from './views/content'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // An unknown key answers success with no article, so the pages show their fallbacks.
  app.get(
    '/api/Article/GetOneByType',
    { schema: { querystring: Type.Object({ type: Type.String({ maxLength: 64 }) }) } },
    async (req) => {
      const row = await typedArticle(app.db, req.query.type)
      return ok(row ? articleView(row, (s) => app.fullUrl(req, s)) : null)
    },
  )

  // List articles (notices and the like), newest first; `isHome` true keeps the ones shown on the home page.
  const ListQuery = Type.Object({
    ...PageQuery,
    typeId: Type.Optional(Type.String({ maxLength: 32 })),
    isHome: Type.Optional(Type.Boolean()),
  })
  app.get('/api/Article/List', { schema: { querystring: ListQuery } }, async (req) => {
    const page = readPage(req.query)
    const { rows, total } = await articlePage(app.db, { typeId: req.query.typeId, homeOnly: req.query.isHome }, page)
    const data = rows.map((a) => {
      // The list leaves the article body out to keep a page light; naming it _content only serves
      // to keep it out of rest.
      const { content: _content, ...rest } = articleView(a, (s) => app.fullUrl(req, s))
      return rest
    })
    return ok(paged(data, total, page.pageSize))
  })

  app.get(
    '/api/Article/GetOne',
    { schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }) } },
    async (req) => {
      // Unlike the lookup by type, there is no null branch here, so findArticle has to yield an
      // article or throw.
      return ok(articleView(await findArticle(app.db, req.query.id), (s) => app.fullUrl(req, s)))
    },
  )
}

export default routes
