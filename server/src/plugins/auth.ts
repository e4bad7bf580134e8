import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { memberForToken } from '../domain/tokens'
import { fail } from './envelope'

/** `Authorization` comes as "Bearer <token>" (page client, upload) or as the bare token (API modules). */
export function tokenFromHeader(value: string | undefined): string {
  if (!value) return ''
  const text = value.trim()
  return (/^bearer(\s|$)/i.test(text) ? text.slice(6) : text).trim()
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('memberId', undefined as unknown as number)

  const resolve = (req: FastifyRequest): number | undefined => {
    const token = tokenFromHeader(req.headers.authorization)
    return token ? memberForToken(app.db, token, app.config.now()) : undefined
  }

  app.decorate('member', async (req: FastifyRequest, reply: FastifyReply) => {
    const memberId = resolve(req)
    if (memberId === undefined) {
      return reply.status(401).send(fail('请先登录', 401))
    }
    req.memberId = memberId
  })

  app.decorate('optionalMember', async (req: FastifyRequest) => {
    const memberId = resolve(req)
    if (memberId !== undefined) req.memberId = memberId
  })
}
