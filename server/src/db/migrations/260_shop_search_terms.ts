import { sql } from 'kysely'
import { engineOf, type AnyDb } from '../database'
import { required } from '../columns'

// A merchant search of one term that reads one index entry per matching shop and no shop.
//
// shop_search_term  Every term (db/titleSearch.ts) of a shop's name or address or of the title of one of its enabled
//                   products → the shop, with `holders`: how many of those texts hold it (1 for the name and
//                   address, as shop_text_term has it, and 1 for each enabled product of the shop whose title has it
//                   in product_title_term), and beside it the shop's columns the merchant lists filter and order by
//                   (SHOP_LISTED), so a search pages along shop_search_term_by_list alone. Kept by triggers, in the
//                   statement that writes the rows they follow, whoever writes them: of shop_text_term and
//                   product_title_term (a product renamed or deleted, its term rows replaced or removed; enabled,
//                   disabled or moved to another shop, which product_title_term_follows copies into its term rows;
//                   a shop renamed, which shop_text_changed drops the terms of, or indexed), and of shop for its
//                   listed columns (shop_search_term_follows). A row goes with its last holder; a deleted shop's
//                   rows go with its terms and its products.
const KEY = ['shopId', 'term'] as const
const SHOP_LISTED = ['isBrand', 'enabled', 'sort', 'latitude', 'longitude', 'geoCell'] as const

