import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { ANSWERS } from '@tavo/contract'
import { answerOf } from './envelope'

const ENVELOPE = answerOf()

/**
 * The API described from the route schemas: an OpenAPI 3 document at `GET /openapi.json` and, in development, a
 * reference page at `/docs` (its scripts and styles served by the service itself). An `/api/` route that declares
 * no answer itself takes its answer schema from the contract (`ANSWERS`, by method and path), else the envelope.
 * Response schemas describe; they do not change how an answer is written (it is serialised as before, whole, by
 * JSON.stringify). Only the `/api/` routes are in the document.
 * Registered before the routes, whose declarations it collects.
 */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  app.setSerializerCompiler(() => (data) => JSON.stringify(data))
  const memberHooks = new Set<unknown>([app.member, app.optionalMember])

  app.addHook('onRoute', (route: RouteOptions) => {
    const url = route.url
    if (!url.startsWith('/api/')) {
      route.schema = { ...route.schema, hide: true }
      return
    }
    const schema = { ...route.schema }
    const methods = [route.method].flat().map((m) => (m === 'HEAD' ? 'GET' : m))
    schema.response ??= { 200: ANSWERS[`${methods[0]} ${url}`] ?? ENVELOPE }
    schema.tags ??= [url.split('/')[2]]
    const hooks = [route.preHandler, route.preValidation, route.onRequest].flat()
    const member = hooks.some((h) => memberHooks.has(h))
    schema.security ??= member ? [{ signature: [], timestamp: [], token: [] }] : [{ signature: [], timestamp: [] }]
    route.schema = schema
  })

  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Tavo生活 service',
        version: '1',
        description:
          'Every /api/ request carries `signature` = md5(lower-cased path + key + timestamp + request-id), a ' +
          '`timestamp` (ms) within five minutes and, on POST, a `request-id` used once. Member routes also take ' +
          '`Authorization: Bearer <token>`. Answers come in the envelope; refusals are HTTP 200 with `success` false.',
      },
      components: {
        securitySchemes: {
          signature: { type: 'apiKey', in: 'header', name: 'signature' },
          timestamp: { type: 'apiKey', in: 'header', name: 'timestamp' },
          token: { type: 'http', scheme: 'bearer' },
        },
      },
    },
  })

  app.get('/openapi.json', { schema: { hide: true }, config: { quietLog: true } }, async (_req, reply) =>
    reply.header('cache-control', 'no-store').send(app.swagger()),
  )
  if (app.config.sandbox) await app.register(swaggerUi, { routePrefix: '/docs' })
}
