import { spawn } from 'node:child_process'
import { createHash, randomUUID } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig, serverRoot } from '../src/config'
import { SettingsError } from '../src/settings'

/** The lines a wrong environment is refused with (none: it is accepted). */
function refusal(env: NodeJS.ProcessEnv): string[] {
  try {
    loadConfig(env)
    return []
  } catch (err) {
    if (err instanceof SettingsError) return err.lines
    throw err
  }
}

const PRODUCTION = { NODE_ENV: 'production', API_KEY: '5521', PUBLIC_BASE_URL: 'https://tavo.example' }

describe('settings', () => {
  it.each([
    [{ DATABASE_POOL_SIZE: 'abc' }, 'DATABASE_POOL_SIZE must be a whole number from 1 to 1000 (given "abc")'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE must be a whole number from 1 to 1000 (given "0")'],
    [{ LOG_SLOW_MS: '1s' }, 'LOG_SLOW_MS must be a whole number from 0 to 3600000 (given "1s")'],
    [{ PORT: '1e3' }, 'PORT must be a whole number from 1 to 65535 (given "1e3")'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 1 to 65535 (given "70000")'],
    [{ LIST_CACHE_MS: '-1' }, 'LIST_CACHE_MS must be a whole number from 0 to 3600000 (given "-1")'],
    [
      { LOG_LEVEL: 'verbose' },
      'LOG_LEVEL must be one of trace, debug, info, warn, error, fatal, silent (given "verbose")',
    ],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL must be a postgres://user:password@host:port/database address'],
    [
      { REBATE_RELEASE_AT: '25:00' },
      'REBATE_RELEASE_AT must be HH:MM (daily) or "D HH:MM" (day D, 1–28, of each month), in UTC+8 (given "25:00")',
    ],
    [
      {
        SMS_PROVIDER: 'aliyun',
        SMS_ACCESS_KEY_ID: 'k',
        SMS_ACCESS_KEY_SECRET: 's',
        SMS_SIGN_NAME: 'n',
        SMS_TEMPLATE_LOGIN: 'a',
        SMS_TEMPLATE_REGISTER: 'b',
        SMS_TEMPLATE_ACCOUNT: 'c',
      },
      'SMS_TEMPLATE_RIDER must be set when SMS_PROVIDER=aliyun',
    ],
    [
      { NODE_ENV: 'production', PUBLIC_BASE_URL: 'https://tavo.example' },
      'API_KEY must be set in production (the key the app signs its requests with)',
    ],
    [{ ...PRODUCTION, API_KEY: '7315' }, 'API_KEY must not be the development key in production'],
    [
      { ...PRODUCTION, PUBLIC_BASE_URL: '' },
      'PUBLIC_BASE_URL must be set in production (the https:// address members reach the service at)',
    ],
    [{ ...PRODUCTION, PUBLIC_BASE_URL: 'tavo.example' }, 'PUBLIC_BASE_URL must be an http:// or https:// address'],
    [
      { ...PRODUCTION, SMS_PROVIDER: 'sandbox' },
      'SMS_PROVIDER=sandbox is for development only (its codes reach no phone)',
    ],
  ])('%o is refused with one line', (env, line) => {
    expect(refusal(env)).toEqual([line])
  })

  it('names every wrong setting at once, and accepts empty ones as unset', () => {
    expect(refusal({ PORT: 'x', LOG_SLOW_MS: '1s', HOST: '' })).toHaveLength(2)
    expect(loadConfig({ PORT: '', LOG_SLOW_MS: ' 250 ', REBATE_RELEASE_AT: '1 02:30' })).toMatchObject({
      port: 8787,
      slowRequestMs: 250,
      schedule: { rebateRelease: { dayOfMonth: 1, hour: 2, minute: 30 } },
    })
    expect(loadConfig(PRODUCTION)).toMatchObject({ sandbox: false, sms: { provider: 'none' }, logPretty: false })
  })
})

/** Runs the service from its sources with the environment; resolves when it exits. */
export function runService(env: NodeJS.ProcessEnv, untilLine?: RegExp) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH, LOG_FORMAT: 'json', SCHEDULER: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  let seen: (() => void) | undefined
  const started = new Promise<void>((resolve) => (seen = resolve))
  child.stdout.on('data', (d: Buffer) => {
    stdout += d
    if (untilLine?.test(stdout)) seen?.()
  })
  child.stderr.on('data', (d: Buffer) => (stderr += d))
  const exited = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, stderr })),
  )
  return { child, started, exited }
}

