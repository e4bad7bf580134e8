import { sql } from 'kysely'
import { engineOf, type AnyDb } from '../database'
import { ref, required } from '../columns'
import { indexShopTexts } from '../shopTextSearch'

// A merchant search that does not read every shop's name and address.
//
// shop_text_term       Every distinct character and pair of adjacent characters of a shop's name and of its address
//                      (folded as product_title_term's) → the shop; written with the texts (indexShopTexts).
// shop_text_unindexed  Shops whose terms are not written yet: the triggers shop_text_added and shop_text_changed put
//                      a shop here (and drop its old terms) when it is inserted or its name or address changes, in
//                      the same statement, so a writer that does not index its shop leaves the search slower for it
//                      (read by its texts), never wrong. indexShopTexts takes the shop out again.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('shop_text_term')
    .addColumn('term', 'text', required)
    .addColumn('shopId', 'integer', (c) => ref('shop.id', 'cascade')(c.notNull()))
    // By shop first: indexShopTexts replaces a shop's rows.
    .addPrimaryKeyConstraint('shop_text_term_pk', ['shopId', 'term'])
    .execute()
  await db.schema.createIndex('shop_text_term_by_term').on('shop_text_term').columns(['term', 'shopId']).execute()
  await db.schema
    .createTable('shop_text_unindexed')
    .addColumn('shopId', 'integer', (c) => ref('shop.id', 'cascade')(c.primaryKey()))
    .execute()

  const changed = `OLD.name IS DISTINCT FROM NEW.name OR OLD.address IS DISTINCT FROM NEW.address`
  const unindexed = `INSERT INTO shop_text_unindexed ("shopId") VALUES (NEW.id) ON CONFLICT DO NOTHING`
  const dropTerms = `DELETE FROM shop_text_term WHERE "shopId" = NEW.id`
  if (engineOf(db) === 'postgres') {
    const trigger = async (name: string, event: string, body: string[], when?: string) => {
      await sql
        .raw(
          `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN ${body.map((s) => `${s};`).join(' ')} RETURN NULL; END $$`,
        )
        .execute(db)
      await sql
        .raw(
          `CREATE TRIGGER ${name} AFTER ${event} ON shop FOR EACH ROW ${when ? `WHEN (${when})` : ''}
          EXECUTE FUNCTION ${name}()`,
        )
        .execute(db)
    }
    await trigger('shop_text_added', 'INSERT', [unindexed])
    await trigger('shop_text_changed', 'UPDATE OF name, address', [dropTerms, unindexed], changed)
  } else {
    const trigger = (name: string, event: string, body: string[], when?: string) =>
      sql
        .raw(
          `CREATE TRIGGER ${name} AFTER ${event} ON shop FOR EACH ROW ${when ? `WHEN ${when}` : ''}
          BEGIN ${body.map((s) => `${s};`).join(' ')} END`,
        )
        .execute(db)
    const sqliteUnindexed = `INSERT OR IGNORE INTO shop_text_unindexed ("shopId") VALUES (NEW.id)`
    await trigger('shop_text_added', 'INSERT', [sqliteUnindexed])
    await trigger(
      'shop_text_changed',
      'UPDATE OF name, address',
      [dropTerms, sqliteUnindexed],
      changed.replaceAll('IS DISTINCT FROM', 'IS NOT'),
    )
  }
  await indexShopTexts(db, await db.selectFrom('shop').select(['id', 'name', 'address']).orderBy('id').execute())
}
