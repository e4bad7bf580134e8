import type { FastifyPluginAsync } from 'fastify'
import { deliveryTimeList } from '../domain/homeServices/visits'
import { ok } from '../plugins/envelope'

export { deliveryTimeList }

const routes: FastifyPluginAsync = async (app) => {
  app.get('/api/LitteringOrder/DeliveryTimeList', async () => ok(deliveryTimeList(app.config.now())))
}

export default routes
