import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../plugins/envelope'

interface CarouselRow {
  id: number
  title: string
  pic: string
  module: string
  refId: string
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Home banners in their order; `module` and `refId` say what a banner opens.
  app.get('/api/Carousel/All', async (req) => {
    const rows: CarouselRow[] = await app.db
      .selectFrom('carousel')
      .selectAll()
      .where('enabled', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(
      rows.map((c) => ({
        id: c.id,
        title: c.title,
        pic: c.pic,
        hostPic: app.fullUrl(req, c.pic),
        module: c.module,
        refId: c.refId,
      })),
    )
  })
}

export default routes
