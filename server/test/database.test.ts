import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { containsText, migrate } from '../src/db/database'
import { countOf, keyedPage, sortedPage, type ListOrder } from '../src/db/paging'
import { readPage } from '../src/domain/common/paging'
import { namedQuery, statementName } from '../src/db/preparedPool'
import { isUniqueViolation } from '../src/db/uniqueViolation'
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

  it('tells a second equal row of a unique index from other refusals, on either driver', async () => {
    const refusal = (write: Promise<unknown>) =>
      write.then(
        () => undefined,
        (err: unknown) => err,
      )
    const taken = await db.selectFrom('visit_slot').select('hourMinute').executeTakeFirstOrThrow()
    const twice = await refusal(db.insertInto('visit_slot').values({ hourMinute: taken.hourMinute }).execute())
    const missing = await refusal(
      db
        .insertInto('visit_slot')
        .values({ hourMinute: null as never })
        .execute(),
    )
    expect([isUniqueViolation(twice), isUniqueViolation(missing), isUniqueViolation(new Error('x'))]).toEqual([
      true,
      false,
      false,
    ])
  })

  it('applies each migration once', async () => {
    const again = await migrate(db)
    expect(again.applied).toEqual([])
    expect(again.before).toBeGreaterThan(0)
  })

  it.runIf(testEngine === 'postgres')(
    'prepares a statement once per connection and keeps the connection usable after one fails',
    async () => {
      const text = 'select $1::int + 1 as "v"'
      await db.connection().execute(async (conn) => {
        const asked = () => sql`select ${1}::int + 1 as "v"`.execute(conn)
        expect((await asked()).rows).toEqual([{ v: 2 }])
        expect((await asked()).rows).toEqual([{ v: 2 }])
        const held = await sql<{
          name: string
          statement: string
        }>`select name, statement from pg_prepared_statements`.execute(conn)
        expect(held.rows.filter((r) => r.statement === text).map((r) => r.name)).toEqual([statementName(text)])
        await expect(sql`select 1 / ${0}::int as "v"`.execute(conn)).rejects.toThrow(/division by zero/)
        await expect(sql`select 1 / ${0}::int as "v"`.execute(conn)).rejects.toThrow(/division by zero/)
        expect((await asked()).rows).toEqual([{ v: 2 }])
      })
    },
  )

  it.runIf(testEngine === 'postgres')(
    'reads a table whose columns changed after its statement was prepared',
    async () => {
      await sql`create table prepared_probe (id int)`.execute(db)
      await sql`insert into prepared_probe values (1)`.execute(db)
      await db.connection().execute(async (conn) => {
        const all = () => sql`select * from prepared_probe where id = ${1}`.execute(conn)
        expect((await all()).rows).toEqual([{ id: 1 }])
        await sql`alter table prepared_probe add column note text not null default 'x'`.execute(db)
        expect((await all()).rows).toEqual([{ id: 1, note: 'x' }])
        expect((await all()).rows).toEqual([{ id: 1, note: 'x' }])
      })
      await sql`drop table prepared_probe`.execute(db)
    },
  )
})

describe('statement names', () => {
  it('names a text by its content, and leaves unnamed what has no parameters or is past the bound', () => {
    const prepared = new Map<string, string>()
    const a = namedQuery(prepared, 'select $1', [1], 2)
    expect(a.name).toBe(statementName('select $1'))
    expect(namedQuery(prepared, 'select $1', [2], 2).name).toBe(a.name)
    expect(namedQuery(prepared, 'begin', [], 2).name).toBeUndefined()
    const b = namedQuery(prepared, 'select $1, $2', [1, 2], 2)
    expect(b.name).not.toBe(a.name)
    expect(namedQuery(prepared, 'select $1, $2, $3', [1, 2, 3], 2)).toEqual({
      text: 'select $1, $2, $3',
      values: [1, 2, 3],
    })
    expect([...prepared.values()]).toEqual([a.name, b.name])
    expect(namedQuery(prepared, 'select $1, $2', [3, 4], 2)).toEqual({
      name: b.name,
      text: 'select $1, $2',
      values: [3, 4],
    })
  })
})
