import proxyAddr from '@fastify/proxy-addr'
import { Type, type Static, type TSchema } from 'typebox'
import { Value } from 'typebox/value'

/**
 * Every environment variable the service reads, typed and bounded in one schema. An empty variable counts as
 * unset (its default applies); whole numbers are read from digits only, so `abc`, `1s`, `1e3` or `-1` are refused,
 * never read as 0 or NaN. `expect` says in one phrase what a wrong value should have been.
 */
const whole = (min: number, max: number, description: string) =>
  Type.Optional(
    Type.Integer({ minimum: min, maximum: max, description, expect: `a whole number from ${min} to ${max}` }),
  )
const text = (description: string, max = 1000) =>
  Type.Optional(Type.String({ maxLength: max, description, expect: `a text of at most ${max} characters` }))
const oneOf = <T extends string>(values: readonly T[], description: string) =>
  Type.Optional(
    Type.Union(
      values.map((v) => Type.Literal(v)),
      { description, expect: `one of ${values.join(', ')}` },
    ),
  )
const matching = (pattern: string, expect: string, description: string) =>
  Type.Optional(Type.String({ pattern, maxLength: 2000, description, expect }))

/** A time of day as HH:MM (daily), or "D HH:MM" for day D (1–28) of each month. */
export const WHEN_PATTERN = '^(?:([1-9]|1[0-9]|2[0-8]) )?([01][0-9]|2[0-3]):([0-5][0-9])$'
const when = (description: string) =>
  matching(WHEN_PATTERN, 'HH:MM (daily) or "D HH:MM" (day D, 1–28, of each month), in UTC+8', description)
const ADDRESS_LIST = '^[0-9A-Fa-f:./, ]*$'

export const SETTINGS = Type.Object({
  NODE_ENV: oneOf(['development', 'production', 'test'], '`production` turns the sandbox off'),
  PORT: whole(1, 65535, 'listening port'),
  HOST: text('listening interface', 200),
  SANDBOX_OPEN: oneOf(['0', '1'], '`1`: the sandbox answers callers on other machines too'),
  TRUST_PROXY: matching(ADDRESS_LIST, 'addresses or ranges separated by commas', 'proxies in front of the service'),
  SMS_SEND_PER_ADDRESS_HOUR: whole(1, 1_000_000, 'SMS codes one client address may have sent in an hour'),
  DATA_DIR: text('data folder'),
  DB_FILE: text('SQLite file'),
  DATABASE_URL: matching('^postgres(ql)?://', 'a postgres://user:password@host:port/database address', 'PostgreSQL'),
  DATABASE_POOL_SIZE: whole(1, 1000, 'PostgreSQL connections of one instance'),
  DATABASE_STATEMENT_TIMEOUT_MS: whole(
    1,
    3_600_000,
    'longest a PostgreSQL statement or a wait for a connection may take',
  ),
  DATABASE_LOCK_TIMEOUT_MS: whole(1, 3_600_000, 'longest a statement waits for a lock'),
  UPLOAD_DIR: text('uploaded pictures'),
  API_KEY: matching('^[!-~]{1,128}$', 'up to 128 characters without spaces', 'request-signing key'),
  PUBLIC_BASE_URL: matching('^https?://[^/?#\\s]+(/[^?#\\s]*)?$', 'an http:// or https:// address', 'base address'),
  STATIC_DIR: text('the built app'),
  CONSOLE_DIR: text('the built console'),
  CONSOLE_ALLOW: matching(
    '^(\\*|[0-9A-Fa-f:./, ]*)$',
    '* or addresses and ranges separated by commas',
    'who may reach the console and the staff API besides this machine',
  ),
  APK_FILE: text('the Android package'),
  DEMO_LOGIN: text('demo login name', 50),
  DEMO_PASSWORD: text('demo password', 50),
  DEMO_PAY_PASSWORD: text('demo payment password', 50),
  DEMO_MOBILE: matching('^1[0-9]{10}$', 'an 11-digit mobile number', 'demo mobile'),
  VITE_TILE_URL: text('map tiles'),
  VITE_BASE_URL: text('service host of the app'),
  VITE_AMAP_HOST: text('reverse-geocoding host'),
  LOG_LEVEL: oneOf(['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'], 'least level logged'),
  LOG_FORMAT: oneOf(['json', 'pretty'], 'log lines as JSON, or coloured for a person'),
  LOG_SLOW_MS: whole(0, 3_600_000, 'a request this slow is logged at warn'),
  LIST_CACHE_MS: whole(0, 3_600_000, 'how long a public list is answered from memory'),
  LIST_CACHE_ENTRIES: whole(0, 1_000_000, 'most answers of the list cache'),
  LIST_CACHE_MB: whole(0, 4096, 'most megabytes of the list cache'),
  SHUTDOWN_TIMEOUT_MS: whole(100, 600_000, 'how long in-flight requests may take after SIGTERM'),
  READY_TIMEOUT_MS: whole(50, 30_000, 'how long /health/ready waits for the database'),
  METRICS_ALLOW: matching(ADDRESS_LIST, 'addresses or ranges separated by commas', 'who may read /metrics'),
  SMS_PROVIDER: oneOf(['sandbox', 'aliyun'], 'who sends SMS codes'),
  SMS_ACCESS_KEY_ID: text('SMS provider access key', 200),
  SMS_ACCESS_KEY_SECRET: text('SMS provider access secret', 200),
  SMS_SIGN_NAME: text('SMS sign name', 100),
  SMS_TEMPLATE_LOGIN: text('SMS template of login codes', 100),
  SMS_TEMPLATE_REGISTER: text('SMS template of registration codes', 100),
  SMS_TEMPLATE_ACCOUNT: text('SMS template of account codes', 100),
  SMS_TEMPLATE_RIDER: text('SMS template of rider codes', 100),
  SMS_ENDPOINT: matching('^https?://[^/?#\\s]+/?$', 'an http:// or https:// address without a path', 'SMS API'),
  SMS_TIMEOUT_MS: whole(100, 60_000, 'how long a send may take'),
  SCHEDULER: oneOf(['on', 'off'], 'this instance takes part in the scheduled work'),
  CONTRACT_CHECK: oneOf(
    ['0', '1'],
    '`1`: every API answer is checked against its declared schema (on under the tests)',
  ),
  REBATE_RELEASE_AT: when('when a rebate release round runs'),
  PACKAGE_RELEASE_AT: when('when a package release day runs'),
})
export type Settings = Static<typeof SETTINGS>

