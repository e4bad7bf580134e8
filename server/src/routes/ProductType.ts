import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { categoryRows, flagOn } from '../domain/shop/catalogue'
import { answerOf, ok } from '../plugins/envelope'
import { CategoryRow, categoryView } from './views/categories'

const Flag = Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 10 })]))

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Every product category: the platform shop's first, then the green merchants'; `isBrand` keeps one line
  // ("true": the merchants', "false": the platform's), `isHome` the home page's.
  app.get(
    '/api/ProductType/GetProductTypeList',
    {
      schema: {
        querystring: Type.Object({ isBrand: Flag, isHome: Flag }),
        response: { 200: answerOf(Type.Array(CategoryRow)) },
      },
    },
    async (req) => {
      const { isBrand } = req.query
      const line = isBrand === undefined || isBrand === '' ? undefined : flagOn(isBrand) ? 'Brand' : 'Franchisee'
      const rows = await categoryRows(app.db, { line, homeOnly: flagOn(req.query.isHome) })
      return ok(rows.map((t) => categoryView(t, (p) => app.fullUrl(req, p))))
    },
  )
}

export default routes
