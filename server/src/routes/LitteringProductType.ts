/*
 * Looks up the child categories of one parent and returns the rows as they come, without a
 * session.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { litteringCategories } from '../domain/homeServices/categories'
import { ok } from '../plugins/envelope'

/** What a trash drop takes: the categories under a parent (1 household trash, 2 bulky waste). */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/LitteringProductType/GetChildren',
    { schema: { querystring: Type.Object({ parentId: Type.Optional(Type.String({ maxLength: 12 })) }) } },
    async (req) => {
      // A missing parentId and a text such as "abc" both become NaN, so they get an empty list
      // instead of an error.
      const parentId = Number(req.query.parentId)
      if (!Number.isInteger(parentId)) return ok([])
      const rows = await litteringCategories(app.db, parentId)
      return ok(rows)
    },
  )
}

export default routes
