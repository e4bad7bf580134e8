import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { LEDGER_ACCOUNTS, ledgerColumn } from '../src/domain/wallet/ledger'
import { buildTestApp, testEngine } from './helpers'
import { memberWalk } from './member-walk'

/** Every balance column of the member equals the sum of their ledger rows of that account. */
async function expectLedgersAddUp(app: FastifyInstance, memberId: number, step: string) {
  const account = await app.db
    .selectFrom('member_account')
    .selectAll()
    .where('memberId', '=', memberId)
    .executeTakeFirstOrThrow()
  const sums = await app.db
    .selectFrom('member_ledger')
    .select((eb) => ['account', eb.fn.sum<number>('changeFen').as('sum')])
    .where('memberId', '=', memberId)
    .groupBy('account')
    .execute()
  for (const name of LEDGER_ACCOUNTS) {
    const sum = Number(sums.find((s) => s.account === name)?.sum ?? 0)
    expect(Number(account[ledgerColumn(name)]), `${name} after ${step}`).toBe(sum)
  }
}

// Every route of the service and the sandbox that moves a member balance, walked by one new member: after each,
// every balance equals its ledger.
describe(`balances equal their ledgers after every route that moves one (${testEngine})`, async () => {
  const app = await buildTestApp()
  const { db } = app
  const { memberId, steps } = await memberWalk(app)

  it.each(steps)('after %s', async (step, run) => {
    await run()
    await expectLedgersAddUp(app, memberId, step)
  })

  it('moved every balance along the way', async () => {
    const kinds = await db
      .selectFrom('member_ledger')
      .select('account')
      .distinct()
      .where('memberId', '=', memberId)
      .execute()
    expect(kinds.map((k) => k.account).sort()).toEqual([...LEDGER_ACCOUNTS].sort())
  })
})
