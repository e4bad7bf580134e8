/*
 * Sums what the two jobs still have to release, shows their recent runs and lets staff start
 * either one at once. A manual run goes through `audited`, which records the yuan moved in the
 * trail row's `after`; `releaseOverview` later parses that same JSON for its history, so the names
 * `moved` and `orders` must agree on both sides.
 */
import type { Db } from '../../db/database'
import { toYuan } from '../common/money'
import { releaseDay } from '../packages/tourism'
import { releaseRound, RELEASE_SHARE_PERCENT } from '../rebate/release'
import { formatDateTime } from '../common/time'
import type { Staff } from './accounts'
import { audited } from './audit'

// The two release jobs — a rebate release round and a package release day — with what waits for them and
// their last runs from the trail and the scheduler's last run of each (`scheduled_run`); "run now" runs one in a
// transaction with its trail row.

/** The scheduler's jobs the page shows, by the page's name of the job. */
const SCHEDULED_JOBS = { 'rebate-release': 'rebate', 'package-release': 'packages' } as const

export async function releaseOverview(db: Db) {
  // What is left on valid cards is total minus used: 10000 fen with 2500 used leaves 7500. A sum
  // over no rows is NULL, so it is coalesced to 0.
  const cards = await db
    .selectFrom('return_card')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.coalesce(eb.fn.sum<number>(eb('totalFen', '-', eb.ref('useFen'))), eb.lit(0)).as('left'),
    ])
    .where('status', '=', 'Valid')
    .executeTakeFirstOrThrow()
  // Counts only orders not yet returned in full; a finished one would add nothing to the sum but
  // would raise the count.
  const packages = await db
    .selectFrom('report_product_order')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.coalesce(eb.fn.sum<number>(eb('priceFen', '-', eb.ref('returnedFen'))), eb.lit(0)).as('left'),
    ])
    .whereRef('returnedFen', '<', 'priceFen')
    .executeTakeFirstOrThrow()
  // The limit of 20 is shared by both jobs, newest first, so many runs of one can push the other
  // off the list.
  const runs = await db
    .selectFrom('staff_audit')
    .select(['id', 'action', 'staffName', 'after', 'createdAt'])
    .where('action', 'in', ['rebate.release', 'package.release'])
    .orderBy('id', 'desc')
    .limit(20)
    .execute()
  // A job that has not started yet is left out.
  const scheduled = await db
    .selectFrom('scheduled_run')
    .selectAll()
    .where('job', 'in', Object.keys(SCHEDULED_JOBS))
    .where('startedAt', 'is not', null)
    .orderBy('job')
    .execute()
  return {
    scheduled: scheduled.map((r) => {
      // In the scheduler's result `fen` is the amount and `moved` a count, so they are swapped
      // into the page's names below. A run without a result shows as zero.
      const result = r.result ? (JSON.parse(r.result) as { moved?: number; fen?: number }) : {}
      return {
        job: SCHEDULED_JOBS[r.job as keyof typeof SCHEDULED_JOBS],
        runs: r.runs,
        dueAt: formatDateTime(r.dueAt),
        startedAt: r.startedAt ? formatDateTime(r.startedAt) : '',
        finishedAt: r.finishedAt ? formatDateTime(r.finishedAt) : '',
        moved: toYuan(result.fen ?? 0),
        count: result.moved ?? 0,
        error: r.error,
      }
    }),
    rebate: {
      rule: `每轮释放每张有效消返卡总额的${RELEASE_SHARE_PERCENT}%（不足时释放剩余部分）`,
      validCards: Number(cards.n),
      left: toYuan(Number(cards.left)),
    },
    packages: {
      rule: '每个返还日按天数将报单金额的一份从待返还转入可提现余额',
      owedOrders: Number(packages.n),
      left: toYuan(Number(packages.left)),
    },
    runs: runs.map((r) => {
      // Here `moved` was already converted by `toYuan` when written and must not be converted
      // again. Rebate runs record no `orders`, hence null.
      const after = r.after ? (JSON.parse(r.after) as { moved?: number; orders?: number }) : {}
      return {
        id: r.id,
        job: r.action === 'rebate.release' ? 'rebate' : 'packages',
        staffName: r.staffName,
        moved: after.moved ?? 0,
        orders: after.orders ?? null,
        time: formatDateTime(r.createdAt),
      }
    }),
  }
}

export async function staffRunRebateRelease(db: Db, staff: Staff, now: number) {
  const fen = await audited(
    db,
    staff,
    {
      action: 'rebate.release',
      recordKind: 'job',
      recordId: 'rebateRelease',
      tellWhoActed: false,
      // A job has no row of its own to show as it was before.
      snapshot: async () => undefined,
      // Gives back the fen released in the round, used for both the trail and the reply.
      run: (trx) => releaseRound(trx, now),
      after: (moved) => ({ moved: toYuan(moved) }),
    },
    now,
  )
  return { moved: toYuan(fen) }
}

export async function staffRunPackageDay(db: Db, staff: Staff, now: number) {
  const moved = await audited(
    db,
    staff,
    {
      action: 'package.release',
      recordKind: 'job',
      recordId: 'packageRelease',
      tellWhoActed: false,
      snapshot: async () => undefined,
      run: (trx) => releaseDay(trx, now),
      // `releaseDay` gives a list with an amount in each entry: 300 and 450 fen make 750 fen and 2
      // orders. An empty list gives 0 and 0.
      after: (m) => ({ moved: toYuan(m.reduce((s, x) => s + x.fen, 0)), orders: m.length }),
    },
    now,
  )
  return { moved: toYuan(moved.reduce((s, x) => s + x.fen, 0)), orders: moved.length }
}
