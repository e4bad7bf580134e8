import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync, type FastifyRequest } from 'fastify'
import { loadConfig, serverRoot, type Config } from './config'
import { isPostgresUrl, migrate, openDatabase, type DatabaseTarget, type Db } from './db/database'
import { Outage } from './db/outage'
import { seed } from './seed'
import { rearmUnpaidDemoOrder } from './seed/80_demo_orders'
import { settlementTable } from './domain/wallet/settlements'
import { moduleFiles } from './modules'
import { installAppFiles, ownFileCaching } from './plugins/app-files'
import { serveKeptFolder } from './plugins/kept-files'
import staffConsole from './routes/admin'
import { installAuth } from './plugins/auth'
import { installContractCheck } from './plugins/contractCheck'
import { frameworkError, installEnvelope } from './plugins/envelope'
import { installFirstScreen } from './plugins/first-screen'
import { installHealth } from './plugins/health'
import { onlyThisMachine } from './plugins/loopback'
import { installSecurityHeaders } from './plugins/headers'
import { installInputRules } from './plugins/input'
import { installListCache } from './plugins/listCache'
import { installMetrics } from './plugins/metrics'
import { installOpenApi } from './plugins/openapi'
import { installRequestLog } from './plugins/requestLog'
import { installScheduler } from './plugins/scheduler'
import { installSignature } from './plugins/signature'
import { DatabaseUnavailable } from './startup'
import './types'

const here = path.dirname(fileURLToPath(import.meta.url))

function resolveConfig(overrides: Partial<Config>): Config {
  const config = { ...loadConfig(), ...overrides }
  // Files that live in the data folder follow it unless named themselves.
  if (overrides.dataDir && !overrides.dbFile) config.dbFile = path.join(config.dataDir, 'tavo.sqlite')
  if (overrides.dataDir && !overrides.apkFile) config.apkFile = path.join(config.dataDir, 'tavo.apk')
  if (overrides.dataDir && !overrides.uploadDir) config.uploadDir = path.join(config.dataDir, 'uploads')
  // The outbox is part of the sandbox: with the sandbox off it is no sender.
  if (!config.sandbox && config.sms.provider === 'sandbox') config.sms = { ...config.sms, provider: 'none' }
  return config
}

/** Registers every module of a folder (default export: a Fastify plugin), in name order. */
async function registerFolder(app: FastifyInstance, dir: string): Promise<void> {
  for (const file of moduleFiles(dir)) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: FastifyPluginAsync }
    if (typeof mod.default !== 'function')
      throw new Error(`${path.relative(serverRoot, path.join(dir, file))} has no default-exported plugin`)
    await app.register(mod.default)
  }
}

/** Coloured, one-line-per-entry log lines for a person at a terminal (development). */
async function prettyLog(): Promise<{ write(line: string): void }> {
  const { default: pretty } = await import('pino-pretty')
  return pretty({ sync: true, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname' })
}

export interface BuildOptions {
  /** Where the log goes (tests read it); without one, tests run without a log and the service logs to stdout. */
  logStream?: { write(line: string): void }
}

export async function buildApp(overrides: Partial<Config> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = resolveConfig(overrides)
  // Full addresses never come from a request's Host outside development: a shared cache could keep a forged one.
  if (!config.sandbox && !config.publicBaseUrl) throw new Error('PUBLIC_BASE_URL must be set in production')
  // Until the service's log exists, an outage at start goes to the console.
  const outage = new Outage({ error: (m) => console.error(m), info: (m) => console.log(m) })
  const target: DatabaseTarget = { url: config.databaseUrl, file: config.dbFile, poolSize: config.databasePoolSize }
  let db: Db
  let schemaDb: Db
  let demoFailure: unknown
  try {
    db = openDatabase({
      ...target,
      statementTimeoutMs: config.databaseStatementTimeoutMs,
      lockTimeoutMs: config.databaseLockTimeoutMs,
      outage,
    })
    // Migrations and the demo data may run long and wait for another instance's migration: on PostgreSQL they
    // use a connection of their own without the requests' time-outs.
    schemaDb = isPostgresUrl(config.databaseUrl) ? openDatabase({ ...target, poolSize: 1 }) : db
  } catch (err) {
    throw new DatabaseUnavailable(err)
  }
  try {
    // A new database gets the demo data, once, even when several instances start together.
    await migrate(schemaDb, async (conn, { before }) => {
      if (before === 0) await seed(conn, config)
      // The demo is the sandbox's: a step of it that fails is logged, it does not stop the start.
      else await rearmUnpaidDemoOrder(conn, config).catch((err: unknown) => (demoFailure = err))
    })
  } catch (err) {
    await db.destroy()
    throw new DatabaseUnavailable(err)
  } finally {
    if (schemaDb !== db) await schemaDb.destroy()
  }

  const quiet = !options.logStream && (process.env.NODE_ENV === 'test' || !!process.env.VITEST)
  const stream = options.logStream ?? (config.logPretty && !quiet ? await prettyLog() : undefined)
  const app = Fastify({
    logger: quiet ? false : { level: config.logLevel, ...(stream ? { stream } : {}) },
    // Fastify's own two lines per request (with the query) would be the whole log; installRequestLog writes one, at debug.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
    // Texts are read as numbers by the input rules (plugins/input.ts), strictly; the validator only checks.
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors: frameworkError,
  })
  if (demoFailure) app.log.warn({ err: demoFailure }, 'the demo member’s unpaid order could not be placed again')
  app.decorate('db', db)
  app.decorate('config', config)
  outage.logTo({ error: (m) => app.log.error(m), info: (m) => app.log.info(m) })
  app.decorate('outage', outage)
  app.decorate('settlements', settlementTable())
  const baseUrl = (req: FastifyRequest) => config.publicBaseUrl || `${req.protocol}://${req.host}`
  app.decorate('baseUrl', baseUrl)
  app.decorate('fullUrl', (req: FastifyRequest, storedPath: string | null | undefined) => {
    if (!storedPath) return ''
    if (/^https?:\/\//i.test(storedPath)) return storedPath
    return baseUrl(req) + (storedPath.startsWith('/') ? storedPath : `/${storedPath}`)
  })
  app.addHook('onClose', async () => {
    await db.destroy()
  })
  // Once closing, an answer still being sent ends its connection: a keep-alive client must not hold the close open.
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onSend', async (_req, reply) => {
    if (closing) reply.header('connection', 'close')
  })

  installSecurityHeaders(app, config)
  installRequestLog(app)
  installEnvelope(app)
  installInputRules(app)
  installSignature(app)
  installAuth(app)
  installListCache(app)
  installHealth(app)
  installScheduler(app)
  installMetrics(app)
  await installOpenApi(app)
  installContractCheck(app)

  fs.mkdirSync(config.uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  })
  // The service's own pictures: the demo catalogue's, and those at fixed addresses (the default avatar
  // `/public/logo.jpg`). They ship with the service and change only with it.
  await serveKeptFolder(app, path.join(serverRoot, 'assets'), '/assets/', ownFileCaching, () => false)
  await serveKeptFolder(app, path.join(serverRoot, 'public'), '/public/', ownFileCaching, () => false)
  await installAppFiles(app, config.staticDir)
  installFirstScreen(app, config.staticDir)

  await registerFolder(app, path.join(here, 'routes'))
  await app.register(staffConsole)
  if (config.sandbox) {
    await app.register(async (sandbox) => {
      if (!config.sandboxOpen) onlyThisMachine(sandbox)
      await registerFolder(sandbox, path.join(here, 'sandbox'))
    })
  }
  return app
}
