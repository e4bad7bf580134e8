import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEVELOPMENT_API_KEY, WHEN_PATTERN, readSettings } from './settings'

/** The server folder (parent of src/). */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface DemoAccount {
  loginName: string
  pwd: string
  payPwd: string
  mobile: string
}

/** A time of day in UTC+8, on every day or on one day of each month. */
export interface DailyAt {
  dayOfMonth?: number
  hour: number
  minute: number
}

export interface SmsSettings {
  /** `sandbox`: the development outbox; `aliyun`: the provider's SDK; `none`: codes are refused. */
  provider: 'sandbox' | 'aliyun' | 'none'
  accessKeyId: string
  accessKeySecret: string
  signName: string
  /** The provider's template of each purpose (its text holds the `${code}` variable). */
  templates: { login: string; register: string; account: string; rider: string }
  /** The provider API's address (its own by default; a stand-in in tests). */
  endpoint: string
  timeoutMs: number
}

export interface ScheduleSettings {
  /** This instance takes part in the scheduled work (`SCHEDULER=off` leaves it to the others). */
  on: boolean
  rebateRelease: DailyAt
  packageRelease: DailyAt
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
  /** Coloured log lines for a person (development) instead of JSON lines (production, `LOG_FORMAT`). */
  logPretty: boolean
  /** After SIGTERM/SIGINT, how long in-flight requests may still take before the process exits anyway. */
  shutdownTimeoutMs: number
  /** How long `/health/ready` waits for the database to answer. */
  readyTimeoutMs: number
  /** Addresses or ranges besides the loopback that may read `/metrics`. */
  metricsAllow: string[]
  sms: SmsSettings
  schedule: ScheduleSettings
  /** Every `/api/` answer is checked against its route's declared schema; a mismatch answers 500 (tests). */
  contractCheck: boolean
  /** The service clock in ms since 1970; tests replace it. */
  now: () => number
}

function readList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
}

/** "HH:MM" or "D HH:MM" (checked by the settings schema) as the schedule reads it. */
function readWhen(value: string): DailyAt {
  const [, day, hour, minute] = new RegExp(WHEN_PATTERN).exec(value)!
  return { dayOfMonth: day ? Number(day) : undefined, hour: Number(hour), minute: Number(minute) }
}

/**
 * The service's settings from the environment, each checked (`settings.ts`); a wrong one throws a SettingsError
 * with one line per wrong setting, before anything is opened or listened on.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const s = readSettings(env)
  const production = s.NODE_ENV === 'production'
  const dataDir = path.resolve(serverRoot, s.DATA_DIR || 'data')
  const trustProxy = readList(s.TRUST_PROXY)
  return {
    port: s.PORT ?? 8787,
    host: s.HOST || '127.0.0.1',
    trustProxy: trustProxy.length > 0 ? trustProxy : false,
    dataDir,
    dbFile: s.DB_FILE || path.join(dataDir, 'tavo.sqlite'),
    databaseUrl: s.DATABASE_URL || '',
    databasePoolSize: s.DATABASE_POOL_SIZE ?? 10,
    databaseStatementTimeoutMs: s.DATABASE_STATEMENT_TIMEOUT_MS ?? 5000,
    databaseLockTimeoutMs: s.DATABASE_LOCK_TIMEOUT_MS ?? 2000,
    uploadDir: path.resolve(dataDir, s.UPLOAD_DIR || 'uploads'),
    apiKey: s.API_KEY || DEVELOPMENT_API_KEY,
    publicBaseUrl: (s.PUBLIC_BASE_URL || '').replace(/\/+$/, ''),
    sandbox: !production,
    sandboxOpen: s.SANDBOX_OPEN === '1',
    staticDir: path.resolve(serverRoot, s.STATIC_DIR || '../app/dist'),
    consoleDir: path.resolve(serverRoot, s.CONSOLE_DIR || '../console/dist'),
    consoleAllow: readList(s.CONSOLE_ALLOW),
    apkFile: path.resolve(dataDir, s.APK_FILE || 'tavo.apk'),
    demo: {
      loginName: s.DEMO_LOGIN || 'demo',
      pwd: s.DEMO_PASSWORD || 'demo123456',
      payPwd: s.DEMO_PAY_PASSWORD || '123456',
      mobile: s.DEMO_MOBILE || '13800000000',
    },
    appSources: {
      tileUrl: s.VITE_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      appBaseUrl: s.VITE_BASE_URL || '',
      geocodeHost: s.VITE_AMAP_HOST || '',
    },
    logLevel: s.LOG_LEVEL || 'info',
    logPretty: (s.LOG_FORMAT ?? (production ? 'json' : 'pretty')) === 'pretty',
    slowRequestMs: s.LOG_SLOW_MS ?? 1000,
    smsSendPerAddressHour: s.SMS_SEND_PER_ADDRESS_HOUR ?? 60,
    listCacheMs: s.LIST_CACHE_MS ?? 1000,
    listCacheEntries: s.LIST_CACHE_ENTRIES ?? 1000,
    listCacheBytes: (s.LIST_CACHE_MB ?? 16) * 1024 * 1024,
    shutdownTimeoutMs: s.SHUTDOWN_TIMEOUT_MS ?? 10_000,
    readyTimeoutMs: s.READY_TIMEOUT_MS ?? 500,
    metricsAllow: readList(s.METRICS_ALLOW),
    contractCheck: s.CONTRACT_CHECK ? s.CONTRACT_CHECK === '1' : s.NODE_ENV === 'test' || !!env.VITEST,
    sms: {
      provider: s.SMS_PROVIDER ?? (production ? 'none' : 'sandbox'),
      accessKeyId: s.SMS_ACCESS_KEY_ID || '',
      accessKeySecret: s.SMS_ACCESS_KEY_SECRET || '',
      signName: s.SMS_SIGN_NAME || '',
      templates: {
        login: s.SMS_TEMPLATE_LOGIN || '',
        register: s.SMS_TEMPLATE_REGISTER || '',
        account: s.SMS_TEMPLATE_ACCOUNT || '',
        rider: s.SMS_TEMPLATE_RIDER || '',
      },
      endpoint: (s.SMS_ENDPOINT || 'https://dysmsapi.aliyuncs.com').replace(/\/+$/, ''),
      timeoutMs: s.SMS_TIMEOUT_MS ?? 5000,
    },
    schedule: {
      on: s.SCHEDULER !== 'off',
      rebateRelease: readWhen(s.REBATE_RELEASE_AT || '02:00'),
      packageRelease: readWhen(s.PACKAGE_RELEASE_AT || '01:00'),
    },
    now: () => Date.now(),
  }
}
