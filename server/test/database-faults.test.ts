/*
 * Makes the database fail under a running service and checks that callers get the busy answer and
 * that later requests succeed without a restart. A connection outside the service's pool holds the
 * locks and kills the backends, so the service meets these faults as it would from another client.
 * The first PostgreSQL suite shares one app and one captured log, and its tests depend on their
 * order: the log test expects the outages caused by the two tests before it. The other suites set
 * short time-outs, so that a held lock or a slow statement ends quickly.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { inTransaction } from '../src/db/database'
import { isDatabaseAway, OUTAGE_QUIET_MS } from '../src/db/outage'
import { buildTestApp, call, loginDemo, testEngine, type Json } from './helpers'

/**
 * Compared with toMatchObject, so an answer may carry further fields but must have these three.
 */
const BUSY = { success: false, code: 503, message: '服务器繁忙，请稍后再试' }

/** The log lines a service wrote, parsed. */
function logLines() {
  const lines: Json[] = []
  // Each write must hold exactly one whole JSON value, since it is parsed on its own. The array is
  // filled in place, so a test reads whatever has been logged up to then.
  return { lines, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } }
}

/** Waits until `probe` answers something, checking every 20 ms for at most `ms`. */
async function until<T>(probe: () => Promise<T | undefined>, ms = 10_000): Promise<T> {
  // The probe runs before the deadline is checked, so it is asked at least once even with `ms` at
  // 0. Only undefined means "not yet": false, null or an empty array would end the wait.
  const end = Date.now() + ms
  for (;;) {
    const found = await probe()
    if (found !== undefined) return found
    if (Date.now() > end) throw new Error('gave up waiting')
    await new Promise((r) => setTimeout(r, 20))
  }
}

const onPostgres = testEngine === 'postgres'

