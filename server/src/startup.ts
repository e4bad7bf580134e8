import type { Config } from './config'

/** The database could not be opened or migrated at start (`cause` says why). */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    const e = cause as NodeJS.ErrnoException & { errors?: NodeJS.ErrnoException[] }
    const code = e?.code ?? e?.errors?.[0]?.code
    const message = (e instanceof Error && e.message) || e?.errors?.[0]?.message || String(code ?? cause)
    super(code && !message.includes(code) ? `${message} (${code})` : message, { cause })
    this.name = 'DatabaseUnavailable'
  }
}

/** The database's address without its password, for a log line. */
export function shownDatabase(config: Pick<Config, 'databaseUrl' | 'dbFile'>): string {
  if (!config.databaseUrl) return `SQLite file ${config.dbFile}`
  try {
    const url = new URL(config.databaseUrl)
    return `PostgreSQL at ${url.hostname}:${url.port || 5432}${url.pathname}`
  } catch {
    return 'PostgreSQL (DATABASE_URL cannot be read as an address)'
  }
}

/** One line saying why the start failed: the database that did not answer, the port taken, or the error's message. */
export function startupFailure(err: unknown, config: Config): string {
  const e = err as NodeJS.ErrnoException
  if (e instanceof DatabaseUnavailable)
    return `The database (${shownDatabase(config)}) could not be opened: ${e.message}`
  if (e?.code === 'EADDRINUSE') return `Port ${config.port} on ${config.host} is in use by another program`
  if (e?.code === 'EACCES') return `Port ${config.port} on ${config.host} may not be opened by this user`
  return `The service could not start: ${e instanceof Error ? e.message : String(err)}`
}
