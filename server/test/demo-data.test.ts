/*
 * Starts the service several times on one database and data folder, moving a fake clock between
 * starts, to check which unpaid demo order each start shows. Each start logs in, lists the unpaid
 * orders and closes the app again.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'
import { call, loginDemo, newTestDatabase, type Json } from './helpers'

const MINUTE = 60_000

describe('the demo member’s orders across starts', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-demo-'))
  let clock = Date.UTC(2026, 4, 5, 3, 0, 0)
  const settings = {
    dataDir,
    staticDir: path.join(dataDir, 'no-app'),
    databaseUrl: (await newTestDatabase()) ?? '',
    dbFile: path.join(dataDir, 'tavo.sqlite'),
    // Reads the variable at each call, so moving `clock` also moves the time for an app built
    // later from the same settings.
    now: () => clock,
    schedule: { ...loadConfig().schedule, on: false },
  }
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  const unpaid = async () => {
    const app = await buildApp(settings)
    try {
      const token = await loginDemo(app)
      const list = await call(app, 'GET', '/api/ProductOrder/List', { token, query: { status: 'UnPay', page: 1 } })
      return list.body.value.data.map((o: Json) => o.id)
    } finally {
      // Closed even when a step fails, so the next start doesn't share the database with a running
      // app.
      await app.close()
    }
  }

  it('keeps one order waiting for payment after its window ran out, placed at the next start', async () => {
    const first = await unpaid()
    expect(first).toHaveLength(1)
    clock += 10 * MINUTE
    expect(await unpaid()).toEqual(first)
    // The clock is now 35 minutes past the first start, after 10 minutes at which the same order
    // was still waiting.
    clock += 25 * MINUTE
    const later = await unpaid()
    expect(later).toHaveLength(1)
    expect(later).not.toEqual(first)
  })
})
