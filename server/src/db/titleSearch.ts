import { sql, type SqlBool } from 'kysely'
import { containsText, engineOf, type AnyDb, type Db } from './database'

// A product search that does not read every title. `product_title_pair` holds, for each product, every distinct
// pair of adjacent characters of its title (folded as below); a product whose title contains a text has every
// pair of that text, so the products holding all of the text's pairs are the few that can match, and the real
// contains-match (containsText) then decides among them. A text of one character has no pair: it is matched by
// reading the titles, as every text once was.

/**
 * A character as the pairs hold it: lower-cased one by one (its first character when lower-casing gives more,
 * as "İ" does). Both engines fold only letters that lower-casing maps together (SQLite A–Z, PostgreSQL its
 * locale's), so two characters a search takes as equal always have the same folded form.
 */
function folded(char: string): string {
  const lower = char.toLowerCase()
  return lower.length === char.length ? lower : String.fromCodePoint(lower.codePointAt(0)!)
}

/** The distinct pairs of adjacent characters of a text, folded; none for a text shorter than two characters. */
export function titlePairs(text: string): string[] {
  const chars = Array.from(text, folded)
  const pairs = new Set<string>()
  for (let i = 1; i < chars.length; i++) pairs.add(chars[i - 1] + chars[i])
  return [...pairs]
}

/** Products per statement: their ids, and their pairs' parameters, stay far below what either engine takes. */
const BATCH = 500

/**
 * Keeps the pair table in step with products just created or renamed: their old pairs go, their titles' pairs
 * come. Call it in the transaction that writes the titles.
 */
export async function indexTitles(db: AnyDb, products: readonly { id: number; title: string }[]): Promise<void> {
  for (let i = 0; i < products.length; i += BATCH) {
    const batch = products.slice(i, i + BATCH)
    await db
      .deleteFrom('product_title_pair')
      .where(
        'productId',
        'in',
        batch.map((p) => p.id),
      )
      .execute()
    const rows = batch.flatMap((p) => titlePairs(p.title).map((pair) => ({ pair, productId: p.id })))
    if (rows.length) await db.insertInto('product_title_pair').values(rows).execute()
  }
}

/** `selectFrom('product as p')`, with or without a search: what the product lists start from. */
export type ProductsFrom = ReturnType<typeof everyProduct>

const everyProduct = (db: Db) => db.selectFrom('product as p')

/**
 * The products (`p`) whose title contains `text` — exactly those containsText matches, in a query callers
 * narrow, select from and order as they would `selectFrom('product as p')`. The products holding every pair
 * of the text are read first and each then looked up by its id, so a search costs what those few products
 * cost, not the whole catalogue. Each engine is told that order in its own way: SQLite keeps the order of a
 * CROSS JOIN; PostgreSQL looks ids up from an array of them, where it would otherwise read every title of the
 * line, its estimate of a contains-match being far too low.
 */
export function productsTitled(db: Db, text: string): ProductsFrom {
  const pairs = titlePairs(text)
  const match = containsText(db, 'p.title', text)
  if (pairs.length === 0) return everyProduct(db).where(match)
  const holding = (pair: string) => db.selectFrom('product_title_pair').select('productId').where('pair', '=', pair)
  const candidates = pairs.slice(1).reduce((all, pair) => all.intersect(holding(pair)), holding(pairs[0]))
  if (engineOf(db) === 'postgres')
    return everyProduct(db)
      .where(sql<SqlBool>`${sql.ref('p.id')} = ANY(ARRAY(${candidates}))`)
      .where(match)
  return db
    .selectFrom(candidates.as('m'))
    .crossJoin('product as p')
    .whereRef('p.id', '=', 'm.productId')
    .where(match) as unknown as ProductsFrom
}
