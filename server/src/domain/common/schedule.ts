import type { DailyAt, ScheduleSettings } from '../../config'
import { changed, type Db } from '../../db/database'
import { cancelExpired } from '../shop/order/life'
import { releaseDay } from '../packages/tourism'
import { releaseRound } from '../rebate/release'

/** What one run moved: how many orders or cards, and the hundredths moved where money moved. */
export interface RunResult {
  moved: number
  fen?: number
}

export interface Job {
  name: string
  /** The latest moment at or before `now` when the job was due. */
  dueAt(now: number): number
  run(db: Db, now: number): Promise<RunResult>
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
/** The schedule's clock: release times are set in China's time, UTC+8, which has no summer time. */
const UTC8 = 8 * 60 * MINUTE
/** How long a claimed run may take before another instance may take the job's next run. */
export const LEASE_MS = 10 * MINUTE

/** The latest moment at or before `now` that is `at` in UTC+8 (every day, or day `dayOfMonth` of each month). */
export function lastDue(at: DailyAt, now: number): number {
  const local = new Date(now + UTC8)
  const y = local.getUTCFullYear()
  const m = local.getUTCMonth()
  const moment = (year: number, month: number, day: number) => Date.UTC(year, month, day, at.hour, at.minute) - UTC8
  if (at.dayOfMonth === undefined) {
    const today = moment(y, m, local.getUTCDate())
    return today <= now ? today : today - DAY
  }
  const thisMonth = moment(y, m, at.dayOfMonth)
  return thisMonth <= now ? thisMonth : moment(y, m - 1, at.dayOfMonth)
}

/** The service's scheduled work. */
export function scheduledJobs(settings: ScheduleSettings): Job[] {
  return [
    {
      // Unpaid orders past their payment window give their coins and stock back.
      name: 'payment-window',
      dueAt: (now) => now - (now % MINUTE),
      run: async (db, now) => ({ moved: await cancelExpired(db, now) }),
    },
    {
      name: 'rebate-release',
      dueAt: (now) => lastDue(settings.rebateRelease, now),
      run: async (db, now) => {
        const fen = await releaseRound(db, now)
        return { moved: fen > 0 ? 1 : 0, fen }
      },
    },
    {
      name: 'package-release',
      dueAt: (now) => lastDue(settings.packageRelease, now),
      run: async (db, now) => {
        const moved = await releaseDay(db, now)
        return { moved: moved.length, fen: moved.reduce((sum, m) => sum + m.fen, 0) }
      },
    },
  ]
}

export type Outcome = 'done' | 'failed' | 'skipped'

/**
 * Runs the job if it is due and no instance has run this due moment yet: the claim is one conditional update of
 * the job's row (its `dueAt` before this one, no lease held), so of several instances exactly one runs it. A job
 * seen for the first time is recorded as run up to now without running: a new database, or a new job, starts with
 * its next due moment. A run that fails (or an instance that dies during it) is not repeated: a money job must
 * never run twice for one due moment; the error is recorded and the next due moment runs as usual.
 * Resolves with what happened, or undefined when there was nothing to do.
 */
export async function runIfDue(
  db: Db,
  job: Job,
  clock: () => number,
  owner: string,
): Promise<{ outcome: Outcome; result?: RunResult; error?: unknown } | undefined> {
  const now = clock()
  const dueAt = job.dueAt(now)
  const first = await db
    .insertInto('scheduled_run')
    .values({ job: job.name, dueAt, result: '{"moved":0,"first":true}' })
    .onConflict((oc) => oc.column('job').doNothing())
    .executeTakeFirst()
  if (Number(first.numInsertedOrUpdatedRows ?? 0n) === 1) return { outcome: 'skipped' }
  const claimed = await db
    .updateTable('scheduled_run')
    .set({ dueAt, owner, startedAt: now, finishedAt: null, leaseUntil: now + LEASE_MS })
    .where('job', '=', job.name)
    .where('dueAt', '<', dueAt)
    .where('leaseUntil', '<=', now)
    .executeTakeFirst()
  if (changed(claimed) !== 1) return undefined
  let result: RunResult | undefined
  let error: unknown
  try {
    result = await job.run(db, now)
  } catch (err) {
    error = err
  }
  await db
    .updateTable('scheduled_run')
    .set((eb) => ({
      leaseUntil: 0,
      finishedAt: clock(),
      runs: eb('runs', '+', 1),
      result: JSON.stringify(result ?? { moved: 0 }),
      error: error ? String((error as Error).message ?? error).slice(0, 500) : '',
    }))
    .where('job', '=', job.name)
    .where('owner', '=', owner)
    .where('dueAt', '=', dueAt)
    .execute()
  return error ? { outcome: 'failed', error } : { outcome: 'done', result }
}
