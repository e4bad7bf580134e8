/*
 * Lists the enabled categories of the Franchisee line, optionally just those marked for the home
 * page, and returns each thumb both as stored and as a full URL.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../plugins/envelope'
import { flagOn } from '../domain/catalogue'

interface TypeRow {
  id: number
  name: string
  thumb: string
  sort: number
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The platform shop's categories: the home page's icons (isHome) and the mall's tabs share these ids.
  app.get(
    '/api/FranchiseeProductType/GetProductTypeList',
    {
      schema: {
        querystring: Type.Object({
          isHome: Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 10 })])),
        }),
      },
    },
    async (req) => {
      let query = app.db
        .selectFrom('product_type')
        .select(['id', 'name', 'thumb', 'sort'])
        .where('line', '=', 'Franchisee')
        .where('enabled', '=', 1)
      // Without the flag the query keeps home and other categories alike; isHome=0 rows are never
      // requested on their own.
      if (flagOn(req.query.isHome)) query = query.where('isHome', '=', 1)
      // The id settles equal sort values, so the order stays the same between requests.
      const rows: TypeRow[] = await query.orderBy('sort').orderBy('id').execute()
      return ok(
        rows.map((t) => ({
          id: t.id,
          name: t.name,
          thumb: t.thumb,
          thumbHost: app.fullUrl(req, t.thumb),
          sort: t.sort,
        })),
      )
    },
  )
}

export default routes
