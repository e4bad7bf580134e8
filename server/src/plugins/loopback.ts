import type { FastifyInstance } from 'fastify'
import { fail } from './envelope'

/** An address of this machine's loopback: 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 spelling. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1'
}

/**
 * Keeps the routes of this (encapsulated) instance to callers on this machine: the sandbox shows SMS codes and
 * settles payments, which nobody on the network may do. The client's address decides: the connection's peer, or
 * what a proxy named in `TRUST_PROXY` forwards (a proxy on this machine would otherwise make everyone local).
 * Others are answered as if the route did not exist.
 */
export function onlyThisMachine(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.ip)) return reply.status(404).send(fail('接口不存在', 404))
  })
}
