// npm run bench:service (and the end of npm run bench), on SQLite and on PostgreSQL side by side:
// - requests per second of a signed list route next to a bare Fastify route, in the same run, and of a write route;
//   the list twice: every client asking for the same page (answered from the service's list cache after the first)
//   and clients walking thousands of different pages, categories and communities (read from the database nearly
//   every time: more queries than the cache keeps). The list is asked for as a phone does, accepting br and gzip;
// - the latency of every list at page 1 and at its last page, with the catalogue at 1× and at BENCH_SCALE× the demo
//   (products, SKUs, cart and order rows; server/scripts/grow-catalogue.ts).
// Each service runs in a process of its own on a throw-away database; the load comes from worker threads of this
// process over keep-alive connections on the loopback (scripts/bench-load.mjs, BENCH_LOAD_THREADS, default 4). BENCH_PORT (default: ports the system hands out) is the first of the
// ports used (the PostgreSQL server's first); everything started here is stopped before the end.
// BENCH_PARTS (default "throughput,latency") and BENCH_ENGINES (default "SQLite,PostgreSQL") run only the parts
// and engines named: BENCH_PARTS=latency BENCH_ENGINES=PostgreSQL times the PostgreSQL lists alone.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { buildApp } from '../server/src/app.ts'
import { growCatalogue } from '../server/scripts/grow-catalogue.ts'
import { startPostgres } from '../server/test/postgres-server.ts'
import { load, request as sendSigned } from './bench-load.mjs'
import { recordFigures } from './bench-log.mjs'

const root = new URL('..', import.meta.url).pathname
const API_KEY = 'bench-key'
const CONCURRENCY = (process.env.BENCH_CONCURRENCY ?? '10,100').split(',').map(Number)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const SCALE = Number(process.env.BENCH_SCALE ?? 1000)
/** Requests per list and page for its latency (the median is shown). */
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 30)
let nextPort = Number(process.env.BENCH_PORT || 0)
const PARTS = (process.env.BENCH_PARTS ?? 'throughput,latency').split(',')
const engines = (process.env.BENCH_ENGINES ?? 'SQLite,PostgreSQL').split(',')
if (engines.some((e) => e !== 'SQLite' && e !== 'PostgreSQL')) throw new Error('BENCH_ENGINES: SQLite, PostgreSQL')

const freePort = () =>
  nextPort
    ? Promise.resolve(nextPort++)
    : new Promise((resolve, reject) => {
        const probe = net.createServer()
        probe.once('error', reject)
        probe.listen(0, '127.0.0.1', () => {
          const { port } = probe.address()
          probe.close(() => resolve(port))
        })
      })

const request = (agent, port, method, url, opts = {}) =>
  sendSigned(agent, port, method, url, { ...opts, apiKey: API_KEY })

async function waitFor(port, path = '/download') {
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}${path}`)
      if (res.ok) return
    } catch {
      /* not listening yet: try again */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the service on ${port} did not come up`)
}

function stop(child) {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((r) => {
    child.once('exit', r)
    child.kill('SIGTERM')
  })
}

/** A bare Fastify answering a fixed envelope on one route: the ceiling of what this machine and loader reach. */
async function withBareFastify(fn) {
  const port = await freePort()
  const code = `const app = require('fastify')(); app.get('/hello', async () => ({ success: true, value: 'hello' })); app.listen({ port: ${port}, host: '127.0.0.1' })`
  const child = spawn(process.execPath, ['-e', code], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  try {
    await waitFor(port, '/hello')
    return await fn(port)
  } finally {
    await stop(child)
  }
}

/** A throw-away database at `scale`× the demo catalogue; answers the service's environment for it and a remover. */
async function prepare(engine, scale, postgres) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-service-'))
  const remove = () => rmSync(dataDir, { recursive: true, force: true })
  try {
    let url = ''
    if (engine === 'PostgreSQL') {
      const name = `bench_${scale}`
      const admin = new pg.Client({ connectionString: postgres.adminUrl })
      await admin.connect()
      await admin.query(`DROP DATABASE IF EXISTS ${name}`)
      await admin.query(`CREATE DATABASE ${name}`)
      await admin.end()
      url = postgres.urlOf(name)
    }
    // A bulk load, not a request: no bound on a statement's time.
    const app = await buildApp({ dataDir, databaseUrl: url, apiKey: API_KEY, databaseStatementTimeoutMs: 0 })
    try {
      if (scale > 1) await app.db.transaction().execute((trx) => growCatalogue(trx, scale))
    } finally {
      await app.close()
    }
    if (url) {
      // What autovacuum does within a minute of a bulk load; measured before it, the lists would pay for the load.
      const client = new pg.Client({ connectionString: url })
      await client.connect()
      await client.query('VACUUM ANALYZE')
      await client.end()
    }
    return { env: { DATA_DIR: dataDir, DATABASE_URL: url }, remove }
  } catch (err) {
    remove()
    throw err
  }
}

