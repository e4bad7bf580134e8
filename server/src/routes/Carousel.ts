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
    const rows = app.db.prepare('SELECT * FROM carousel WHERE enabled = 1 ORDER BY sort, id').all() as CarouselRow[]
    return ok(rows.map((c) => ({ id: c.id, title: c.title, pic: c.pic, hostPic: app.fullUrl(req, c.pic), module: c.module, refId: c.refId })))
  })
}

export default routes
