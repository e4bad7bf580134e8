import type { FastifyPluginAsync } from 'fastify'

// A plain map tile: a pale ground with the tile's edges drawn, so panning and zooming stay visible.
const TILE = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
  '<rect width="256" height="256" fill="#eef1ea"/>',
  '<path d="M0 .5H256M.5 0V256" stroke="#d5dccf" stroke-width="1"/>',
  '</svg>',
].join('')

/** Development only: a stand-in for a map tile server, so the maps draw without leaving the machine. */
const routes: FastifyPluginAsync = async (app) => {
  app.get('/sandbox/tile/:z/:x/:y', async (req, reply) => {
    const { z, x, y } = req.params as Record<string, string>
    if (![z, x, y.replace(/\.svg$/, '')].every((n) => /^\d{1,7}$/.test(n))) return reply.code(404).send()
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(TILE)
  })
}

export default routes