async function withService(env, fn) {
  const port = await freePort()
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    // The service's own logging as deployed: no LOG_LEVEL of the bench's.
    env: { ...process.env, LOG_LEVEL: '', ...env, PORT: String(port), API_KEY, NODE_ENV: 'development' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const agent = new http.Agent({ keepAlive: true, maxSockets: Math.max(...CONCURRENCY) })
  try {
    await waitFor(port)
    const login = await request(agent, port, 'POST', '/api/Member/Login', {
      body: { loginName: 'demo', pwd: 'demo123456' },
    })
    return await fn({ agent, port, token: login.value.token })
  } finally {
    agent.destroy()
    await stop(service)
  }
}

const LIST_ROUTE = '/api/FranchiseeProductInfo/List?page=1&pageSize=10'
/** What a phone's web view sends. */
const ACCEPT_ENCODING = 'gzip, deflate, br'
/** Communities the walking clients come from (the demo has 15; the others see every unlimited product). */
const COMMUNITIES = 300
/** The app's platform lists of one community: the home feed, 每日抢购, the mall's pages and its categories. */
const LIST_SHAPES = [
  'isHome=true&pageSize=30',
  'isHome=true&isMemberLimit=true&pageSize=30',
  ...[1, 2, 3, 4].map((page) => `productTypeId=&page=${page}&pageSize=10`),
  ...Array.from({ length: 11 }, (_, i) => `productTypeId=${i + 1}&page=1&pageSize=10`),
]
const WALKED_LISTS = Array.from({ length: COMMUNITIES }, (_, v) =>
  LIST_SHAPES.map((shape) => `${LIST_ROUTE.split('?')[0]}?${shape}&villageId=${v + 1}`),
).flat()

async function throughput(engine, postgres) {
  const db = await prepare(engine, 1, postgres)
  try {
    return await withService(db.env, async ({ agent, port, token }) => {
      for (let i = 0; i < 50; i++) await request(agent, port, 'GET', LIST_ROUTE)
      const list = { port, method: 'GET', apiKey: API_KEY, acceptEncoding: ACCEPT_ENCODING, seconds: SECONDS }
      const hot = {}
      const walked = {}
      for (const c of CONCURRENCY) {
        hot[c] = await load({ ...list, url: LIST_ROUTE, concurrency: c })
        walked[c] = await load({ ...list, urls: WALKED_LISTS, concurrency: c })
      }
      const address = {
        contact: '压测',
        mobile: '13900000000',
        area: '河南省洛阳市洛龙区',
        areaCode: '410311',
        address: '压测楼1号',
        isDefault: false,
      }
      const write = await load({
        port,
        method: 'POST',
        url: '/api/MemberAddress/Add',
        token,
        body: address,
        apiKey: API_KEY,
        concurrency: CONCURRENCY[0],
        seconds: SECONDS,
      })
      return { hot, walked, write }
    })
  } finally {
    db.remove()
  }
}

const HERE = '112.452238,34.624026'
/**
 * Every list of the app that grows with the catalogue, as the app asks for it, and a merchant's page (it shows
 * the card's order count). `member` lists need the demo member's token.
 */
const LISTS = [
  ['home feed', '/api/FranchiseeProductInfo/List?isHome=true&pageSize=30'],
  ['home 每日抢购', '/api/FranchiseeProductInfo/List?isHome=true&isMemberLimit=true&pageSize=30'],
  ['mall 全部', '/api/FranchiseeProductInfo/List?productTypeId=&pageSize=10'],
  ['mall category', '/api/FranchiseeProductInfo/List?productTypeId=1&pageSize=10'],
  ['search 苹果', `/api/ProductInfo/List?productTypeId=&searchKey=${encodeURIComponent('苹果')}&pageSize=10`],
  ['search, no match', `/api/ProductInfo/List?productTypeId=&searchKey=${encodeURIComponent('无此商品')}&pageSize=10`],
  ['search, 1 character', `/api/ProductInfo/List?productTypeId=&searchKey=${encodeURIComponent('米')}&pageSize=10`],
  ['mall search', `/api/FranchiseeProductInfo/List?searchKey=${encodeURIComponent('苹果')}&pageSize=10`],
  ['merchant tab', `/api/BrandInfo/MemList?isHome=true&productTypeId=&latitudeLongitude=${HERE}`],
  ['merchant list', `/api/BrandInfo/MemList?pageSize=10&latitudeLongitude=${HERE}`],
  [
    'merchant search',
    `/api/BrandInfo/MemList?pageSize=10&searchKey=${encodeURIComponent('有机')}&latitudeLongitude=${HERE}`,
  ],
  ['merchant page', `/api/BrandInfo/GetBrandeOneInfo?brandId=4&latitudeLongitude=${HERE}`],
  ['merchant categories', '/api/BrandProductType/GetProductTypeList?brandId=4'],
  ['merchant products', '/api/BrandProductInfo/List?brandId=4&pageSize=10'],
  ['merchant category', '/api/BrandProductInfo/List?productTypeId=12&pageSize=10'],
  ['cart', '/api/Cart/List', { member: true }],
  ['orders', '/api/ProductOrder/List?status=&pageSize=10', { member: true }],
  ['orders, one tab', '/api/ProductOrder/List?status=Finished&pageSize=10', { member: true }],
  ['ledger', '/api/MemberAccount/ListDetail?accountType=Balance&pageSize=10', { member: true }],
  ['withdrawals', '/api/MemberOut/AmountList?pageSize=10', { member: true }],
]

/** Residents opening the merchant tab and paging its list from places around the demo's merchants. */
const MERCHANT_WALK = Array.from({ length: 200 }, (_, i) => {
  const at = `${(112.452238 + ((i % 20) - 10) * 0.01).toFixed(6)},${(34.624026 + (Math.floor(i / 20) - 5) * 0.01).toFixed(6)}`
  return i % 2
    ? `/api/BrandInfo/MemList?isHome=true&productTypeId=&latitudeLongitude=${at}`
    : `/api/BrandInfo/MemList?page=${1 + (i % 7)}&pageSize=10&latitudeLongitude=${at}`
})
/** Connections on the mall's list, and on the merchant lists beside it. */
const MIXED = 5

async function latencyOf(agent, port, url, token) {
  const times = []
  let answer
  for (let i = 0; i < SAMPLES + 3; i++) {
    const start = performance.now()
    answer = await request(agent, port, 'GET', url, { token })
    if (i >= 3) times.push(performance.now() - start)
  }
  if (!answer?.success) throw new Error(`${url}: ${answer?.message}`)
  times.sort((a, b) => a - b)
  return { ms: times[Math.floor(times.length / 2)], answer }
}

/** The console's dashboard (数据看板) as the demo operator opens it: the last 30 days, and the longest period. */
const DASHBOARD_PERIODS = [
  ['dashboard 30 days', 30],
  ['dashboard 92 days', 92],
]

async function dashboardLatencies(agent, port) {
  const login = await request(agent, port, 'POST', '/admin/api/login', {
    body: { loginName: 'operator', pwd: 'operator123456' },
  })
  if (!login.success) throw new Error(`staff login: ${login.message}`)
  const day = (ms) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
  const out = {}
  for (const [name, days] of DASHBOARD_PERIODS) {
    const url = `/admin/api/dashboard?from=${day(Date.now() - (days - 1) * 86_400_000)}&to=${day(Date.now())}`
    out[name] = (await latencyOf(agent, port, url, login.value.token)).ms
  }
  return out
}

async function listLatencies(engine, scale, postgres) {
  const db = await prepare(engine, scale, postgres)
  try {
    // The queries themselves are measured: the list cache would answer every sample after the first.
    return await withService({ ...db.env, LIST_CACHE_MS: '0' }, async ({ agent, port, token }) => {
      const out = {}
      for (const [name, url, opts] of LISTS) {
        const auth = opts?.member ? token : undefined
        const first = await latencyOf(agent, port, `${url}&page=1`.replace(/^([^?]*)&/, '$1?'), auth)
        const totalPage = first.answer.value?.totalPage
        const last = totalPage > 1 ? await latencyOf(agent, port, `${url}&page=${totalPage}`, auth) : first
        out[name] = { first: first.ms, last: last.ms, pages: totalPage ?? 1 }
      }
      out.dashboard = await dashboardLatencies(agent, port)
      // The mall's list alone; beside as many more connections reading the mall's list (the control: what any
      // neighbours cost on a busy process); then beside residents reading merchant lists on the same instance.
      const mall = { port, method: 'GET', apiKey: API_KEY, url: LIST_ROUTE, concurrency: MIXED, seconds: SECONDS }
      const alone = await load(mall)
      const [besideOwn, own] = await Promise.all([load(mall), load(mall)])
      const [beside, merchants] = await Promise.all([
        load(mall),
        load({ port, method: 'GET', apiKey: API_KEY, urls: MERCHANT_WALK, concurrency: MIXED, seconds: SECONDS }),
      ])
      out.mixed = { alone, besideOwn, own, beside, merchants }
      return out
    })
  } finally {
    db.remove()
  }
}

const postgres = engines.includes('PostgreSQL')
  ? await startPostgres({ durable: true, port: nextPort ? await freePort() : undefined })
  : undefined
const results = {}
try {
  if (PARTS.includes('throughput'))
    results.bare = await withBareFastify(async (port) => {
      const out = {}
      for (const c of CONCURRENCY)
        out[c] = await load({ port, method: 'GET', url: '/hello', apiKey: API_KEY, concurrency: c, seconds: SECONDS })
      return out
    })
  for (const engine of engines) {
    results[engine] = PARTS.includes('throughput') ? await throughput(engine, postgres) : {}
    if (PARTS.includes('latency')) {
      results[engine].lists = {}
      for (const scale of [1, SCALE]) results[engine].lists[scale] = await listLatencies(engine, scale, postgres)
    }
  }
} finally {
  await postgres?.stop()
}

const figuresDone = recordFigures('npm run bench:service')
const rate = (r) =>
  `${r.perSecond.toFixed(0).padStart(6)} req/s (p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms${r.refused ? `, ${r.refused} refused` : ''})`
if (results.bare) {
  console.log(
    `service, ${SECONDS} s per figure, one instance, load from worker threads of this process on the loopback:`,
  )
  const listPath = LIST_ROUTE.split('?')[0]
  for (const c of CONCURRENCY) {
    console.log(`  ${c} connections`)
    console.log(`    bare Fastify GET /hello${' '.repeat(45)}${rate(results.bare[c])}`)
    for (const [kind, label] of [
      ['hot', `signed GET ${listPath}, one page`.padEnd(56)],
      ['walked', `signed GET ${listPath}, ${WALKED_LISTS.length} lists`.padEnd(56)],
    ])
      for (const engine of engines) {
        const r = results[engine][kind][c]
        const share = (r.perSecond / results.bare[c].perSecond).toFixed(2)
        console.log(`    ${label} ${engine.padEnd(10)} ${rate(r)}  ${share}× bare`)
      }
  }
  console.log(`  ${CONCURRENCY[0]} connections, write POST /api/MemberAddress/Add`)
  for (const engine of engines) console.log(`    ${engine.padEnd(10)} ${rate(results[engine].write)}`)
}
const ms = (n) => `${n.toFixed(1).padStart(6)} ms`
if (PARTS.includes('latency')) {
  console.log(`\nlist latency (median of ${SAMPLES}), page 1 / last page, at 1× and ${SCALE}× the demo catalogue:`)
  console.log(
    `  ${'list'.padEnd(20)}${engines.map((e) => `${e} 1×`.padEnd(26) + `${e} ${SCALE}×`.padEnd(34)).join('')}`,
  )
  for (const [name] of LISTS) {
    const cells = engines.flatMap((e) =>
      [1, SCALE].map((s) => {
        const r = results[e].lists[s][name]
        return `${ms(r.first)} / ${ms(r.last)} (${r.pages} p)`.padEnd(s === 1 ? 26 : 34)
      }),
    )
    console.log(`  ${name.padEnd(20)}${cells.join('')}`)
  }
  const slowest = Math.max(
    ...engines.flatMap((e) =>
      LISTS.flatMap(([name]) => [results[e].lists[SCALE][name].first, results[e].lists[SCALE][name].last]),
    ),
  )
  console.log(`  slowest list at ${SCALE}×: ${slowest.toFixed(1)} ms`)
  for (const [name] of DASHBOARD_PERIODS) {
    const cells = engines.flatMap((e) =>
      [1, SCALE].map((s) => ms(results[e].lists[s].dashboard[name]).padEnd(s === 1 ? 26 : 34)),
    )
    console.log(`  ${name.padEnd(20)}${cells.join('')}`)
  }
  console.log(
    `\nthe mall's list (${MIXED} connections, list cache off) alone, beside ${MIXED} more connections reading the mall's list (control), and beside ${MIXED} connections reading merchant lists:`,
  )
  for (const e of engines)
    for (const s of [1, SCALE]) {
      const { alone, besideOwn, own, beside, merchants } = results[e].lists[s].mixed
      const at = `${e} ${s}×`.padEnd(18)
      console.log(`  ${at} alone                     ${rate(alone)}`)
      console.log(`  ${at} beside the mall's list    ${rate(besideOwn)}; the other mall list ${rate(own)}`)
      console.log(`  ${at} beside merchant lists     ${rate(beside)}; merchant lists ${rate(merchants)}`)
    }
}
figuresDone()
