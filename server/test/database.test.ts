import { describe, expect, it } from 'vitest'
import { containsText, migrate } from '../src/db/database'
import { countOf } from '../src/db/paging'
import { buildTestApp, testEngine } from './helpers'

// What both engines must answer alike, whatever the driver's own habits.
describe(`the data layer (${testEngine})`, async () => {
  const app = await buildTestApp()
  const { db } = app

  it.each([
    ['a bigint time', () => db.selectFrom('member').select('createdAt as v').limit(1).executeTakeFirstOrThrow()],
    ['a count', () => db.selectFrom('product').select((eb) => eb.fn.countAll().as('v')).executeTakeFirstOrThrow()],
    ['the sum of an integer column', () => db.selectFrom('product_sku').select((eb) => eb.fn.sum('stockCount').as('v')).executeTakeFirstOrThrow()],
    ['the sum of a bigint column', () => db.selectFrom('article').select((eb) => eb.fn.sum('addTime').as('v')).executeTakeFirstOrThrow()],
    ['the largest bigint', () => db.selectFrom('article').select((eb) => eb.fn.max('addTime').as('v')).executeTakeFirstOrThrow()],
  ])('answers %s as a number', async (_name, query) => {
    const { v } = await query()
    expect(typeof v).toBe('number')
    expect(v as number).toBeGreaterThan(0)
  })

  it.each([
    ['翠湖', 1],
    ['ZZZ-none', 0],
    ['%', 0],
    ['_', 0],
  ])('finds communities containing %j, its wildcards taken literally', async (text, expected) => {
    expect(await countOf(db.selectFrom('village').where(containsText(db, 'name', text)))).toBe(expected)
  })

  it('compares Latin letters without case on both engines', async () => {
    await db.insertInto('village').values({ name: 'Maple Court' }).execute()
    expect(await countOf(db.selectFrom('village').where(containsText(db, 'name', 'maple c')))).toBe(1)
  })

  it('applies each migration once', async () => {
    const again = await migrate(db)
    expect(again.applied).toEqual([])
    expect(again.before).toBeGreaterThan(0)
  })
})
