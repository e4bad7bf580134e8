import { describe, expect, it } from 'vitest'
import { containsText, migrate } from '../src/db/database'
import { countOf, keyedPage, readPage, sortedPage, type ListOrder } from '../src/db/paging'
import { buildTestApp, testEngine } from './helpers'

// What both engines must answer alike, whatever the driver's own habits.
describe(`the data layer (${testEngine})`, async () => {
  const app = await buildTestApp()
  const { db } = app

  it.each([
    ['a bigint time', () => db.selectFrom('member').select('createdAt as v').limit(1).executeTakeFirstOrThrow()],
    [
      'a count',
      () =>
        db
          .selectFrom('product')
          .select((eb) => eb.fn.countAll().as('v'))
          .executeTakeFirstOrThrow(),
    ],
    [
      'the sum of an integer column',
      () =>
        db
          .selectFrom('product_sku')
          .select((eb) => eb.fn.sum('stockCount').as('v'))
          .executeTakeFirstOrThrow(),
    ],
    [
      'the sum of a bigint column',
      () =>
        db
          .selectFrom('article')
          .select((eb) => eb.fn.sum('addTime').as('v'))
          .executeTakeFirstOrThrow(),
    ],
    [
      'the largest bigint',
      () =>
        db
          .selectFrom('article')
          .select((eb) => eb.fn.max('addTime').as('v'))
          .executeTakeFirstOrThrow(),
    ],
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

  it.each<[string, ListOrder]>([
    ['sort, id', [['sort'], ['id']]],
    [
      'sort desc, id desc',
      [
        ['sort', 'desc'],
        ['id', 'desc'],
      ],
    ],
    ['sort desc, id', [['sort', 'desc'], ['id']]],
  ])('pages a list ordered by %s alike from either end, ties and a short last page included', async (_name, order) => {
    await db
      .updateTable('product')
      .set((eb) => ({ sort: eb('id', '%', 3) }))
      .execute()
    const keys = () => db.selectFrom('product').select('id').where('enabled', '=', 1)
    const total = await countOf(keys())
    for (const pageSize of [1, 4, 7, 10]) {
      for (let page = 1; page <= Math.ceil(total / pageSize) + 1; page++) {
        const wanted = readPage({ page, pageSize })
        let plain = keys()
        for (const [column, direction = 'asc'] of order) plain = plain.orderBy(column as 'sort' | 'id', direction)
        const expected = (await plain.limit(pageSize).offset(wanted.offset).execute()).map((r) => r.id)
        for (const pageOf of [keyedPage, sortedPage]) {
          const got = await pageOf(
            keys(),
            order,
            wanted,
            async (ids) => ids.map((id) => ({ id })),
            (r) => r.id,
          )
          expect([got.total, got.rows.map((r) => r.id)], `${pageOf.name}: page ${page} of ${pageSize}`).toEqual([
            total,
            expected,
          ])
        }
      }
    }
  })

  it('applies each migration once', async () => {
    const again = await migrate(db)
    expect(again.applied).toEqual([])
    expect(again.before).toBeGreaterThan(0)
  })
})
