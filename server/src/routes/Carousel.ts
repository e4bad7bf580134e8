import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { homeBanners } from '../domain/content/banners'
import { bannerView } from './views/content'
import { ok } from '../plugins/envelope'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Home banners in their order; `module` and `refId` say what a banner opens.
  app.get('/api/Carousel/All', async (req) =>
    ok((await homeBanners(app.db)).map((c) => bannerView(c, (stored) => app.fullUrl(req, stored)))),
  )
}

export default routes
