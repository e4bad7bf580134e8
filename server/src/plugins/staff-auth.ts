import { BlockList, isIP } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { staffForToken, type Staff } from '../domain/staff/accounts'
import { allows, type Permission } from '../domain/staff/roles'
import { tokenFromHeader } from './auth'
import { fail } from './envelope'
import { isLoopback } from './loopback'

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler of a staff route: a valid staff session whose role has the permission (one of them), else 401 / 403. */
    staff: (
      permission: Permission | readonly Permission[],
    ) => (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>
    /** preHandler of the routes any logged-in staff member may call, even before changing a first password. */
    anyStaff: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>
  }
  interface FastifyRequest {
    staffMember: Staff
    staffToken: string
  }
}

/**
 * `CONSOLE_ALLOW` as a test of a client address: loopback always; the addresses and ranges listed; everyone
 * for `*`. An entry that is neither an address nor a range stops the start.
 */
export function consoleAllowed(entries: string[]): (address: string | undefined) => boolean {
  if (entries.includes('*')) return () => true
  const list = new BlockList()
  for (const entry of entries) {
    const [address, prefix] = entry.split('/')
    const family = isIP(address)
    if (!family) throw new Error(`CONSOLE_ALLOW has an entry that is not an address or range: ${entry}`)
    const type = family === 6 ? 'ipv6' : 'ipv4'
    if (prefix === undefined) list.addAddress(address, type)
    else {
      const bits = Number(prefix)
      if (!/^\d{1,3}$/.test(prefix) || bits > (family === 6 ? 128 : 32))
        throw new Error(`CONSOLE_ALLOW has a range with a bad prefix: ${entry}`)
      list.addSubnet(address, bits, type)
    }
  }
  return (address) => {
    if (!address) return false
    if (isLoopback(address)) return true
    const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
    const family = isIP(v4)
    return family !== 0 && list.check(v4, family === 6 ? 'ipv6' : 'ipv4')
  }
}

/**
 * Installs the staff checks on an encapsulated instance (the console and its API): callers outside
 * `CONSOLE_ALLOW` are answered as if nothing were there, and `app.staff(permission)` guards each route.
 */
export function installStaffAuth(app: FastifyInstance): void {
  const allowed = consoleAllowed(app.config.consoleAllow)
  app.addHook('onRequest', async (req, reply) => {
    if (!allowed(req.ip)) return reply.status(404).send(fail('接口不存在', 404))
  })
  app.decorateRequest('staffMember', undefined as unknown as Staff)
  app.decorateRequest('staffToken', '')

  const resolve = async (req: FastifyRequest, reply: FastifyReply): Promise<Staff | undefined> => {
    const token = tokenFromHeader(req.headers.authorization)
    const staff = token ? await staffForToken(app.db, token, app.config.now()) : undefined
    if (!staff) {
      reply.status(401).send(fail('请先登录', 401))
      return undefined
    }
    req.staffMember = staff
    req.staffToken = token
    return staff
  }

  // A hook that has answered returns the reply: the route's handler must not run after it.
  app.decorate('anyStaff', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!(await resolve(req, reply))) return reply
  })

  app.decorate(
    'staff',
    (permission: Permission | readonly Permission[]) => async (req: FastifyRequest, reply: FastifyReply) => {
      const staff = await resolve(req, reply)
      if (!staff) return reply
      if (staff.mustChangePassword) return reply.status(403).send(fail('请先修改初始密码', 403))
      const any = typeof permission === 'string' ? [permission] : permission
      if (!any.some((p) => allows(staff.role, p))) return reply.status(403).send(fail('没有权限执行此操作', 403))
    },
  )
}
