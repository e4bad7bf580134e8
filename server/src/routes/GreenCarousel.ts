import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { greenCarousel } from '../domain/content/banners'
import { ok } from '../plugins/envelope'
import { carouselView } from './views/content'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The green-merchant tab's carousel in its order; `module` and `refId` say what an entry opens.
  app.get('/api/GreenCarousel/All', async (req) => {
    return ok((await greenCarousel(app.db)).map((c) => carouselView(c, (s) => app.fullUrl(req, s))))
  })
}

export default routes