// The service under test is built only in its engine's run.
if (onPostgres)
  describe('the service outlives its PostgreSQL connections', async () => {
    const log = logLines()
    // The lock time-out is longer than the 10 seconds `until` waits, so the blocked credit below
    // is ended by the kill and not by its own time-out. The info level lets the log test see lines
    // below error level too.
    const app = await buildTestApp({ databaseLockTimeoutMs: 15_000, logLevel: 'info' }, { logStream: log.stream })
    // The URL's path is "/name", and the slice takes off the slash to leave the name that
    // pg_stat_activity shows.
    const dbName = new URL(app.config.databaseUrl).pathname.slice(1)
    const admin = new pg.Client({ connectionString: app.config.databaseUrl })
    await admin.connect()
    afterAll(() => admin.end())
    const { demo } = app.config
    const memberId = (
      await app.db.selectFrom('member').select('id').where('mobile', '=', demo.mobile).executeTakeFirstOrThrow()
    ).id
    const credit = (money: number) =>
      app.inject({
        method: 'POST',
        url: '/sandbox/wallet/credit',
        payload: { mobile: demo.mobile, account: 'Balance', money },
      })
    const balance = async () =>
      (
        await app.db
          .selectFrom('member_account')
          .select('balanceFen')
          .where('memberId', '=', memberId)
          .executeTakeFirstOrThrow()
      ).balanceFen
    /** Backends of the service's database other than the admin's own. */
    const backends = async (where = 'true') =>
      (
        await admin.query(
          `SELECT pid FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid() AND ${where}`,
          [dbName],
        )
      ).rows.map((r) => r.pid as number)

    // The order matters here: the admin takes the row lock, the credit blocks on it, the blocked
    // backend is found and killed, and only then is the lock let go. Releasing it earlier would
    // let the credit finish.
    it('answers a request whose connection is killed inside its transaction as busy, and goes on', async () => {
      const before = await balance()
      await admin.query('BEGIN')
      await admin.query('SELECT 1 FROM member_account WHERE "memberId" = $1 FOR UPDATE', [memberId])
      // The credit's transaction has begun and waits on the row the admin holds: its backend is killed there.
      const pending = credit(5)
      // An empty list is turned into undefined, because `until` would take the empty array for an
      // answer and leave `victim` undefined.
      const [victim] = await until(async () => {
        const pids = await backends(`wait_event_type = 'Lock'`)
        return pids.length ? pids : undefined
      })
      await admin.query('SELECT pg_terminate_backend($1)', [victim])
      const res = await pending
      await admin.query('ROLLBACK')
      expect(res.statusCode).toBe(503)
      expect(res.json()).toMatchObject(BUSY)
      // The killed transaction must have left nothing behind, so the balance is the same to the
      // fen.
      expect(await balance()).toBe(before)

      // The pool has dropped the dead connection: more requests than it holds connections all go through.
      const token = await loginDemo(app)
      // With a pool of 10, for example, 15 requests start together, so each pooled connection is
      // likely to be used and a dead one still in the pool would show as a failure.
      const reads = await Promise.all(
        Array.from({ length: app.config.databasePoolSize + 5 }, () =>
          call(app, 'GET', '/api/Member/MemGetOneInfo', { token }),
        ),
      )
      expect(reads.every((r) => r.body.success)).toBe(true)
      expect((await credit(5)).json()).toMatchObject({ ok: true })
      // `money` is in yuan and the balance in fen, so a credit of 5 adds 500. Only the second
      // credit counts.
      expect(await balance()).toBe(before + 500)
    })

    it('replaces every connection the server drops while idle, without a restart', async () => {
      const token = await loginDemo(app)
      const killed = await backends()
      expect(killed.length).toBeGreaterThan(0)
      await admin.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [killed])
      // pg_terminate_backend only signals a backend, so the test waits until none of the killed
      // pids is listed any more before it sends requests.
      await until(async () => ((await backends()).some((p) => killed.includes(p)) ? undefined : true))
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => call(app, 'GET', '/api/Member/MemGetOneInfo', { token })),
      )
      // A request may meet a connection killed under it (busy); none is a server error and the next ones go through.
      for (const a of answers) if (!a.body.success) expect(a.body).toMatchObject(BUSY)
      expect((await call(app, 'GET', '/api/Member/MemGetOneInfo', { token })).body.success).toBe(true)
      expect(
        (await call(app, 'POST', '/api/Member/Login', { body: { loginName: demo.loginName, pwd: demo.pwd } })).body,
      ).toMatchObject({ success: true })
    })

    it('logs each outage once however many requests and connections meet it, and logs its end', async () => {
      // Once the failures have stopped for a moment, the next answer ends the outage.
      await new Promise((r) => setTimeout(r, OUTAGE_QUIET_MS + 100))
      // This credit is the successful answer that ends the last outage, so it must come after the
      // quiet time and before the log is read.
      expect((await credit(1)).json()).toMatchObject({ ok: true })
      // Two outages above (a killed transaction, then every connection at once), each with several failures;
      // the second may have begun before the first was over.
      const told = log.lines
        .filter((l) => /database (unavailable|available again)/.test(l.msg))
        .map((l) => (l.level >= 50 ? 'down' : 'up'))
      // With separate outages the log reads down, up, down, up. If the second began before the
      // first had ended, they merge into one down and one up. A line for each failed request would
      // match neither.
      expect([
        ['down', 'up'],
        ['down', 'up', 'down', 'up'],
      ]).toContainEqual(told)
      // Lines of level 50 or more may only be the outage lines, so a failure that was also logged
      // as an ordinary error fails the test.
      expect(log.lines.filter((l) => l.level >= 50 && !/database unavailable/.test(l.msg))).toEqual([])
    })

    // Both transactions lock their first row, wait for each other, then ask for the row the other
    // holds. PostgreSQL ends one of them to break the deadlock, and inTransaction has to run that
    // callback again from its start.
    it('runs a transaction again that lost a deadlock, so both sides succeed', async () => {
      const rows = ['service_phone', 'app_version']
      const touch = (trx: typeof app.db, code: string) =>
        trx
          .updateTable('system_setting')
          .set({ remark: `touched ${code}` })
          .where('code', '=', code)
          .execute()
      let firstHalves = 0
      let release!: () => void
      // A promise's executor runs at once, so `release` is set before either transaction can call
      // it, which is what the `!` in its declaration relies on.
      const bothHalfway = new Promise<void>((r) => (release = r))
      let runs = 0
      const crossing = (first: string, second: string) =>
        inTransaction(app.db, async (trx) => {
          runs += 1
          await touch(trx, first)
          // Only the second first half opens the gate. The repeated run raises the count to 3 and
          // doesn't release again, but the promise is already resolved, so it passes straight
          // through.
          if (++firstHalves === 2) release()
          await bothHalfway
          await touch(trx, second)
        })
      await Promise.all([crossing(rows[0], rows[1]), crossing(rows[1], rows[0])])
      // Two first runs and one repeat of the loser make 3. A count of 2 would mean that no
      // deadlock took place.
      expect(runs).toBe(3)
    })
  })

