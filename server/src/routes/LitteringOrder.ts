/*
 * Serves the delivery time choices, computed on each request from the configured clock and the
 * slot times read from the database.
 */
import type { FastifyPluginAsync } from 'fastify'
import { deliveryTimeList, offeredSlotTimes } from '../domain/homeServices/visits'
import { ok } from '../plugins/envelope'

export { deliveryTimeList }

const routes: FastifyPluginAsync = async (app) => {
  app.get('/api/LitteringOrder/DeliveryTimeList', async () =>
    ok(deliveryTimeList(app.config.now(), await offeredSlotTimes(app.db))),
  )
}

export default routes