export async function up(db: AnyDb): Promise<void> {
  const postgres = engineOf(db) === 'postgres'
  await db.schema
    .createTable('shop_search_term')
    .addColumn('shopId', 'integer', required)
    .addColumn('term', 'text', required)
    .addColumn('holders', 'integer', required)
    .addColumn('isBrand', 'integer', required)
    .addColumn('enabled', 'integer', required)
    .addColumn('sort', 'integer', required)
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('geoCell', postgres ? 'bigint' : 'integer')
    // By shop first: the shop's columns are copied into its rows.
    .addPrimaryKeyConstraint('shop_search_term_pk', [...KEY])
    .execute()
  await db.schema
    .createIndex('shop_search_term_by_list')
    .on('shop_search_term')
    .columns(['term', 'isBrand', 'enabled', 'shopId', 'sort', 'latitude', 'longitude', 'geoCell'])
    .execute()

  const quoted = (c: string) => `"${c}"`
  const key = KEY.map(quoted).join(', ')
  const listed = SHOP_LISTED.map(quoted).join(', ')
  /**
   * Adds the holders that `rows` (a SELECT of term, shopId and n) gives, the shop's listed columns beside them, in
   * key order: two statements adding to the same shops take the rows' locks in one order. (WHERE: SQLite reads ON
   * CONFLICT after a join without one as the join's.)
   */
  const add = (rows: string) => `INSERT INTO shop_search_term (${key}, holders, ${listed})
    SELECT r."shopId", r.term, r.n, ${SHOP_LISTED.map((c) => `s.${quoted(c)}`).join(', ')}
    FROM (${rows}) r JOIN shop s ON s.id = r."shopId" WHERE true ORDER BY r."shopId", r.term
    ON CONFLICT (${key}) DO UPDATE SET holders = shop_search_term.holders + excluded.holders`
  const changedOf = (list: readonly string[]) =>
    list.map((c) => `OLD.${quoted(c)} IS DISTINCT FROM NEW.${quoted(c)}`).join(' OR ')
  const follow = `UPDATE shop_search_term SET ${SHOP_LISTED.map((c) => `${quoted(c)} = NEW.${quoted(c)}`).join(', ')}
    WHERE "shopId" = NEW.id`

  if (postgres) {
    /** Takes the holders that `rows` gives: the count, then the rows left without holders. */
    const take = (rows: string) => [
      `UPDATE shop_search_term s SET holders = s.holders - r.n FROM (${rows}) r
      WHERE s."shopId" = r."shopId" AND s.term = r.term`,
      `DELETE FROM shop_search_term s USING (${rows}) r
      WHERE s."shopId" = r."shopId" AND s.term = r.term AND s.holders <= 0`,
    ]
    /** Term rows of `table` that `where` keeps, by key. */
    const grouped = (table: string, where = 'true') =>
      `SELECT t."shopId", t.term, count(*) AS n FROM ${table} t WHERE ${where} GROUP BY t."shopId", t.term`
    const trigger = async (name: string, on: string, event: string, body: string[], rest: string) => {
      await sql
        .raw(
          `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN ${body.map((s) => `${s};`).join(' ')} RETURN NULL; END $$`,
        )
        .execute(db)
      await sql.raw(`CREATE TRIGGER ${name} AFTER ${event} ON ${on} ${rest} EXECUTE FUNCTION ${name}()`).execute(db)
    }
    // Term rows come in batches (a catalogue indexed, a title's terms replaced): counted once a statement.
    const added = 'REFERENCING NEW TABLE AS added FOR EACH STATEMENT'
    const removed = 'REFERENCING OLD TABLE AS removed FOR EACH STATEMENT'
    const enabled = 't.enabled = 1'
    await trigger('shop_search_named', 'shop_text_term', 'INSERT', [add(grouped('added'))], added)
    await trigger('shop_search_unnamed', 'shop_text_term', 'DELETE', take(grouped('removed')), removed)
    await trigger('shop_search_titled', 'product_title_term', 'INSERT', [add(grouped('added', enabled))], added)
    await trigger('shop_search_untitled', 'product_title_term', 'DELETE', take(grouped('removed', enabled)), removed)
    // An update's rows whose holding changed: enabled on one side only, or of another shop (or term).
    const unmatched = (other: string) =>
      `${enabled} AND NOT EXISTS (SELECT FROM ${other} o WHERE o."productId" = t."productId" AND o.term = t.term
      AND o."shopId" = t."shopId" AND o.enabled = 1)`
    await trigger(
      'shop_search_retitled',
      'product_title_term',
      'UPDATE',
      [...take(grouped('before', unmatched('after'))), add(grouped('after', unmatched('before')))],
      'REFERENCING OLD TABLE AS before NEW TABLE AS after FOR EACH STATEMENT',
    )
    // The cell is generated from the position: a change of it is an UPDATE of the position.
    const moved = SHOP_LISTED.filter((c) => c !== 'geoCell')
    await trigger(
      'shop_search_term_follows',
      'shop',
      `UPDATE OF ${moved.map(quoted).join(', ')}`,
      [follow],
      `FOR EACH ROW WHEN (${changedOf(SHOP_LISTED)})`,
    )
  } else {
    const trigger = (name: string, on: string, event: string, body: string[], when: string) =>
      sql
        .raw(
          `CREATE TRIGGER ${name} AFTER ${event} ON ${on} FOR EACH ROW WHEN ${when}
          BEGIN ${body.map((s) => `${s};`).join(' ')} END`,
        )
        .execute(db)
    // One term row's holding, written out: SQLite's UPDATE takes no FROM in a trigger.
    const addOne = (of: string) => add(`SELECT ${of}."shopId", ${of}.term, 1 AS n`)
    const takeOne = (of: string) => [
      `UPDATE shop_search_term SET holders = holders - 1 WHERE "shopId" = ${of}."shopId" AND term = ${of}.term`,
      `DELETE FROM shop_search_term WHERE "shopId" = ${of}."shopId" AND term = ${of}.term AND holders <= 0`,
    ]
    const sqliteChanged = (list: readonly string[]) => changedOf(list).replaceAll('IS DISTINCT FROM', 'IS NOT')
    await trigger('shop_search_named', 'shop_text_term', 'INSERT', [addOne('NEW')], 'true')
    await trigger('shop_search_unnamed', 'shop_text_term', 'DELETE', takeOne('OLD'), 'true')
    await trigger('shop_search_titled', 'product_title_term', 'INSERT', [addOne('NEW')], 'NEW.enabled = 1')
    await trigger('shop_search_untitled', 'product_title_term', 'DELETE', takeOne('OLD'), 'OLD.enabled = 1')
    const holding = ['term', 'shopId', 'enabled'] as const
    await trigger(
      'shop_search_retitled',
      'product_title_term',
      `UPDATE OF ${holding.map(quoted).join(', ')}`,
      [
        ...takeOne('OLD').map((s) => `${s} AND OLD.enabled = 1`),
        add(`SELECT NEW."shopId", NEW.term, 1 AS n WHERE NEW.enabled = 1`),
      ],
      sqliteChanged(holding),
    )
    // The cell is written by a trigger's UPDATE after the position's (migration 190).
    await trigger(
      'shop_search_term_follows',
      'shop',
      `UPDATE OF ${listed}`,
      [follow],
      `(${sqliteChanged(SHOP_LISTED)})`,
    )
  }
  await sql
    .raw(
      add(
        `SELECT "shopId", term, count(*) AS n FROM (SELECT "shopId", term FROM shop_text_term
        UNION ALL SELECT "shopId", term FROM product_title_term WHERE enabled = 1) t GROUP BY "shopId", term`,
      ),
    )
    .execute(db)
}
