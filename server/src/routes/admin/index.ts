import fs from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { ensureDemoOperator, retireDemoOperator } from '../../domain/staff/accounts'
import { readScalars } from '../../plugins/input'
import { installStaffAuth } from '../../plugins/staff-auth'
import applications from './applications'
import catalogue from './catalogue'
import content from './content'
import dashboard from './dashboard'
import homeServices from './homeServices'
import members from './members'
import orders from './orders'
import pictures from './pictures'
import products from './products'
import rebateZone from './rebateZone'
import releases from './releases'
import serviceKinds from './serviceKinds'
import session from './session'
import settings from './settings'
import staff from './staff'
import villages from './villages'
import withdrawals from './withdrawals'

/**
 * The console at `/console/` and its staff API at `/admin/api/`, reachable from this machine and the addresses of
 * `CONSOLE_ALLOW` only. With the sandbox on, the demo operator exists; with it off, the demo operator is disabled.
 */
const staffConsole: FastifyPluginAsync = async (app) => {
  installStaffAuth(app)
  // Record ids come in the path (`/orders/12/ship`): read as numbers the way query strings are.
  app.addHook('onRoute', (route) => {
    const params = (route.schema as { params?: Parameters<typeof readScalars>[0] } | undefined)?.params
    if (!params) return
    const hooks = route.preValidation
      ? Array.isArray(route.preValidation)
        ? route.preValidation
        : [route.preValidation]
      : []
    const read = (req: { params: unknown }, _reply: unknown, done: () => void) => {
      req.params = readScalars(params, req.params)
      done()
    }
    route.preValidation = [read, ...hooks] as typeof route.preValidation
  })
  if (app.config.sandbox) await ensureDemoOperator(app.db, app.config.now())
  else if (await retireDemoOperator(app.db))
    app.log.warn('The demo operator of a development start was disabled: its password is public')
  for (const routes of [
    session,
    orders,
    homeServices,
    withdrawals,
    applications,
    members,
    releases,
    settings,
    products,
    pictures,
    dashboard,
    villages,
    rebateZone,
    catalogue,
    staff,
    content,
    serviceKinds,
  ])
    await app.register(routes)
  // Staff answers belong to one staff member: never kept by a browser or a proxy.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/admin/api/')) reply.header('cache-control', 'no-store')
    return payload
  })
  const dir = app.config.consoleDir
  if (fs.existsSync(dir)) {
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/console/',
      decorateReply: false,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, file) =>
        reply.header('cache-control', file.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'),
    })
    app.get('/console', (_req, reply) => reply.redirect('/console/'))
  }
}

export default staffConsole
