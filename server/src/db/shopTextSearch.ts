import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely'
import { containsText, engineOf, type AnyDb, type Database, type Db } from './database'
import { productsTitled, searchTerms, titleTerms } from './titleSearch'

// A merchant search that does not read every shop's name and address. `shop_text_term` holds, for each shop,
// the terms (db/titleSearch.ts) of its name and of its address: a shop whose name or address contains a text holds
// every term of the text, so the shops holding them all are the few that can match; the contains-match decides
// among them, or, where the one term decides (searchTerms), the term is the match. Shops in `shop_text_unindexed`
// (inserted or renamed by a writer that did not index them) are read by their texts, as every shop once was.
// `shop_search_term` (migration 260, kept by triggers) holds those terms and the terms of each shop's enabled
// products' titles together, one row a shop and term, beside the shop's list columns: a search whose one term
// decides reads one index entry per matching merchant and neither a product nor a shop.

/** Shops per statement, and term rows: far below what either engine takes. */
const BATCH = 500
const ROWS = 1000

/**
 * Writes the terms of shops just created or whose name or address just changed, in the transaction that wrote
 * them: their old terms go, those of their texts as given come.
 */
export async function indexShopTexts(
  db: AnyDb,
  shops: readonly { id: number; name: string; address: string }[],
): Promise<void> {
  for (let i = 0; i < shops.length; i += BATCH) {
    const batch = shops.slice(i, i + BATCH)
    const ids = batch.map((s) => s.id)
    await db.deleteFrom('shop_text_term').where('shopId', 'in', ids).execute()
    await db.deleteFrom('shop_text_unindexed').where('shopId', 'in', ids).execute()
    const rows = batch.flatMap((s) =>
      [...new Set([...titleTerms(s.name), ...titleTerms(s.address)])].map((term) => ({ term, shopId: s.id })),
    )
    for (let r = 0; r < rows.length; r += ROWS)
      await db
        .insertInto('shop_text_term')
        .values(rows.slice(r, r + ROWS))
        .execute()
  }
}

/** A query of shop ids, as `shopId`. */
export type ShopIds = SelectQueryBuilder<Database, 'shop', { shopId: number }>

/** Whether a shop's (`s`) name or address contains `text`, as containsText matches either. */
const holdsText = (db: Db, s: 'cs', text: string) =>
  sql<SqlBool>`(${containsText(db, `${s}.name`, text)} OR ${containsText(db, `${s}.address`, text)})`

/**
 * The shops (`shopId`) whose name or address contains `text`, as containsText matches either, found through the
 * terms: only those few shops are read. Their union is the answer; a shop may come in more than one (shopsAmong
 * takes each once).
 */
function shopsWithText(db: Db, text: string): ShopIds[] {
  const { terms, decides } = searchTerms(text)
  const unindexed = db.selectFrom('shop_text_unindexed').select('shopId')
  const holding = (term: string) => db.selectFrom('shop_text_term').select('shopId').where('term', '=', term)
  const candidates = terms.length
    ? terms.slice(1).reduce((all, term) => all.intersect(holding(term)), holding(terms[0]))
    : db.selectFrom('shop').select('id as shopId')
  const read = <T extends keyof Database>(ids: SelectQueryBuilder<Database, T, { shopId: number }>) =>
    db
      .selectFrom(ids.as('c'))
      .crossJoin('shop as cs')
      .whereRef('cs.id', '=', 'c.shopId')
      .where(holdsText(db, 'cs', text))
      .select('cs.id as shopId')
  const found = decides ? [candidates, read(unindexed)] : [read(candidates.union(unindexed))]
  return found as unknown as ShopIds[]
}

/** `selectFrom('shop')`, narrowed: what the merchant lists start from. */
export type ShopsFrom = SelectQueryBuilder<Database, 'shop', object>

/**
 * The shops of any of the `parts` (each shop once, however many parts or rows of one hold it), looked up one by
 * one, in a query callers narrow and select from as they would `selectFrom('shop')`: so only those shops are read,
 * not every merchant with them checked against the ids. Each engine is told that order as product search tells
 * it (db/titleSearch.ts): SQLite keeps the order of a CROSS JOIN, from the parts' distinct ids; PostgreSQL looks
 * ids up from an array of them, where a shop matches `= ANY` once however often the array holds it (its index
 * scan sorts the array and drops repeats), so the parts are only appended, not merged by a hash first.
 */
