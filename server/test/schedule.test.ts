/*
 * Checks how due moments are worked out and how scheduled jobs run when two app instances share
 * one database. The test sets a common clock and ticks both schedulers by hand, then compares the
 * jobs reported as done with the rows in scheduled_run. The last test calls runIfDue directly with
 * a job that throws. The tests on the two instances run in order on the same database and the
 * clock only moves forward, so later ones build on the runs recorded earlier.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'
import { lastDue, runIfDue } from '../src/domain/common/schedule'
import { newTestDatabase, testEngine } from './helpers'

/** A moment given in UTC+8. */
const at = (text: string) => Date.parse(`${text}+08:00`)

// A due moment counts from its exact second: at 02:00:00 it is today's, one second earlier still
// yesterday's. The other rows step back over a month end or a year end, as when 10 January gives
// 15 December for a job due on the 15th.
describe('when a job was last due', () => {
  it.each([
    // setting, now (UTC+8), last due (UTC+8)
    [{ hour: 2, minute: 0 }, '2026-05-05T01:59:59', '2026-05-04T02:00:00'],
    [{ hour: 2, minute: 0 }, '2026-05-05T02:00:00', '2026-05-05T02:00:00'],
    [{ hour: 23, minute: 30 }, '2026-05-05T07:00:00', '2026-05-04T23:30:00'],
    [{ hour: 2, minute: 0 }, '2026-03-01T01:00:00', '2026-02-28T02:00:00'],
    [{ dayOfMonth: 1, hour: 2, minute: 0 }, '2026-05-01T02:00:00', '2026-05-01T02:00:00'],
    [{ dayOfMonth: 1, hour: 2, minute: 0 }, '2026-05-01T01:59:00', '2026-04-01T02:00:00'],
    [{ dayOfMonth: 15, hour: 0, minute: 0 }, '2026-01-10T12:00:00', '2025-12-15T00:00:00'],
  ])('%o at %s: %s', (when, now, due) => {
    expect(lastDue(when, at(now))).toBe(at(due))
  })
})

