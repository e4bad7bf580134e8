/*
 * Answers the shop's category list without asking for a session. One handler carries the whole
 * flow: the query flag narrows the database read, each row becomes a view whose paths are resolved
 * for the current request, and the envelope wraps the array.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { categoryRows, flagOn } from '../domain/shop/catalogue'
import { answerOf, ok } from '../plugins/envelope'
import { CategoryRow, categoryView } from './views/categories'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The platform shop's categories: the home page's icons (isHome) and the mall's tabs share these ids.
  app.get(
    '/api/FranchiseeProductType/GetProductTypeList',
    {
      schema: {
        querystring: Type.Object({
          isHome: Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 10 })])),
        }),
        response: { 200: answerOf(Type.Array(CategoryRow)) },
      },
    },
    async (req) => {
      // flagOn reduces the boolean or text form of isHome to one yes or no before the query.
      const rows = await categoryRows(app.db, { line: 'Franchisee', homeOnly: flagOn(req.query.isHome) })
      return ok(rows.map((t) => categoryView(t, (p) => app.fullUrl(req, p))))
    },
  )
}

export default routes