describe('a start with wrong settings', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-start-'))
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  it('stops before listening, one line per wrong setting', async () => {
    const { code, stdout, stderr } = await runService({
      DATA_DIR: dataDir,
      NODE_ENV: 'production',
      API_KEY: '7315',
      DATABASE_POOL_SIZE: 'abc',
    }).exited
    expect(code).toBe(1)
    expect(stderr.trim().split('\n')).toEqual([
      'DATABASE_POOL_SIZE must be a whole number from 1 to 1000 (given "abc")',
      'API_KEY must not be the development key in production',
      'PUBLIC_BASE_URL must be set in production (the https:// address members reach the service at)',
      'The service did not start.',
    ])
    expect(stdout).toBe('')
  })

  it('stops with one line, no stack and no password, when the database does not answer', async () => {
    const { code, stderr } = await runService({
      DATA_DIR: dataDir,
      DATABASE_URL: 'postgres://tavo:s3cret@127.0.0.1:9/tavo',
    }).exited
    expect(code).toBe(1)
    const lines = stderr.trim().split('\n')
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^The database \(PostgreSQL at 127\.0\.0\.1:9\/tavo\) could not be opened: .*ECONNREFUSED/)
    expect(stderr).not.toContain('s3cret')
  })
})

/** A free port on the loopback, as the system hands one out. */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

describe('shutdown', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-stop-'))
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  async function started(env: NodeJS.ProcessEnv = {}) {
    const port = await freePort()
    const service = runService({ DATA_DIR: dataDir, PORT: String(port), ...env }, /Tavo生活 service at/)
    await service.started
    return { ...service, port }
  }

  it('finishes a request in flight after SIGTERM, then exits 0', async () => {
    const { child, exited, port } = await started()
    const body = JSON.stringify({ loginName: 'demo', pwd: 'demo123456' })
    const timestamp = String(Date.now())
    const requestId = randomUUID()
    const signature = createHash('md5').update(`/api/member/login7315${timestamp}${requestId}`).digest('hex')
    const socket = net.connect(port, '127.0.0.1')
    let answer = ''
    socket.on('data', (d: Buffer) => (answer += d))
    await new Promise((resolve) => socket.once('connect', resolve))
    // Headers and half the body now; the rest after the signal.
    socket.write(
      `POST /api/Member/Login HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
        `signature: ${signature}\r\ntimestamp: ${timestamp}\r\nrequest-id: ${requestId}\r\n\r\n${body.slice(0, 10)}`,
    )
    await new Promise((resolve) => setTimeout(resolve, 300))
    child.kill('SIGTERM')
    await new Promise((resolve) => setTimeout(resolve, 300))
    socket.write(body.slice(10))
    const { code } = await exited
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    expect(answer).toContain('"token"')
    expect(code).toBe(0)
  })

  it('does not wait past the deadline for a client that stalls', async () => {
    const { child, exited, port } = await started({ SHUTDOWN_TIMEOUT_MS: '800' })
    const socket = net.connect(port, '127.0.0.1')
    socket.on('error', () => {})
    await new Promise((resolve) => socket.once('connect', resolve))
    socket.write('GET /health/live HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    await new Promise((resolve) => setTimeout(resolve, 200))
    const signalled = performance.now()
    child.kill('SIGTERM')
    const { code, stdout } = await exited
    expect(performance.now() - signalled).toBeLessThan(3000)
    expect(code).toBe(1)
    expect(stdout).toContain('killed by timeout (800ms)')
    socket.destroy()
  })
})
