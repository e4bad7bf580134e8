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
  /** Folder for the database file, uploads and the Android package. */
  dataDir: string
  /** SQLite file, or ':memory:' (tests); used when `databaseUrl` is empty. */
  dbFile: string
  /** postgres://… to keep the data in PostgreSQL (shared by every instance); empty for the SQLite file. */
  databaseUrl: string
  /** PostgreSQL connections this instance keeps. */
  databasePoolSize: number
  /** Uploaded pictures; several instances need one shared folder. */
  uploadDir: string
  /** Request-signing key shared with the app (a deployment setting). */
  apiKey: string
  /** Base address used to build full addresses; when empty the request's protocol and host are used. */
  publicBaseUrl: string
  /** Development helpers (SMS outbox, payment settlement, geocoding stand-in) and the demo member. */
  sandbox: boolean
  /** The built app, served at `/` when the folder exists. */
  staticDir: string
  /** The Android package offered on /download (served when the file exists). */
  apkFile: string
  demo: DemoAccount
  /** The service clock in ms since 1970; tests replace it. */
  now: () => number
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(serverRoot, env.DATA_DIR || 'data')
  const port = Number(env.PORT || 8787)
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`PORT is not a valid port: ${env.PORT}`)
  const apiKey = env.API_KEY || '7315'
  return {
    port,
    dataDir,
    dbFile: env.DB_FILE || path.join(dataDir, 'tavo.sqlite'),
    databaseUrl: env.DATABASE_URL || '',
    databasePoolSize: Number(env.DATABASE_POOL_SIZE || 10),
    uploadDir: path.resolve(dataDir, env.UPLOAD_DIR || 'uploads'),
    apiKey,
    publicBaseUrl: (env.PUBLIC_BASE_URL || '').replace(/\/+$/, ''),
    sandbox: env.NODE_ENV !== 'production',
    staticDir: path.resolve(serverRoot, env.STATIC_DIR || '../app/dist'),
    apkFile: path.resolve(dataDir, env.APK_FILE || 'tavo.apk'),
    demo: {
      loginName: env.DEMO_LOGIN || 'demo',
      pwd: env.DEMO_PASSWORD || 'demo123456',
      payPwd: env.DEMO_PAY_PASSWORD || '123456',
      mobile: env.DEMO_MOBILE || '13800000000',
    },
    now: () => Date.now(),
  }
}
