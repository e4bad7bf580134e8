import closeWithGrace from 'close-with-grace'
import { buildApp } from './app'
import { loadConfig, type Config } from './config'
import { isLoopback } from './plugins/loopback'
import { SettingsError } from './settings'
import { startupFailure } from './startup'

const localOnly = (host: string) => isLoopback(host) || host === 'localhost'

/** Says plainly who can reach the service and its sandbox. */
function reach(config: Config): string {
  const where = localOnly(config.host)
    ? 'reachable from this machine only'
    : `listening on ${config.host}, reachable from other machines`
  if (!config.sandbox) return `${where}, sandbox off`
  return `${where}, sandbox on ${config.sandboxOpen ? 'and open to every caller (SANDBOX_OPEN=1)' : 'for callers on this machine only'}`
}

/** A start that cannot go on: one line for the operator on stderr (no stack), and a non-zero exit. */
function stop(lines: string[]): never {
  for (const line of lines) process.stderr.write(`${line}\n`)
  process.stderr.write('The service did not start.\n')
  process.exit(1)
}

let config: Config
try {
  config = loadConfig()
} catch (err) {
  if (err instanceof SettingsError) stop(err.lines)
  throw err
}

const app = await buildApp(config).catch((err: unknown) => stop([startupFailure(err, config)]))

// SIGTERM/SIGINT: stop accepting, let in-flight requests finish, close the pool and the schedule, exit 0; a request
// (or a stalled client) still open at the deadline does not hold the process: it exits 1 then.
closeWithGrace(
  {
    delay: config.shutdownTimeoutMs,
    logger: { error: (message: unknown) => app.log.error(message) },
  },
  async ({ signal, err }) => {
    if (err) app.log.error({ err }, 'stopping after an unexpected error')
    else app.log.info(`${signal ?? 'exit'}: finishing in-flight requests (at most ${config.shutdownTimeoutMs} ms)`)
    await app.close()
  },
)

try {
  await app.listen({ port: config.port, host: config.host })
} catch (err) {
  await app.close()
  stop([startupFailure(err, config)])
}
const shownHost =
  localOnly(config.host) || config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host
const url = config.publicBaseUrl || `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${config.port}`
app.log.info(`Tavo生活 service at ${url} (data in ${config.dataDir}; ${reach(config)})`)
if (config.sandbox && !localOnly(config.host)) {
  app.log.warn(
    config.sandboxOpen
      ? 'The sandbox is open to the network: anyone who reaches this port can read SMS codes, credit coins and settle payments'
      : 'The demo member is seeded and reachable from other machines: its password is in the README',
  )
}
if (config.sms.provider === 'none')
  app.log.error('No SMS sender is configured (SMS_PROVIDER): code requests are refused')
