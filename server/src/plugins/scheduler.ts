import { randomUUID } from 'node:crypto'
import os from 'node:os'
import type { FastifyInstance } from 'fastify'
import { runIfDue, scheduledJobs, type Outcome, type RunResult } from '../domain/common/schedule'

/** How often an instance looks for due work; the payment window is swept every minute, the rest daily or monthly. */
export const TICK_MS = 10_000

export type RunListener = (job: string, outcome: Outcome, result?: RunResult) => void

export interface Scheduler {
  /** Runs every job that is due and not yet run by any instance; what the timer calls (tests call it themselves). */
  tick(): Promise<void>
  /** Called after each run this instance made (the metrics count them). */
  onRun(listener: RunListener): void
}

/**
 * The one scheduler of the service: rebate release rounds, package release days and the payment window's sweep
 * (`domain/common/schedule.ts`), each run once across the instances sharing the database, recorded in `scheduled_run`.
 * `SCHEDULER=off` leaves an instance out (the others still run everything); the sandbox's "run now" calls stay.
 */
export function installScheduler(app: FastifyInstance): void {
  const { db, config } = app
  const jobs = scheduledJobs(config.schedule)
  const owner = `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`
  const listeners: RunListener[] = []
  let running: Promise<void> | undefined

  const runAll = async () => {
    for (const job of jobs) {
      try {
        const ran = await runIfDue(db, job, config.now, owner)
        if (!ran) continue
        if (ran.outcome === 'failed') app.log.error({ err: ran.error, job: job.name }, 'scheduled run failed')
        else if (ran.result?.moved) app.log.info({ job: job.name, ...ran.result }, 'scheduled run')
        for (const listener of listeners) listener(job.name, ran.outcome, ran.result)
      } catch (err) {
        // The database did not answer the claim: one line, and the next tick tries every job again.
        app.log.error({ err, job: job.name }, 'scheduled work could not be claimed')
        return
      }
    }
  }
  const tick = () => (running ??= runAll().finally(() => (running = undefined)))
  app.decorate('scheduler', { tick, onRun: (listener: RunListener) => void listeners.push(listener) })

  if (!config.schedule.on) return
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => void tick(), TICK_MS)
    timer.unref()
  })
  app.addHook('preClose', async () => {
    clearInterval(timer)
    await running
  })
}
