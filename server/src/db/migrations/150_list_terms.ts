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
// product_line_count   Products of each line (`isBrand`) by `enabled`: the count of a list with no other
//                      condition (the mall's "全部"). Kept by triggers of product, in the statement that inserts,
//                      deletes or moves a product, whoever writes it.
const LISTED = ['isBrand', 'enabled', 'sort', 'shopId', 'productTypeId', 'isHome', 'isMemberLimit']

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
    .addColumn('products', 'integer', required)
    .addPrimaryKeyConstraint('product_line_count_pk', ['isBrand', 'enabled'])
    .execute()

  const quoted = (c: string) => `"${c}"`
  const changedOf = (columns: string[]) =>
    columns.map((c) => `OLD.${quoted(c)} IS DISTINCT FROM NEW.${quoted(c)}`).join(' OR ')
  const follow = `UPDATE product_title_term SET ${LISTED.map((c) => `${quoted(c)} = NEW.${quoted(c)}`).join(', ')}
    WHERE "productId" = NEW.id`
  const takeOld = `UPDATE product_line_count SET products = products - 1
    WHERE "isBrand" = OLD."isBrand" AND enabled = OLD.enabled`
  const addNew = `INSERT INTO product_line_count ("isBrand", enabled, products)
    VALUES (NEW."isBrand", NEW.enabled, 1)
    ON CONFLICT ("isBrand", enabled) DO UPDATE SET products = product_line_count.products + excluded.products`

  if (engineOf(db) === 'postgres') {
    await sql
      .raw(
        `CREATE FUNCTION product_title_term_follow() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN ${follow}; RETURN NULL; END $$`,
      )
      .execute(db)
    await sql
      .raw(
        `CREATE TRIGGER product_title_term_follows AFTER UPDATE OF ${LISTED.map(quoted).join(', ')} ON product
        FOR EACH ROW WHEN (${changedOf(LISTED)}) EXECUTE FUNCTION product_title_term_follow()`,
      )
      .execute(db)
    // Inserts and deletes come in batches (seeds, a grown catalogue): counted once a statement.
    await sql
      .raw(
        `CREATE FUNCTION product_line_count_add() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          INSERT INTO product_line_count ("isBrand", enabled, products)
          SELECT "isBrand", enabled, count(*) FROM added GROUP BY "isBrand", enabled
          ON CONFLICT ("isBrand", enabled) DO UPDATE SET products = product_line_count.products + excluded.products;
          RETURN NULL;
        END $$`,
      )
      .execute(db)
    await sql
      .raw(
        `CREATE TRIGGER product_line_count_added AFTER INSERT ON product REFERENCING NEW TABLE AS added
        FOR EACH STATEMENT EXECUTE FUNCTION product_line_count_add()`,
      )
      .execute(db)
    await sql
      .raw(
        `CREATE FUNCTION product_line_count_remove() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          UPDATE product_line_count c SET products = c.products - r.n
          FROM (SELECT "isBrand", enabled, count(*) AS n FROM removed GROUP BY "isBrand", enabled) r
          WHERE c."isBrand" = r."isBrand" AND c.enabled = r.enabled;
          RETURN NULL;
        END $$`,
      )
      .execute(db)
    await sql
      .raw(
        `CREATE TRIGGER product_line_count_removed AFTER DELETE ON product REFERENCING OLD TABLE AS removed
        FOR EACH STATEMENT EXECUTE FUNCTION product_line_count_remove()`,
      )
      .execute(db)
    await sql
      .raw(
        `CREATE FUNCTION product_line_count_move() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          ${takeOld};
          ${addNew};
          RETURN NULL;
        END $$`,
      )
      .execute(db)
    await sql
      .raw(
        `CREATE TRIGGER product_line_count_moved AFTER UPDATE OF "isBrand", enabled ON product
        FOR EACH ROW WHEN (${changedOf(['isBrand', 'enabled'])}) EXECUTE FUNCTION product_line_count_move()`,
      )
      .execute(db)
  } else {
    const trigger = (name: string, event: string, body: string[], when?: string) =>
      sql
        .raw(
          `CREATE TRIGGER ${name} AFTER ${event} ON product FOR EACH ROW ${when ? `WHEN ${when}` : ''}
          BEGIN ${body.map((s) => `${s};`).join(' ')} END`,
        )
        .execute(db)
    await trigger(
      'product_title_term_follows',
      `UPDATE OF ${LISTED.map(quoted).join(', ')}`,
      [follow],
      changedOf(LISTED),
    )
    await trigger('product_line_count_added', 'INSERT', [addNew])
    await trigger('product_line_count_removed', 'DELETE', [takeOld])
    await trigger(
      'product_line_count_moved',
      'UPDATE OF "isBrand", enabled',
      [takeOld, addNew],
      changedOf(['isBrand', 'enabled']),
    )
  }

  await sql`
    INSERT INTO product_line_count ("isBrand", enabled, products)
    SELECT "isBrand", enabled, COUNT(*) FROM product GROUP BY "isBrand", enabled
  `.execute(db)
  await indexTitles(db, await db.selectFrom('product').select(['id', 'title']).orderBy('id').execute())
}
