import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { memberForToken } from '../domain/common/tokens'
import { fail } from './envelope'

/** `Authorization` comes as "Bearer <token>" (page client, upload) or as the bare token (API modules). */
export function tokenFromHeader(value: string | undefined): string {
  if (!value) return ''
  const text = value.trim()
  return (/^bearer(\s|$)/i.test(text) ? text.slice(6) : text).trim()
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('memberId', undefined as unknown as number)

  const resolve = async (req: FastifyRequest): Promise<number | undefined> => {
    const token = tokenFromHeader(req.headers.authorization)
    return token ? memberForToken(app.db, token, app.config.now()) : undefined
  }

  app.decorate('member', async (req: FastifyRequest, reply: FastifyReply) => {
    const memberId = await resolve(req)
    if (memberId === undefined) {
      return reply.status(401).send(fail('请先登录', 401))
    }
    req.memberId = memberId
  })

  app.decorate('optionalMember', async (req: FastifyRequest) => {
    const memberId = await resolve(req)
    if (memberId !== undefined) req.memberId = memberId
  })

  // A member route lists `app.member` as its preHandler (or preValidation), but the token is checked as soon as
  // the request arrives: a caller without one gets 401 whatever its body or query holds, and the body is not read.
  type Hook = RouteOptions['preHandler']
  const withoutMember = (hooks: Hook): { hooks: Hook; had: boolean } => {
    const list = (Array.isArray(hooks) ? hooks : hooks ? [hooks] : []) as unknown[]
    const rest = list.filter((h) => h !== app.member)
    return { hooks: rest as Hook, had: rest.length !== list.length }
  }
  app.addHook('onRoute', (route) => {
    const pre = withoutMember(route.preHandler)
    const validation = withoutMember(route.preValidation as Hook)
    if (!pre.had && !validation.had) return
    route.preHandler = pre.hooks
    route.preValidation = validation.hooks as RouteOptions['preValidation']
    const onRequest = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : []
    route.onRequest = [app.member, ...onRequest] as RouteOptions['onRequest']
  })
}
