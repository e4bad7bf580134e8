/*
 * Builds the app, binds it to the configured host and port, then logs its URL and who can reach
 * it. The config comes from the built app, so building must finish before listening. A failure
 * while starting to listen is logged and ends the process with code 1.
 */
import { buildApp } from './app'
import type { Config } from './config'
import { isLoopback } from './plugins/loopback'

const localOnly = (host: string) => isLoopback(host) || host === 'localhost'

/** Says plainly who can reach the service and its sandbox. */
function reach(config: Config): string {
  const where = localOnly(config.host)
    ? 'reachable from this machine only'
    : `listening on ${config.host}, reachable from other machines`
  if (!config.sandbox) return `${where}, sandbox off`
  return `${where}, sandbox on ${config.sandboxOpen ? 'and open to every caller (SANDBOX_OPEN=1)' : 'for callers on this machine only'}`
}

const app = await buildApp()
const { config } = app
try {
  await app.listen({ port: config.port, host: config.host })
  const shownHost =
    localOnly(config.host) || config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host
  const url = config.publicBaseUrl || `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${config.port}`
  if (!config.sandbox && !process.env.API_KEY) app.log.warn('API_KEY is not set: the development signing key is in use')
  app.log.info(`Tavo生活 service at ${url} (data in ${config.dataDir}; ${reach(config)})`)
  if (config.sandbox && !localOnly(config.host)) {
    app.log.warn(
      config.sandboxOpen
        ? 'The sandbox is open to the network: anyone who reaches this port can read SMS codes, credit coins and settle payments'
        : 'The demo member is seeded and reachable from other machines: its password is in the README',
    )
  }
} catch (err) {
  app.log.error(err)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once, so repeating the same signal during a slow close falls back to Node's
  // default and ends the process.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
