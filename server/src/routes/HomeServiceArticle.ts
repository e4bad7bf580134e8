/*
 * Serves the home-service articles as a paged list and one at a time by id, without asking for a
 * session. Both answers pass the row through the same view, so the fields they share are built
 * alike.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findServiceArticle, serviceArticlePage } from '../domain/content/articles'
import { paged, readPage } from '../domain/common/paging'
import { PageQuery } from './schemas/page'
import { ok } from '../plugins/envelope'
import { serviceArticleView } from './views/content'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The home page's "到家服务" entries.
  app.get('/api/HomeServiceArticle/List', { schema: { querystring: Type.Object(PageQuery) } }, async (req) => {
    // The parsed page drives the query and also supplies the page size reported beside the total,
    // so the two cannot differ.
    const page = readPage(req.query)
    const { rows, total } = await serviceArticlePage(app.db, page)
    return ok(
      paged(
        rows.map((s) => serviceArticleView(s, (p) => app.fullUrl(req, p))),
        total,
        page.pageSize,
      ),
    )
  })

  app.get(
    '/api/HomeServiceArticle/GetOne',
    { schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }) } },
    async (req) => {
      const row = await findServiceArticle(app.db, req.query.id)
      // The article body is added here, on top of the view the list also uses.
      return ok({ ...serviceArticleView(row, (p) => app.fullUrl(req, p)), content: row.content })
    },
  )
}

export default routes