export function shopsAmong(db: Db, parts: ShopIds[]): ShopsFrom {
  if (engineOf(db) === 'postgres') {
    const ids = parts.slice(1).reduce((all, part) => all.unionAll(part), parts[0])
    return db.selectFrom('shop').where(sql<SqlBool>`${sql.ref('shop.id')} = ANY(ARRAY(${ids}))`)
  }
  const ids = parts.slice(1).reduce((all, part) => all.union(part), parts[0])
  return db.selectFrom(ids.as('m')).crossJoin('shop').whereRef('shop.id', '=', 'm.shopId') as unknown as ShopsFrom
}

/** The shop columns the merchant lists filter and order by, which shop_search_term's rows carry. */
export const SHOP_LISTED = ['isBrand', 'enabled', 'sort', 'latitude', 'longitude', 'geoCell'] as const

/**
 * The shops whose name or address or the title of one of their enabled products contains `text`, in a query
 * callers narrow and select from as they would `selectFrom('shop')` (the listed columns and `id`). Where the one
 * term decides (searchTerms), they are that term's rows of shop_search_term, as `shop`, one a shop, read along
 * shop_search_term_by_list without reading a shop; beside them the shops waiting for their terms (read by their
 * texts) that the term's rows do not hold. Otherwise the shops and the enabled products holding every term, each
 * checked by the contains-match, and their shops looked up.
 */
export function shopsSearched(db: Db, text: string): ShopsFrom {
  const { terms, decides } = searchTerms(text)
  if (!decides)
    return shopsAmong(db, [
      ...shopsWithText(db, text),
      productsTitled(db, text).select('p.shopId as shopId').where('p.enabled', '=', 1) as unknown as ShopIds,
    ])
  const term = terms[0]
  const held = db
    .selectFrom('shop_search_term')
    .select(['shopId as id', ...SHOP_LISTED])
    .where('term', '=', term)
  // From the waiting shops, each looked up (SQLite keeps a CROSS JOIN's order; a list's conditions would lead it along
  // an index of every merchant).
  const unheld = db
    .selectFrom('shop_text_unindexed as u')
    .crossJoin('shop as cs')
    .whereRef('cs.id', '=', 'u.shopId')
    .select(['cs.id', ...SHOP_LISTED.map((c) => `cs.${c}` as const)])
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('shop_search_term as h')
            .select('h.shopId')
            .where('h.term', '=', term)
            .whereRef('h.shopId', '=', 'cs.id'),
        ),
      ),
    )
    .where(holdsText(db, 'cs', text))
  return db.selectFrom(held.unionAll(unheld).as('shop')) as unknown as ShopsFrom
}

/** Writes the terms of every shop waiting for them (inserted or renamed without indexShopTexts). */
export async function indexPendingShops(db: Db): Promise<void> {
  const pending = await db
    .selectFrom('shop')
    .select(['id', 'name', 'address'])
    .where('id', 'in', db.selectFrom('shop_text_unindexed').select('shopId'))
    .orderBy('id')
    .execute()
  await indexShopTexts(db, pending)
}

/** What the triggers of product_title_term write into shop_search_term, row by row or statement by statement. */
const FOLLOWING_TITLES = ['shop_search_titled', 'shop_search_untitled', 'shop_search_retitled']

/**
 * Runs `work`, a bulk load of products in the caller's transaction (which it needs), with shop_search_term
 * written afresh once after it instead of following each statement of product_title_term. On PostgreSQL the
 * copies of a shop's products add to the same (shop, term) rows statement after statement, hundreds of thousands
 * of row versions that no vacuum reclaims inside the transaction; SQLite's row triggers cost little, and stay on.
 * The table is rewritten whether `work` succeeds or not, so it never stays behind the titles; at a city's scale
 * that one statement takes longer than a request may, so a bulk load runs without the request bound.
 */
export async function withShopSearchRewritten<T>(db: AnyDb, work: () => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'postgres') return work()
  const triggers = async (action: 'DISABLE' | 'ENABLE') => {
    for (const t of FOLLOWING_TITLES) await sql.raw(`ALTER TABLE product_title_term ${action} TRIGGER ${t}`).execute(db)
  }
  await triggers('DISABLE')
  try {
    return await work()
  } finally {
    await triggers('ENABLE')
    const listed = SHOP_LISTED.map((c) => `s."${c}"`).join(', ')
    await sql`DELETE FROM shop_search_term`.execute(db)
    await sql
      .raw(
        `INSERT INTO shop_search_term ("shopId", term, holders, ${SHOP_LISTED.map((c) => `"${c}"`).join(', ')})
        SELECT t."shopId", t.term, count(*), ${listed}
        FROM (SELECT "shopId", term FROM shop_text_term
          UNION ALL SELECT "shopId", term FROM product_title_term WHERE enabled = 1) t
        JOIN shop s ON s.id = t."shopId"
        GROUP BY t."shopId", t.term, ${listed}`,
      )
      .execute(db)
  }
}
