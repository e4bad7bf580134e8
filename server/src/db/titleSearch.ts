import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely'
import { containsText, engineOf, type AnyDb, type Database, type Db } from './database'

// A product search that does not read every title. `product_title_term` holds, for each product, every distinct
// character of its title and every distinct pair of adjacent characters (folded as below), each beside the
// product's list columns (LISTED_COLUMNS). A product whose title contains a text holds the text's term — its
// character, or each of its pairs — so the products holding all of them are the few that can match.
//
// Where holding the one term is the same as containing the text (searchTerms: `decides`, as for "苹果" or "米"),
// the term's rows are the list: it is filtered, paged and counted along product_title_term_by_list, in the lists'
// (sort, id) order, without reading a product. Otherwise the real contains-match (containsText) decides among
// the products holding every term.

/**
 * A character as the terms hold it: lower-cased one by one (its first character when lower-casing gives more,
 * as "İ" does). Both engines fold only letters that lower-casing maps together (SQLite A–Z, PostgreSQL its
 * locale's), so two characters a search takes as equal always have the same folded form.
 */
function folded(char: string): string {
  const lower = char.toLowerCase()
  return lower.length === char.length ? lower : String.fromCodePoint(lower.codePointAt(0)!)
}

/**
 * A character without case (Chinese, digits, punctuation): the engines compare it to itself only (a text of
 * such characters is matched with LIKE on both, see containsText), and no other character folds to it.
 */
export function caseless(char: string): boolean {
  return char.toLowerCase() === char && char.toUpperCase() === char
}

/** The distinct characters and pairs of adjacent characters of a text, folded: the terms of a title. */
export function titleTerms(text: string): string[] {
  const chars = Array.from(text, folded)
  const terms = new Set(chars)
  for (let i = 1; i < chars.length; i++) terms.add(chars[i - 1] + chars[i])
  return [...terms]
}

/**
 * The terms every title containing `text` holds: its pairs, or its character when it has one. `decides` when
 * holding the term is exactly containing the text: a text of one or two characters, none of which has a case.
 */
export function searchTerms(text: string): { terms: string[]; decides: boolean } {
  const chars = Array.from(text)
  if (chars.length < 2) return { terms: chars.map(folded), decides: chars.length === 1 && caseless(chars[0]) }
  const terms = titleTerms(text).filter((t) => Array.from(t).length === 2)
  return { terms, decides: chars.length === 2 && chars.every(caseless) }
}

/**
 * The product columns the lists filter and order by, which the term rows carry; a search list reads only
 * these (and `id`). The trigger product_title_term_follows keeps them in step with the product.
 */
export const LISTED_COLUMNS = [
  'isBrand',
  'enabled',
  'sort',
  'shopId',
  'productTypeId',
  'isHome',
  'isMemberLimit',
] as const

/** Products, and term rows, per statement: their parameters stay far below what either engine takes. */
const BATCH = 500
const ROWS = 1000

/**
 * Keeps the term table in step with products just created or renamed: their old terms go, their titles' terms
 * come, with the products' list columns as they are now. Call it in the transaction that writes the titles.
 */
export async function indexTitles(db: AnyDb, products: readonly { id: number; title: string }[]): Promise<void> {
  for (let i = 0; i < products.length; i += BATCH) {
    const batch = products.slice(i, i + BATCH)
    const ids = batch.map((p) => p.id)
    await db.deleteFrom('product_title_term').where('productId', 'in', ids).execute()
    const listed = new Map(
      (
        await db
          .selectFrom('product')
          .select(['id', ...LISTED_COLUMNS])
          .where('id', 'in', ids)
          .execute()
      ).map(({ id, ...columns }) => [id as number, columns]),
    )
    const rows = batch.flatMap((p) =>
      titleTerms(p.title).map((term) => ({ term, productId: p.id, ...listed.get(p.id) })),
    )
    for (let r = 0; r < rows.length; r += ROWS)
      await db
        .insertInto('product_title_term')
        .values(rows.slice(r, r + ROWS))
        .execute()
  }
}

/** What a product list reads of `p`: its id and list columns, from product or from a term's rows. */
export type ListedProduct = Pick<Database['product'], 'id' | (typeof LISTED_COLUMNS)[number]>

/** `selectFrom('product as p')`, with or without a search, narrowed to the list columns: what the lists start from. */
export type ProductsFrom = SelectQueryBuilder<Database & { p: ListedProduct }, 'p', object>

export const everyProduct = (db: Db) => db.selectFrom('product as p') as unknown as ProductsFrom

/**
 * The products (`p`) whose title contains `text` — exactly those containsText matches, in a query callers
 * narrow, select from and order as they would `everyProduct`.
 *
 * A term that decides is the list itself: its rows, as `p`. Otherwise the products holding every term are read
 * first and each then looked up by its id, so a search costs what those few products cost, not the whole
 * catalogue. Each engine is told that order in its own way: SQLite keeps the order of a CROSS JOIN; PostgreSQL
 * looks ids up from an array of them, where it would otherwise read every title of the line, its estimate of a
 * contains-match being far too low.
 */
export function productsTitled(db: Db, text: string): ProductsFrom {
  const { terms, decides } = searchTerms(text)
  if (decides)
    return db.selectFrom(
      db
        .selectFrom('product_title_term')
        .select(['productId as id', ...LISTED_COLUMNS])
        .where('term', '=', terms[0])
        .as('p'),
    ) as unknown as ProductsFrom
  const match = containsText(db, 'p.title', text)
  // An empty text has no term: every title contains it.
  if (terms.length === 0) return db.selectFrom('product as p').where(match) as unknown as ProductsFrom
  const holding = (term: string) => db.selectFrom('product_title_term').select('productId').where('term', '=', term)
  const candidates = terms.slice(1).reduce((all, term) => all.intersect(holding(term)), holding(terms[0]))
  if (engineOf(db) === 'postgres')
    return db
      .selectFrom('product as p')
      .where(sql<SqlBool>`${sql.ref('p.id')} = ANY(ARRAY(${candidates}))`)
      .where(match) as unknown as ProductsFrom
  return db
    .selectFrom(candidates.as('m'))
    .crossJoin('product as p')
    .whereRef('p.id', '=', 'm.productId')
    .where(match) as unknown as ProductsFrom
}