// Two instances on one database, their clocks driven by the test, each ticking as its timer would.
describe(`scheduled work on two instances (${testEngine})`, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-schedule-'))
  let clock = at('2026-05-05T00:30:00')
  const shared = {
    dataDir,
    staticDir: path.join(dataDir, 'no-app'),
    databaseUrl: (await newTestDatabase()) ?? '',
    dbFile: path.join(dataDir, 'tavo.sqlite'),
    // Reads the variable at each call, so assigning clock moves the time of both instances at
    // once.
    now: () => clock,
    // Timers off: the test ticks both instances itself.
    schedule: { ...loadConfig().schedule, on: false },
  }
  const apps: FastifyInstance[] = [await buildApp(shared), await buildApp(shared)]
  const db = apps[0].db
  // The apps are closed before their data directory is deleted, since the SQLite file may lie in
  // it.
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()))
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  // Collects completed runs from both instances. A job run by both would appear twice, so the
  // exact lists below also prove that it ran once.
  const ran: string[] = []
  for (const app of apps) app.scheduler.onRun((job, outcome) => outcome === 'done' && ran.push(job))
  const tickBoth = async (moment: string) => {
    clock = at(moment)
    // Emptied in place because the onRun callbacks push to this same array. The sorted copy
    // returned below is unaffected by later ticks and does not depend on which instance finished
    // first.
    ran.length = 0
    // On PostgreSQL both at once. SQLite's two handles in one process would wait on each other's lock
    // synchronously (two processes on one file wait in turn), so there they tick one after the other.
    if (testEngine === 'postgres') await Promise.all(apps.map((app) => app.scheduler.tick()))
    else for (const app of apps) await app.scheduler.tick()
    return [...ran].sort()
  }
  const ledger = async (kind: string) =>
    (
      await db
        .selectFrom('member_ledger')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('kind', '=', kind)
        .executeTakeFirstOrThrow()
    ).n
  const recorded = (job: string) =>
    db.selectFrom('scheduled_run').selectAll().where('job', '=', job).executeTakeFirstOrThrow()

  it('starts a new database from the next due moment, then runs each due moment once', async () => {
    // The first tick only sets the starting point: earlier due moments are not made up for on a
    // new database.
    expect(await tickBoth('2026-05-05T00:30:00')).toEqual([])
    const releases = await ledger('rebateRelease')
    const days = await ledger('ReportRelease')

    // The payment window every minute; the package day at 01:00; the release round at 02:00.
    expect(await tickBoth('2026-05-05T00:31:00')).toEqual(['payment-window'])
    // Still within the minute that already ran, so nothing is due.
    expect(await tickBoth('2026-05-05T00:31:30')).toEqual([])
    expect(await tickBoth('2026-05-05T01:00:10')).toEqual(['package-release', 'payment-window'])
    expect(await ledger('ReportRelease')).toBeGreaterThan(days)
    const afterDay = await ledger('ReportRelease')
    expect(await tickBoth('2026-05-05T01:00:40')).toEqual([])
    expect(await ledger('ReportRelease')).toBe(afterDay)

    expect(await tickBoth('2026-05-05T02:00:05')).toEqual(['payment-window', 'rebate-release'])
    const afterRound = await ledger('rebateRelease')
    expect(afterRound).toBeGreaterThan(releases)
    expect(await tickBoth('2026-05-05T02:00:50')).toEqual([])
    expect(await ledger('rebateRelease')).toBe(afterRound)

    const round = await recorded('rebate-release')
    // dueAt holds the scheduled moment, not the tick five seconds later, and leaseUntil is back to
    // 0 once the run ends.
    expect(round).toMatchObject({ dueAt: at('2026-05-05T02:00:00'), runs: 1, leaseUntil: 0, error: '' })
    expect(JSON.parse(round.result)).toMatchObject({ moved: 1, fen: expect.any(Number) })
    expect(JSON.parse(round.result).fen).toBeGreaterThan(0)
    expect(await recorded('package-release')).toMatchObject({ runs: 1, finishedAt: at('2026-05-05T01:00:10') })

    // A day later each runs once again; an instance that was off for days catches up with the latest only.
    expect(await tickBoth('2026-05-06T02:00:00')).toEqual(['package-release', 'payment-window', 'rebate-release'])
    // The 02:00 moments of 7, 8 and 9 May have all passed, but only the last is run. The count is
    // therefore 3, for the 5th, 6th and 9th.
    expect(await tickBoth('2026-05-09T03:00:00')).toEqual(['package-release', 'payment-window', 'rebate-release'])
    expect(await recorded('rebate-release')).toMatchObject({ runs: 3, dueAt: at('2026-05-09T02:00:00') })
  })

  it('leaves a due moment to the instance holding it while its run goes on', async () => {
    clock = at('2026-05-10T02:00:00')
    // Imitates a run in progress elsewhere by holding the lease until 02:01:00. The tick at
    // 02:00:30 must pass the job over, and the one at 02:01:30 finds the lease expired and runs
    // it.
    await db
      .updateTable('scheduled_run')
      .set({ leaseUntil: clock + 60_000, owner: 'another' })
      .where('job', '=', 'rebate-release')
      .execute()
    expect(await tickBoth('2026-05-10T02:00:30')).toEqual(['package-release', 'payment-window'])
    expect(await tickBoth('2026-05-10T02:01:30')).toEqual(['payment-window', 'rebate-release'])
  })

  it('records a failed run and does not repeat its due moment', async () => {
    const failing = {
      name: 'failing',
      // Rounds down to the full minute, so every moment within a minute shares one due moment.
      dueAt: (now: number) => now - (now % 60_000),
      run: async () => {
        throw new Error('the database went away')
      },
    }
    clock = at('2026-05-11T00:00:00')
    // A job seen for the first time is skipped, not run. The clock then has to advance a minute
    // before anything is due.
    expect(await runIfDue(db, failing, () => clock, 'one')).toEqual({ outcome: 'skipped' })
    clock += 60_000
    // The job's exception comes back as an outcome instead of being thrown to the caller.
    expect(await runIfDue(db, failing, () => clock, 'one')).toMatchObject({ outcome: 'failed' })
    // A different owner at the same moment finds nothing to do, because the failed run has already
    // used up that due moment.
    expect(await runIfDue(db, failing, () => clock, 'two')).toBeUndefined()
    expect(await recorded('failing')).toMatchObject({ runs: 1, leaseUntil: 0, error: 'the database went away' })
  })
})
