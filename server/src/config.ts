import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The server folder (parent of src/). */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface DemoAccount {
  loginName: string
  pwd: string
  payPwd: string
  mobile: string
}

export interface Config {
  port: number
  /** Interface the service listens on: this machine only unless opened (`HOST=0.0.0.0`). */
  host: string
  /**
   * Proxies in front of the service whose forwarded-for header names the client (`TRUST_PROXY`: their addresses
   * or ranges, separated by commas); none by default. The client address feeds the limits and the sandbox.
   */
  trustProxy: false | string[]
  /** Folder for the database file, uploads and the Android package. */
  dataDir: string
  /** SQLite file, or ':memory:' (tests); used when `databaseUrl` is empty. */
  dbFile: string
  /** postgres://… to keep the data in PostgreSQL (shared by every instance); empty for the SQLite file. */
  databaseUrl: string
  /** PostgreSQL connections this instance keeps. */
  databasePoolSize: number
  /**
   * Longest a database statement may run, in ms (`DATABASE_STATEMENT_TIMEOUT_MS`, 5000); a request waits at
   * most this long for a PostgreSQL connection, and gives up on a server that answers nothing a second later.
   */
  databaseStatementTimeoutMs: number
  /** Longest a statement waits for a lock another request holds, in ms (`DATABASE_LOCK_TIMEOUT_MS`, 2000). */
  databaseLockTimeoutMs: number
  /** Uploaded pictures; several instances need one shared folder. */
  uploadDir: string
  /** Request-signing key shared with the app (a deployment setting). */
  apiKey: string
  /** Base address used to build full addresses; when empty the request's protocol and host are used. */
  publicBaseUrl: string
  /** Development helpers (SMS outbox, payment settlement, geocoding stand-in) and the demo member. */
  sandbox: boolean
  /** The sandbox answers callers from other machines too (`SANDBOX_OPEN=1`); by default only this machine's. */
  sandboxOpen: boolean
  /** The built app, served at `/` when the folder exists. */
  staticDir: string
  /** The built console, served at `/console/` when the folder exists. */
  consoleDir: string
  /**
   * Who besides this machine reaches the console and the staff API (`CONSOLE_ALLOW`: addresses or ranges such as
   * 10.0.0.0/8, comma-separated; `*` for everyone). Empty: this machine only.
   */
  consoleAllow: string[]
  /** The Android package offered on /download (served when the file exists). */
  apkFile: string
  demo: DemoAccount
  /** Addresses the built app reaches besides the service (the same variables its build reads): for the CSP. */
  appSources: { tileUrl: string; appBaseUrl: string; geocodeHost: string }
  /** Least level written to the log: "info" keeps start-up, slow requests and errors; "debug" adds a line per request. */
  logLevel: string
  /** A request taking this many ms or more is logged as slow (warn). */
  slowRequestMs: number
  /**
   * Codes one client address may have sent in an hour (`SMS_SEND_PER_ADDRESS_HOUR`, 60). A deployment whose members
   * share one address (a proxy that hides them, a test run where every journey comes from this machine) raises it.
   */
  smsSendPerAddressHour: number
  /**
   * How long this instance keeps a public list's answer (the same for every caller) and serves it again, in ms;
   * 0 turns the list cache off. Another instance's writes show within this time; this instance's own at once.
   */
  listCacheMs: number
  /** Most answers the list cache keeps, and most bytes (bodies and their compressed forms). */
  listCacheEntries: number
  listCacheBytes: number
  /** The service clock in ms since 1970; tests replace it. */
  now: () => number
}

function readTrustProxy(value: string | undefined): false | string[] {
  const list = (value ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
  return list.length > 0 ? list : false
}

/** A whole number of 0 or more from the environment; a typo stops the start instead of being read as 0. */
function wholeSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim()
  if (!text) return fallback
  if (!/^\d+$/.test(text)) throw new Error(`${name} is not a whole number: ${text}`)
  return Number(text)
}

/** A whole number above 0 (a time-out: 0 would mean none). */
function positiveSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = wholeSetting(env, name, fallback)
  if (value === 0) throw new Error(`${name} must be above 0`)
  return value
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(serverRoot, env.DATA_DIR || 'data')
  const port = Number(env.PORT || 8787)
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`PORT is not a valid port: ${env.PORT}`)
  const apiKey = env.API_KEY || '7315'
  return {
    port,
    host: env.HOST || '127.0.0.1',
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    dataDir,
    dbFile: env.DB_FILE || path.join(dataDir, 'tavo.sqlite'),
    databaseUrl: env.DATABASE_URL || '',
    databasePoolSize: Number(env.DATABASE_POOL_SIZE || 10),
    databaseStatementTimeoutMs: positiveSetting(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000),
    databaseLockTimeoutMs: positiveSetting(env, 'DATABASE_LOCK_TIMEOUT_MS', 2000),
    uploadDir: path.resolve(dataDir, env.UPLOAD_DIR || 'uploads'),
    apiKey,
    publicBaseUrl: (env.PUBLIC_BASE_URL || '').replace(/\/+$/, ''),
    sandbox: env.NODE_ENV !== 'production',
    sandboxOpen: env.SANDBOX_OPEN === '1',
    staticDir: path.resolve(serverRoot, env.STATIC_DIR || '../app/dist'),
    consoleDir: path.resolve(serverRoot, env.CONSOLE_DIR || '../console/dist'),
    consoleAllow: (env.CONSOLE_ALLOW ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    apkFile: path.resolve(dataDir, env.APK_FILE || 'tavo.apk'),
    demo: {
      loginName: env.DEMO_LOGIN || 'demo',
      pwd: env.DEMO_PASSWORD || 'demo123456',
      payPwd: env.DEMO_PAY_PASSWORD || '123456',
      mobile: env.DEMO_MOBILE || '13800000000',
    },
    appSources: {
      tileUrl: env.VITE_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      appBaseUrl: env.VITE_BASE_URL || '',
      geocodeHost: env.VITE_AMAP_HOST || '',
    },
    logLevel: env.LOG_LEVEL || 'info',
    slowRequestMs: Number(env.LOG_SLOW_MS || 1000),
    smsSendPerAddressHour: Math.max(1, Math.floor(Number(env.SMS_SEND_PER_ADDRESS_HOUR) || 60)),
    listCacheMs: wholeSetting(env, 'LIST_CACHE_MS', 1000),
    listCacheEntries: wholeSetting(env, 'LIST_CACHE_ENTRIES', 1000),
    listCacheBytes: wholeSetting(env, 'LIST_CACHE_MB', 16) * 1024 * 1024,
    now: () => Date.now(),
  }
}
