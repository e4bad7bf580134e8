// node scripts/bench-login-flood.mjs: how a plain read route answers while one client floods the login, side by side
// in one run. Everything stays on 127.0.0.1. Phases of BENCH_SECONDS each (10 by default):
//   read alone              a member's read route at 20 requests a second, nothing else
//   + right-password flood  the same reads while 16 logins with the right password are always in flight, one per
//                           account (each one costs a full password check; successes are never held back)
//   + wrong-password flood  the same reads while 16 wrong guesses are always in flight (held back by the limits)
// BENCH_SERVER_DIR runs another copy of the service folder (to compare with an earlier version).
import { spawn } from 'node:child_process'
import { createHash, randomUUID } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const port = Number(process.env.BENCH_PORT ?? 8875)
const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const base = `http://127.0.0.1:${port}`
const apiKey = process.env.API_KEY ?? '7315'
const demo = { loginName: process.env.DEMO_LOGIN ?? 'demo', pwd: process.env.DEMO_PASSWORD ?? 'demo123456' }
const READ_EVERY_MS = 50
const READ_TIMEOUT_MS = 5000
const FLOOD_IN_FLIGHT = 16

// Node itself runs the service (no npx in between), so that stopping it stops the service.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: process.env.BENCH_SERVER_DIR ?? join(root, 'server'),
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    NODE_ENV: 'development',
    LOG_LEVEL: 'warn',
    DATA_DIR: mkdtempSync(join(tmpdir(), 'tavo-flood-')),
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})

function signed(method, path, token) {
  const timestamp = String(Date.now())
  const requestId = method === 'POST' ? randomUUID() : ''
  const signature = createHash('md5')
    .update(path.split('?')[0].toLowerCase() + apiKey + timestamp + requestId)
    .digest('hex')
  const headers = { 'content-type': 'application/json', signature, timestamp }
  if (requestId) headers['request-id'] = requestId
  if (token) headers.authorization = `Bearer ${token}`
  return headers
}

const post = (path, body) =>
  fetch(base + path, { method: 'POST', headers: signed('POST', path), body: JSON.stringify(body) }).then((r) =>
    r.json(),
  )

async function waitForService() {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}/download`)).ok) return
    } catch {
      /* not listening yet: try again */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the service did not come up')
}

/** Reads at a steady pace for the phase; each read is timed from when it was due. */
async function reads(token, until) {
  const path = '/api/Member/MemGetOneInfo'
  const times = []
  let timedOut = 0
  const pending = []
  for (let due = Date.now(); due < until; due += READ_EVERY_MS) {
    await new Promise((r) => setTimeout(r, Math.max(0, due - Date.now())))
    const start = Date.now()
    pending.push(
      fetch(base + path, { headers: signed('GET', path, token), signal: AbortSignal.timeout(READ_TIMEOUT_MS) })
        .then((r) => r.json())
        .then(() => times.push(Date.now() - start))
        .catch(() => (timedOut += 1)),
    )
  }
  await Promise.all(pending)
  return { times, timedOut }
}

/** Members of their own for the flood, registered through the sandbox's SMS outbox. */
async function floodMembers() {
  const members = []
  for (let i = 0; i < FLOOD_IN_FLIGHT; i++) {
    const mobile = `1390000${String(i).padStart(4, '0')}`
    await post('/api/SMS/RegSMSCode', { mobile })
    const { code } = await fetch(`${base}/sandbox/sms/last?mobile=${mobile}`).then((r) => r.json())
    const res = await post('/api/Member/Register', { mobile, smsCode: code, pwd: 'flood-pw1', payPwd: '' })
    if (!res.success) throw new Error(`registration failed: ${res.message}`)
    members.push({ loginName: mobile, pwd: 'flood-pw1' })
  }
  return members
}

/** Keeps FLOOD_IN_FLIGHT logins going until the phase ends (worker i sends body(i)); counts the answers by message. */
async function flood(body, until) {
  const answers = new Map()
  const worker = async (i) => {
    while (Date.now() < until) {
      try {
        const res = await post('/api/Member/Login', body(i))
        const key = res.success ? 'logged in' : res.message
        answers.set(key, (answers.get(key) ?? 0) + 1)
      } catch {
        answers.set('no answer', (answers.get('no answer') ?? 0) + 1)
      }
    }
  }
  await Promise.all(Array.from({ length: FLOOD_IN_FLIGHT }, (_, i) => worker(i)))
  return answers
}

const pct = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN

try {
  await waitForService()
  const login = await post('/api/Member/Login', demo)
  if (!login.success) throw new Error(`demo login failed: ${login.message}`)
  const token = login.value.token
  const members = await floodMembers()
  await reads(token, Date.now() + 1000) // warm up

  const phases = [
    ['read alone', null],
    ['+ right-password flood', (i) => members[i]],
    [
      '+ wrong-password flood',
      () => ({ loginName: `guess${Math.floor(Math.random() * 1e6)}`, pwd: 'not-the-password' }),
    ],
  ]
  const rows = []
  for (const [name, body] of phases) {
    const until = Date.now() + seconds * 1000
    const [read, answers] = await Promise.all([
      reads(token, until),
      body ? flood(body, until) : Promise.resolve(new Map()),
    ])
    const sorted = read.times.sort((a, b) => a - b)
    const logins = [...answers.values()].reduce((a, b) => a + b, 0)
    rows.push({
      phase: name,
      'reads answered': sorted.length,
      'timed out': read.timedOut,
      'p50 ms': pct(sorted, 50),
      'p95 ms': pct(sorted, 95),
      'p99 ms': pct(sorted, 99),
      'max ms': sorted.at(-1) ?? NaN,
      'logins/s': body ? Math.round(logins / seconds) : '',
      'login answers': body ? [...answers].map(([k, v]) => `${k}: ${v}`).join('; ') : '',
    })
  }
  console.log(
    `Reads of /api/Member/MemGetOneInfo every ${READ_EVERY_MS} ms for ${seconds} s per phase; ${FLOOD_IN_FLIGHT} logins in flight during a flood.`,
  )
  console.table(rows)
} finally {
  server.kill('SIGTERM')
}