/** The development signing key; production refuses it. */
export const DEVELOPMENT_API_KEY = '7315'

/** The settings could not be read: one line per wrong setting, for the operator. */
export class SettingsError extends Error {
  readonly lines: string[]
  constructor(lines: string[]) {
    super(lines.join('\n'))
    this.name = 'SettingsError'
    this.lines = lines
  }
}

function isIntegerSchema(schema: TSchema): boolean {
  return (schema as { type?: unknown }).type === 'integer'
}

function shown(value: unknown): string {
  const s = String(value)
  return JSON.stringify(s.length > 60 ? `${s.slice(0, 60)}…` : s)
}

/** What the environment says, checked against the schema; throws a SettingsError naming each wrong one. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const props = SETTINGS.properties as Record<string, TSchema>
  const raw: Record<string, unknown> = {}
  for (const [name, schema] of Object.entries(props)) {
    const value = env[name]?.trim()
    if (!value) continue
    raw[name] = isIntegerSchema(schema) && /^\d{1,15}$/.test(value) ? Number(value) : value
  }
  const lines: string[] = []
  const seen = new Set<string>()
  for (const error of Value.Errors(SETTINGS, raw)) {
    const name = error.instancePath.split('/')[1]
    if (!name || seen.has(name)) continue
    seen.add(name)
    const expect = (props[name] as { expect?: string }).expect ?? 'a valid value'
    // A secret is never echoed back.
    const given = /KEY|SECRET|PASSWORD|URL/.test(name) ? '' : ` (given ${shown(raw[name])})`
    lines.push(`${name} must be ${expect}${given}`)
  }
  const settings = raw as Settings
  for (const name of ['TRUST_PROXY', 'METRICS_ALLOW'] as const) {
    const list = seen.has(name) ? undefined : settings[name]
    if (!list) continue
    try {
      proxyAddr.compile(
        list
          .split(',')
          .map((a) => a.trim())
          .filter(Boolean),
      )
    } catch {
      lines.push(`${name} must be addresses or ranges (10.0.0.0/8) separated by commas (given ${shown(list)})`)
    }
  }
  if (settings.SMS_PROVIDER === 'aliyun') lines.push(...providerRules(settings))
  if (settings.NODE_ENV === 'production') lines.push(...productionRules(settings))
  if (lines.length) throw new SettingsError(lines)
  return settings
}

const PROVIDER_SETTINGS = [
  'SMS_ACCESS_KEY_ID',
  'SMS_ACCESS_KEY_SECRET',
  'SMS_SIGN_NAME',
  'SMS_TEMPLATE_LOGIN',
  'SMS_TEMPLATE_REGISTER',
  'SMS_TEMPLATE_ACCOUNT',
  'SMS_TEMPLATE_RIDER',
] as const

function providerRules(s: Settings): string[] {
  return PROVIDER_SETTINGS.filter((name) => !s[name]).map((name) => `${name} must be set when SMS_PROVIDER=aliyun`)
}

function productionRules(s: Settings): string[] {
  const lines: string[] = []
  if (!s.API_KEY) lines.push('API_KEY must be set in production (the key the app signs its requests with)')
  else if (s.API_KEY === DEVELOPMENT_API_KEY) lines.push('API_KEY must not be the development key in production')
  if (!s.PUBLIC_BASE_URL)
    lines.push('PUBLIC_BASE_URL must be set in production (the https:// address members reach the service at)')
  if (s.SMS_PROVIDER === 'sandbox')
    lines.push('SMS_PROVIDER=sandbox is for development only (its codes reach no phone)')
  return lines
}
