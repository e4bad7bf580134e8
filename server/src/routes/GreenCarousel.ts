import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../plugins/envelope'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The green-merchant tab's carousel in its order; `module` and `refId` say what an entry opens.
  app.get('/api/GreenCarousel/All', async (req) => {
    const rows = await app.db
      .selectFrom('green_carousel')
      .selectAll()
      .where('enabled', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(rows.map((c) => ({ id: c.id, hostPic: app.fullUrl(req, c.pic), module: c.module, refId: c.refId })))
  })
}

export default routes
