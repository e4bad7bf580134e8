import { sql } from 'kysely'
import { engineOf, type AnyDb } from '../database'
import { required } from '../columns'

// shop_line_count  Shops by `isBrand`, `enabled` and `placed` (1 with a cell, `geoCell`, 0 without): the counts of
//                  the merchant list with no other condition, kept by triggers of shop in the statement that
//                  inserts, deletes or changes a shop, whoever writes it (as product_line_count counts products).
//                  On SQLite the cell is written by a trigger's UPDATE after the insert, which moves the count.
const COUNTED = ['isBrand', 'enabled', 'placed'] as const

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('shop_line_count')
    .addColumn('isBrand', 'integer', required)
    .addColumn('enabled', 'integer', required)
    .addColumn('placed', 'integer', required)
    .addColumn('shops', 'integer', required)
    .addPrimaryKeyConstraint('shop_line_count_pk', [...COUNTED])
    .execute()

  const quoted = (c: string) => `"${c}"`
  const columns = COUNTED.map(quoted).join(', ')
  /** The counted columns of a shop row (`of` NEW., OLD. or a table's alias). */
  const keyOf = (of: string) => `${of}"isBrand", ${of}enabled, CASE WHEN ${of}"geoCell" IS NULL THEN 0 ELSE 1 END`
  const add = (keys: string) => `INSERT INTO shop_line_count (${columns}, shops) ${keys}
    ON CONFLICT (${columns}) DO UPDATE SET shops = shop_line_count.shops + excluded.shops`
  const takeOld = `UPDATE shop_line_count SET shops = shops - 1
    WHERE ("isBrand", enabled, placed) = (SELECT ${keyOf('OLD.')})`
  // WHERE: SQLite reads ON CONFLICT after a SELECT without one as part of the SELECT.
  const addNew = add(`SELECT ${keyOf('NEW.')}, 1 WHERE true`)
  const grouped = (table: string) => `SELECT ${keyOf('')} AS placed, count(*) FROM ${table} GROUP BY ${keyOf('')}`
  const changed = ['"isBrand"', 'enabled', '"geoCell"'].map((c) => `OLD.${c} IS DISTINCT FROM NEW.${c}`).join(' OR ')

  if (engineOf(db) === 'postgres') {
    // The cell is generated from the position: a change of it is an UPDATE of the position.
    const moved = 'UPDATE OF "isBrand", enabled, latitude, longitude'
    await sql
      .raw(
        `CREATE FUNCTION shop_line_count_moved() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN ${takeOld}; ${addNew}; RETURN NULL; END $$`,
      )
      .execute(db)
    await sql
      .raw(
        `CREATE TRIGGER shop_line_count_moved AFTER ${moved} ON shop FOR EACH ROW WHEN (${changed})
        EXECUTE FUNCTION shop_line_count_moved()`,
      )
      .execute(db)
    const statementTrigger = async (name: string, event: string, rows: string, body: string) => {
      await sql
        .raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body}; RETURN NULL; END $$`)
        .execute(db)
      await sql
        .raw(
          `CREATE TRIGGER ${name} AFTER ${event} ON shop REFERENCING ${rows}
          FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`,
        )
        .execute(db)
    }
    await statementTrigger('shop_line_count_added', 'INSERT', 'NEW TABLE AS added', add(grouped('added')))
    await statementTrigger(
      'shop_line_count_removed',
      'DELETE',
      'OLD TABLE AS removed',
      `UPDATE shop_line_count c SET shops = c.shops - r.count FROM (${grouped('removed')}) r
      WHERE c."isBrand" = r."isBrand" AND c.enabled = r.enabled AND c.placed = r.placed`,
    )
  } else {
    const trigger = (name: string, event: string, body: string[], when?: string) =>
      sql
        .raw(
          `CREATE TRIGGER ${name} AFTER ${event} ON shop FOR EACH ROW ${when ? `WHEN ${when}` : ''}
          BEGIN ${body.map((s) => `${s};`).join(' ')} END`,
        )
        .execute(db)
    const sqliteChanged = changed.replaceAll('IS DISTINCT FROM', 'IS NOT')
    await trigger('shop_line_count_moved', 'UPDATE OF "isBrand", enabled, "geoCell"', [takeOld, addNew], sqliteChanged)
    await trigger('shop_line_count_added', 'INSERT', [addNew])
    await trigger('shop_line_count_removed', 'DELETE', [takeOld])
  }
  await sql.raw(`INSERT INTO shop_line_count (${columns}, shops) ${grouped('shop')}`).execute(db)
}
