import { createHash, randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { afterAll, expect, inject } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app'
import type { Db } from '../src/db/database'
import { loadConfig, type Config } from '../src/config'

/** The run's engine: PostgreSQL when its setup started a server, else SQLite. */
export const testEngine = inject('postgresAdminUrl') ? 'postgres' : 'sqlite'

/** A new, empty PostgreSQL database on the run's server; undefined in the SQLite run. */
export async function newTestDatabase(): Promise<string | undefined> {
  const adminUrl = inject('postgresAdminUrl')
  if (!adminUrl) return undefined
  const name = `tavo_${randomUUID().replace(/-/g, '')}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/**
 * A fresh service over a database of its own (in memory on SQLite, a new database on PostgreSQL) and a
 * temporary data folder; closed after the file's tests.
 */

/** JSON answers and database rows as the tests read them: the assertions, not the type checker, check their shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

export async function buildTestApp(
  overrides: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-test-'))
  const databaseUrl = overrides.databaseUrl ?? (await newTestDatabase()) ?? ''
  // The scheduled work runs when a test drives it (`app.scheduler.tick()`), not on its own timer.
  const schedule = { ...loadConfig().schedule, on: false }
  const app = await buildApp(
    { dataDir, dbFile: ':memory:', databaseUrl, staticDir: path.join(dataDir, 'no-app'), schedule, ...overrides },
    options,
  )
  afterAll(async () => {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return app
}

export interface CallOptions {
  query?: Record<string, string | number>
  body?: unknown
  token?: string
  /** Extra headers; a header set to undefined is left out. Applied after signing. */
  headers?: Record<string, string | undefined>
  /** The POST request id (a new one by default). */
  requestId?: string
  /** Sign with another key or time than the service's. */
  apiKey?: string
  timestamp?: number
  /** The caller's address as the service sees it (the request never leaves the process). */
  remoteAddress?: string
}

/** Calls the service the way the app does: signs lower-cased path + key + timestamp + request id with MD5. */
export async function call(app: FastifyInstance, method: 'GET' | 'POST', url: string, opts: CallOptions = {}) {
  const signedPath = url.split('?')[0].toLowerCase()
  const timestamp = String(opts.timestamp ?? app.config.now())
  const requestId = method === 'POST' ? (opts.requestId ?? randomUUID()) : ''
  const signature = createHash('md5')
    .update(signedPath + (opts.apiKey ?? app.config.apiKey) + timestamp + requestId)
    .digest('hex')
  const headers: Record<string, string> = { signature, timestamp, 'content-type': 'application/json' }
  if (requestId) headers['request-id'] = requestId
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`
  for (const [k, v] of Object.entries(opts.headers ?? {})) {
    if (v === undefined) delete headers[k]
    else headers[k] = v
  }
  const res = await app.inject({
    method,
    url,
    remoteAddress: opts.remoteAddress,
    query: opts.query ? Object.fromEntries(Object.entries(opts.query).map(([k, v]) => [k, String(v)])) : undefined,
    headers,
    payload:
      method === 'POST' ? (typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body ?? {})) : undefined,
  })
  let body: Json
  try {
    body = res.json()
  } catch {
    body = res.body
  }
  // `text`: the body as it was sent.
  return { status: res.statusCode, body, text: res.body }
}

/**
 * Every page of a list, and past its end, each answering the same total; the ids in the order of the pages. A
 * member's list takes their `token`.
 */
export async function walk(
  app: FastifyInstance,
  route: string,
  query: Record<string, string | number>,
  pageSize: number,
  token?: string,
) {
  const ids: number[] = []
  const first = (await call(app, 'GET', route, { query: { ...query, pageSize }, token })).body.value
  for (let page = 1; page <= first.totalPage + 1; page++) {
    const { value } = (await call(app, 'GET', route, { query: { ...query, page, pageSize }, token })).body
    expect([value.total, value.totalPage]).toEqual([first.total, first.totalPage])
    ids.push(...value.data.map((p: Json) => p.id))
  }
  return { ids, total: first.total, totalPage: first.totalPage }
}

export async function loginDemo(app: FastifyInstance): Promise<string> {
  const { demo } = app.config
  const res = await call(app, 'POST', '/api/Member/Login', { body: { loginName: demo.loginName, pwd: demo.pwd } })
  if (!res.body?.value?.token) throw new Error(`demo login failed: ${JSON.stringify(res.body)}`)
  return res.body.value.token
}

/** The plain code last sent to the mobile, read from the sandbox outbox. */
export async function lastSms(app: FastifyInstance, mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/sandbox/sms/last', query: { mobile } })
  if (res.statusCode !== 200) throw new Error(`no SMS for ${mobile}`)
  return res.json().code
}

export const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** A member's carbon-coin balance as stored, in hundredths. */
export async function balanceFen(db: Db, memberId: number): Promise<number> {
  return (
    await db
      .selectFrom('member_account')
      .select('balanceFen')
      .where('memberId', '=', memberId)
      .executeTakeFirstOrThrow()
  ).balanceFen
}

/** A SKU's stock as stored. */
export async function stockCount(db: Db, skuId: number): Promise<number> {
  return (await db.selectFrom('product_sku').select('stockCount').where('id', '=', skuId).executeTakeFirstOrThrow())
    .stockCount
}

/** The first listed SKU of the platform shop or of a merchant (one with a price, when `priced`), by id. */
export async function firstSku(db: Db, shop: 'platform' | 'merchant', priced = false): Promise<{ id: number }> {
  let q = db
    .selectFrom('product_sku as k')
    .innerJoin('product as p', 'p.id', 'k.productId')
    .select('k.id')
    .where('p.isBrand', '=', shop === 'merchant' ? 1 : 0)
    .where('p.enabled', '=', 1)
  if (priced) q = q.where('k.specialPriceFen', '>', 0)
  return q.orderBy('k.id').executeTakeFirstOrThrow()
}
