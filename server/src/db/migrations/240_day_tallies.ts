import { sql } from 'kysely'
import { engineOf, type AnyDb } from '../database'
import { required } from '../columns'

// day_tally  The dashboard's figures per China-time day, kept by triggers of the tables they sum, in the statement
//            that inserts, changes or deletes a row, whoever writes it: a row's part is taken back under its old
//            values and added under its new ones, so every tally is the sum over the rows it counts, in the same
//            transaction (undone with it) on both engines. `day` is (moment + 8 h) ÷ 86 400 000; -1 holds rows
//            that have no moment yet or are counted apart from days. `n` counts rows, `a` and `b` are sums:
//
//   figure         table                        counted rows              day of      part        a          b
//   product_order  product_order                paid                      paidAt      ''          payFen     coinFen
//   service_order  service_order                paid                      paidAt      kind        paidFen    coinFen
//   vip_order      vip_order                    paid                      paidAt      ''          priceFen   0
//   rebate_order   consume_return_order         paid                      paidAt      ''          payFen     0
//   coins          member_ledger                account Balance           createdAt   kind        credits    debits
//   withdrawal     amount_out                   all       settledAt (paid ones; others -1)  status      moneyFen   0
//   order_refund   product_order_refund         all                       -1          status      refundFen  0
//   member         member                       all                       createdAt   villageId   0          0
//   recycled       recovery_order_rider weighs  step 'weigh'              createdAt   villageId   weightCg   0
//
// The weighed kilograms are the order's (recovery_order.weightCg, in hundredths), so a change of an order's weight
// or community moves the tallies of its weighing as well.

const DAY_MS = 86_400_000
const OFFSET_MS = 8 * 60 * 60 * 1000

interface Source {
  figure: string
  table: string
  /** The columns whose change moves the row's part. */
  columns: string[]
  /** Given a row's prefix (NEW., OLD. or an alias), the row's day, part, sums and whether it is counted. */
  day: (r: string) => string
  part: (r: string) => string
  a: (r: string) => string
  b?: (r: string) => string
  counted?: (r: string) => string
}

const q = (column: string) => `"${column}"`
const dayOf = (moment: string) => `((${moment} + ${OFFSET_MS}) / ${DAY_MS})`
const text = (e: string) => `CAST(${e} AS TEXT)`
const paid = (table: string, figure: string, money: string, extra: Partial<Source> = {}): Source => ({
  figure,
  table,
  columns: ['paidAt', money, ...(extra.b ? ['coinFen'] : [])],
  day: (r) => dayOf(`${r}${q('paidAt')}`),
  part: () => `''`,
  a: (r) => `${r}${q(money)}`,
  counted: (r) => `${r}${q('paidAt')} IS NOT NULL`,
  ...extra,
})
/** The weighed order of a weighing row. */
const weighed = (r: string, column: string) =>
  `(SELECT ${column} FROM recovery_order o WHERE o.id = ${r}${q('orderId')})`

const SOURCES: Source[] = [
  paid('product_order', 'product_order', 'payFen', { b: (r) => `${r}${q('coinFen')}` }),
  {
    ...paid('service_order', 'service_order', 'paidFen', { b: (r) => `${r}${q('coinFen')}` }),
    columns: ['paidAt', 'paidFen', 'coinFen', 'kind'],
    part: (r) => `${r}kind`,
  },
  paid('vip_order', 'vip_order', 'priceFen'),
  paid('consume_return_order', 'rebate_order', 'payFen'),
  {
    figure: 'coins',
    table: 'member_ledger',
    columns: ['account', 'createdAt', 'changeFen', 'kind'],
    day: (r) => dayOf(`${r}${q('createdAt')}`),
    part: (r) => `${r}kind`,
    a: (r) => `CASE WHEN ${r}${q('changeFen')} > 0 THEN ${r}${q('changeFen')} ELSE 0 END`,
    b: (r) => `CASE WHEN ${r}${q('changeFen')} < 0 THEN 0 - ${r}${q('changeFen')} ELSE 0 END`,
    counted: (r) => `${r}account = 'Balance'`,
  },
  {
    figure: 'withdrawal',
    table: 'amount_out',
    columns: ['status', 'settledAt', 'moneyFen'],
    // Paid ones by the day they were paid; the others (waiting, refused) apart from days.
    day: (r) =>
      `CASE WHEN ${r}status = 'Paid' AND ${r}${q('settledAt')} IS NOT NULL THEN ${dayOf(`${r}${q('settledAt')}`)} ELSE -1 END`,
    part: (r) => `${r}status`,
    a: (r) => `${r}${q('moneyFen')}`,
  },
  {
    figure: 'order_refund',
    table: 'product_order_refund',
    columns: ['status', 'refundFen'],
    day: () => '-1',
    part: (r) => `${r}status`,
    a: (r) => `${r}${q('refundFen')}`,
  },
  {
    figure: 'member',
    table: 'member',
    columns: ['createdAt', 'villageId'],
    day: (r) => dayOf(`${r}${q('createdAt')}`),
    part: (r) => text(`COALESCE(${r}${q('villageId')}, 0)`),
    a: () => '0',
  },
  {
    figure: 'recycled',
    table: 'recovery_order_rider',
    columns: ['step', 'createdAt', 'orderId'],
    day: (r) => dayOf(`${r}${q('createdAt')}`),
    part: (r) => text(weighed(r, 'o."villageId"')),
    a: (r) => `COALESCE(${weighed(r, 'o."weightCg"')}, 0)`,
    counted: (r) => `${r}step = 'weigh' AND ${weighed(r, '1')} = 1`,
  },
]

