// npm run bench:service (and the end of npm run bench): requests per second of one read route and one write
// route of the service, on SQLite and on PostgreSQL side by side. The service runs in a process of its own on a
// fresh database; the load comes from this process over keep-alive connections on the loopback.
import { spawn } from 'node:child_process'
import { createHash, randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startPostgres } from '../server/test/postgres-server.ts'

const root = new URL('..', import.meta.url).pathname
const API_KEY = 'bench-key'
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })

function signedHeaders(path, method) {
  const timestamp = String(Date.now())
  const requestId = method === 'POST' ? randomUUID() : ''
  const signature = createHash('md5').update(path.toLowerCase() + API_KEY + timestamp + requestId).digest('hex')
  return { signature, timestamp, 'content-type': 'application/json', ...(requestId ? { 'request-id': requestId } : {}) }
}

function request(agent, port, method, url, { body, token } = {}) {
  const path = url.split('?')[0]
  const headers = signedHeaders(path, method)
  if (token) headers.authorization = `Bearer ${token}`
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: url, headers, agent }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')))
        } catch (err) {
          reject(err)
        }
      })
    })
    req.on('error', reject)
    req.end(payload)
  })
}

async function waitFor(port) {
  for (let i = 0; i < 150; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/download`)
      if (res.ok) return
    } catch {
      /* not listening yet: try again */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the service on ${port} did not come up`)
}

/** CONCURRENCY loops sending `make()` back to back for SECONDS; answers that are not `success` are counted apart. */
async function load(make) {
  const until = Date.now() + SECONDS * 1000
  let done = 0
  let refused = 0
  const latencies = []
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (Date.now() < until) {
        const start = performance.now()
        const answer = await make()
        latencies.push(performance.now() - start)
        if (answer?.success) done += 1
        else refused += 1
      }
    }),
  )
  latencies.sort((a, b) => a - b)
  return { perSecond: done / SECONDS, refused, p50: latencies[Math.floor(latencies.length / 2)] ?? 0, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0 }
}

async function benchEngine(name, env) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-service-'))
  const port = await freePort()
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, ...env, PORT: String(port), DATA_DIR: dataDir, API_KEY, NODE_ENV: 'development', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY })
  try {
    await waitFor(port)
    const login = await request(agent, port, 'POST', '/api/Member/Login', { body: { loginName: 'demo', pwd: 'demo123456' } })
    const token = login.value.token
    // warm up both routes before measuring
    for (let i = 0; i < 50; i++) await request(agent, port, 'GET', '/api/FranchiseeProductInfo/List?page=1&pageSize=10')
    const read = await load(() => request(agent, port, 'GET', '/api/FranchiseeProductInfo/List?page=1&pageSize=10'))
    const address = { contact: '压测', mobile: '13900000000', area: '河南省洛阳市洛龙区', areaCode: '410311', address: '压测楼1号', isDefault: false }
    const write = await load(() => request(agent, port, 'POST', '/api/MemberAddress/Add', { token, body: address }))
    return { name, read, write }
  } finally {
    agent.destroy()
    service.kill('SIGTERM')
    await new Promise((r) => service.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const results = [await benchEngine('SQLite', { DATABASE_URL: '' })]
const postgres = await startPostgres({ durable: true })
try {
  results.push(await benchEngine('PostgreSQL', { DATABASE_URL: postgres.urlOf('postgres') }))
} finally {
  await postgres.stop()
}

const cell = (r) => `${r.perSecond.toFixed(0).padStart(6)} req/s (p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms${r.refused ? `, ${r.refused} refused` : ''})`
console.log(`service, ${CONCURRENCY} concurrent requests for ${SECONDS} s each, one instance:`)
for (const [label, key] of [
  ['read  GET /api/FranchiseeProductInfo/List', 'read'],
  ['write POST /api/MemberAddress/Add        ', 'write'],
]) {
  console.log(`  ${label}  ${results.map((r) => `${r.name}: ${cell(r[key])}`).join('   ')}`)
}