if (onPostgres)
  describe('time-outs on PostgreSQL', async () => {
    // The lock time-out is the shorter one, so a statement waiting for a lock ends after 200 ms,
    // before the 300 ms statement time-out can end it.
    const app = await buildTestApp({ databaseStatementTimeoutMs: 300, databaseLockTimeoutMs: 200 })
    const admin = new pg.Client({ connectionString: app.config.databaseUrl })
    await admin.connect()
    afterAll(() => admin.end())

    it('ends a statement that runs past its time-out, as an outage', async () => {
      // The catch turns the rejection into a value to inspect. If the sleep were to finish, `err`
      // would be a query result without the code, and the next check would fail.
      const err = await sql`SELECT pg_sleep(2)`.execute(app.db).catch((e: unknown) => e)
      expect(err).toMatchObject({ code: '57014' })
      expect(isDatabaseAway(err)).toBe(true)
    })

    it('answers a request waiting for a lock as busy after the lock time-out', async () => {
      await admin.query('BEGIN')
      // EXCLUSIVE mode blocks writes and row locks on the table but still allows plain reads, so
      // the credit gets as far as its first locking statement.
      await admin.query('LOCK TABLE member_account IN EXCLUSIVE MODE')
      const started = Date.now()
      const res = await app.inject({
        method: 'POST',
        url: '/sandbox/wallet/credit',
        payload: { mobile: app.config.demo.mobile, account: 'Balance', money: 1 },
      })
      const took = Date.now() - started
      // The lock is released only after the answer has arrived, so the answer can't come from the
      // credit getting its lock.
      await admin.query('ROLLBACK')
      expect(res.statusCode).toBe(503)
      expect(res.json()).toMatchObject(BUSY)
      expect(took).toBeLessThan(3000)
    })
  })

if (!onPostgres)
  describe('a SQLite file held by another process', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-busy-'))
    const dbFile = path.join(dir, 'tavo.sqlite')
    // The short lock time-out makes the blocked login give up soon.
    const app = await buildTestApp({ dbFile, databaseLockTimeoutMs: 100 })
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

    it('answers a write as busy while the lock is held, and writes again once it is let go', async () => {
      // A second connection to the same file stands in for the other process. BEGIN IMMEDIATE
      // takes SQLite's write lock at once, without needing a write of its own.
      const other = new BetterSqlite3(dbFile)
      other.exec('BEGIN IMMEDIATE')
      const body = { loginName: app.config.demo.loginName, pwd: app.config.demo.pwd }
      const res = await call(app, 'POST', '/api/Member/Login', { body })
      other.exec('ROLLBACK')
      other.close()
      expect(res.status).toBe(503)
      expect(res.body).toMatchObject(BUSY)
      // The same login succeeds once the lock is gone, so the failed attempt has not left the
      // service's connection stuck in a transaction.
      expect((await call(app, 'POST', '/api/Member/Login', { body })).body.success).toBe(true)
    })
  })