interface Trigger {
  name: string
  table: string
  event: string
  when?: string
  statements: string[]
}

/** Adds the tallies a SELECT of (day, figure, part, n, a, b) answers, one row per key, to those kept. */
const addTallies = (select: string) => `INSERT INTO day_tally (day, figure, part, n, a, b) ${select}
    ON CONFLICT (day, figure, part) DO UPDATE
    SET n = day_tally.n + excluded.n, a = day_tally.a + excluded.a, b = day_tally.b + excluded.b`
const signed = (e: string, sign: 1 | -1) => (sign === 1 ? e : `0 - (${e})`)

/** Adds `sign` × the parts of the rows selected by `from` (rows prefixed by `r`). */
function tally(s: Source, r: string, sign: 1 | -1, from = '') {
  const where = s.counted ? s.counted(r) : 'true'
  return addTallies(`SELECT day, figure, part, SUM(n), SUM(a), SUM(b) FROM (
      SELECT ${s.day(r)} AS day, '${s.figure}' AS figure, ${s.part(r)} AS part, ${sign} AS n,
        ${signed(s.a(r), sign)} AS a, ${signed(s.b ? s.b(r) : '0', sign)} AS b ${from} WHERE ${where}
    ) t WHERE true GROUP BY day, figure, part`)
}

/** A weighed order whose weight or community changes moves the tallies of its weighing. */
const reweigh = (r: string, sign: 1 | -1) =>
  addTallies(`SELECT ${dayOf('w."createdAt"')}, 'recycled', ${text(`${r}"villageId"`)}, SUM(${sign}),
      SUM(${signed(`COALESCE(${r}"weightCg", 0)`, sign)}), 0
    FROM recovery_order_rider w WHERE w."orderId" = ${r}id AND w.step = 'weigh'
    GROUP BY ${dayOf('w."createdAt"')}`)

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('day_tally')
    .addColumn('day', 'integer', required)
    .addColumn('figure', 'text', required)
    .addColumn('part', 'text', required)
    .addColumn('n', 'bigint', required)
    .addColumn('a', 'bigint', required)
    .addColumn('b', 'bigint', required)
    .addPrimaryKeyConstraint('day_tally_pk', ['day', 'figure', 'part'])
    .execute()

  const postgres = engineOf(db) === 'postgres'
  const changed = (columns: string[]) =>
    columns.map((c) => `OLD.${q(c)} ${postgres ? 'IS DISTINCT FROM' : 'IS NOT'} NEW.${q(c)}`).join(' OR ')
  const triggers: Trigger[] = SOURCES.flatMap((s) => [
    { name: `${s.table}_tally_added`, table: s.table, event: 'AFTER INSERT', statements: [tally(s, 'NEW.', 1)] },
    { name: `${s.table}_tally_removed`, table: s.table, event: 'AFTER DELETE', statements: [tally(s, 'OLD.', -1)] },
    {
      name: `${s.table}_tally_moved`,
      table: s.table,
      event: `AFTER UPDATE OF ${s.columns.map(q).join(', ')}`,
      when: changed(s.columns),
      statements: [tally(s, 'OLD.', -1), tally(s, 'NEW.', 1)],
    },
  ])
  triggers.push(
    {
      name: 'recovery_order_tally_moved',
      table: 'recovery_order',
      event: 'AFTER UPDATE OF "weightCg", "villageId"',
      when: changed(['weightCg', 'villageId']),
      statements: [reweigh('OLD.', -1), reweigh('NEW.', 1)],
    },
    // Before the row goes, while its weighings are there to read (their own delete then finds no order).
    {
      name: 'recovery_order_tally_removed',
      table: 'recovery_order',
      event: 'BEFORE DELETE',
      statements: [reweigh('OLD.', -1)],
    },
  )
  for (const t of triggers) {
    const when = t.when ? `WHEN (${t.when})` : ''
    const body = t.statements.map((s) => `${s};`).join(' ')
    if (postgres) {
      const result = t.event.startsWith('BEFORE') ? 'OLD' : 'NULL'
      await sql
        .raw(
          `CREATE FUNCTION ${t.name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body} RETURN ${result}; END $$`,
        )
        .execute(db)
      await sql
        .raw(`CREATE TRIGGER ${t.name} ${t.event} ON ${t.table} FOR EACH ROW ${when} EXECUTE FUNCTION ${t.name}()`)
        .execute(db)
    } else {
      await sql
        .raw(`CREATE TRIGGER ${t.name} ${t.event} ON ${t.table} FOR EACH ROW ${when} BEGIN ${body} END`)
        .execute(db)
    }
  }

  // The tallies of the rows already kept.
  for (const s of SOURCES) await sql.raw(tally(s, 'r.', 1, `FROM ${s.table} r`)).execute(db)
}
