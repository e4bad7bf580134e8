import { sql } from 'kysely'
import { engineOf, type AnyDb } from '../database'
import { ref, required } from '../columns'
import { indexTitles } from '../titleSearch'

// A search and the whole of a line paged and counted from an index alone.
//
// product_title_term   Every distinct character and every distinct pair of adjacent characters of a product's
//                      title (lower-cased per character) → the product, beside the product's columns the lists
//                      filter and order by, so a search of one term pages along product_title_term_by_list
//                      without reading the products (db/titleSearch.ts). It replaces product_title_pair, which
//                      held the pairs only. Its rows are written with the title (indexTitles); the trigger
//                      product_title_term_follows copies a change of the product's list columns into them.
// product_line_count   Products of each line (`isBrand`) by `enabled`, `isHome` and `isMemberLimit`: the count of
//                      a list with no other condition (the mall's "全部", the home feed, "每日抢购"). Kept by
//                      triggers of product, in the statement that inserts, deletes or changes a product, whoever
//                      writes it.
const LISTED = ['isBrand', 'enabled', 'sort', 'shopId', 'productTypeId', 'isHome', 'isMemberLimit'] as const
/** What product_line_count counts by: the conditions of the lists it counts (the line, the home feeds). */
const COUNTED = ['isBrand', 'enabled', 'isHome', 'isMemberLimit'] as const

export async function up(db: AnyDb): Promise<void> {
  await db.schema.dropTable('product_title_pair').execute()
  await db.schema
    .createTable('product_title_term')
    .addColumn('term', 'text', required)
    .addColumn('productId', 'integer', (c) => ref('product.id', 'cascade')(c.notNull()))
    .addColumn('isBrand', 'integer', required)
    .addColumn('enabled', 'integer', required)
    .addColumn('sort', 'integer', required)
    .addColumn('shopId', 'integer', required)
    .addColumn('productTypeId', 'integer')
    .addColumn('isHome', 'integer', required)
    .addColumn('isMemberLimit', 'integer', required)
    // By product first: indexTitles replaces a product's rows, and deleting a product removes them.
    .addPrimaryKeyConstraint('product_title_term_pk', ['productId', 'term'])
    .execute()
  await db.schema
    .createIndex('product_title_term_by_list')
    .on('product_title_term')
    .columns(['term', 'isBrand', 'enabled', 'sort', 'productId', 'shopId', 'productTypeId', 'isHome', 'isMemberLimit'])
    .execute()

  await db.schema
    .createTable('product_line_count')
    .addColumn('isBrand', 'integer', required)
    .addColumn('enabled', 'integer', required)
    .addColumn('isHome', 'integer', required)
    .addColumn('isMemberLimit', 'integer', required)
    .addColumn('products', 'integer', required)
    .addPrimaryKeyConstraint('product_line_count_pk', COUNTED)
    .execute()

  const quoted = (c: string) => `"${c}"`
  const columns = (list: readonly string[], of = '') => list.map((c) => `${of}${quoted(c)}`).join(', ')
  const changedOf = (list: readonly string[]) =>
    list.map((c) => `OLD.${quoted(c)} IS DISTINCT FROM NEW.${quoted(c)}`).join(' OR ')
  const follow = `UPDATE product_title_term SET ${LISTED.map((c) => `${quoted(c)} = NEW.${quoted(c)}`).join(', ')}
    WHERE "productId" = NEW.id`
  /** Adds `n` products of each key that `keys` (a VALUES or SELECT of the counted columns, then n) gives. */
  const add = (keys: string) => `INSERT INTO product_line_count (${columns(COUNTED)}, products) ${keys}
    ON CONFLICT (${columns(COUNTED)}) DO UPDATE SET products = product_line_count.products + excluded.products`
  const takeOld = `UPDATE product_line_count SET products = products - 1
    WHERE ${COUNTED.map((c) => `${quoted(c)} = OLD.${quoted(c)}`).join(' AND ')}`
  const addNew = add(`VALUES (${columns(COUNTED, 'NEW.')}, 1)`)
  const grouped = (table: string) =>
    `SELECT ${columns(COUNTED)}, count(*) AS n FROM ${table} GROUP BY ${columns(COUNTED)}`

  if (engineOf(db) === 'postgres') {
    const rowTrigger = async (name: string, event: string, body: string[], when: string) => {
      await sql
        .raw(
          `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN ${body.map((s) => `${s};`).join(' ')} RETURN NULL; END $$`,
        )
        .execute(db)
      await sql
        .raw(`CREATE TRIGGER ${name} AFTER ${event} ON product FOR EACH ROW WHEN (${when}) EXECUTE FUNCTION ${name}()`)
        .execute(db)
    }
    await rowTrigger('product_title_term_follows', `UPDATE OF ${columns(LISTED)}`, [follow], changedOf(LISTED))
    await rowTrigger('product_line_count_moved', `UPDATE OF ${columns(COUNTED)}`, [takeOld, addNew], changedOf(COUNTED))
    // Inserts and deletes come in batches (seeds, a grown catalogue): counted once a statement.
    const statementTrigger = async (name: string, event: string, rows: string, body: string) => {
      await sql
        .raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body}; RETURN NULL; END $$`)
        .execute(db)
      await sql
        .raw(
          `CREATE TRIGGER ${name} AFTER ${event} ON product REFERENCING ${rows}
          FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`,
        )
        .execute(db)
    }
    await statementTrigger('product_line_count_added', 'INSERT', 'NEW TABLE AS added', add(grouped('added')))
    await statementTrigger(
      'product_line_count_removed',
      'DELETE',
      'OLD TABLE AS removed',
      `UPDATE product_line_count c SET products = c.products - r.n FROM (${grouped('removed')}) r
      WHERE ${COUNTED.map((col) => `c.${quoted(col)} = r.${quoted(col)}`).join(' AND ')}`,
    )
  } else {
    const trigger = (name: string, event: string, body: string[], when?: string) =>
      sql
        .raw(
          `CREATE TRIGGER ${name} AFTER ${event} ON product FOR EACH ROW ${when ? `WHEN ${when}` : ''}
          BEGIN ${body.map((s) => `${s};`).join(' ')} END`,
        )
        .execute(db)
    await trigger('product_title_term_follows', `UPDATE OF ${columns(LISTED)}`, [follow], changedOf(LISTED))
    await trigger('product_line_count_moved', `UPDATE OF ${columns(COUNTED)}`, [takeOld, addNew], changedOf(COUNTED))
    await trigger('product_line_count_added', 'INSERT', [addNew])
    await trigger('product_line_count_removed', 'DELETE', [takeOld])
  }

  await sql.raw(`INSERT INTO product_line_count (${columns(COUNTED)}, products) ${grouped('product')}`).execute(db)
  await indexTitles(db, await db.selectFrom('product').select(['id', 'title']).orderBy('id').execute())
}
