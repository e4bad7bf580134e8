import { sql } from 'kysely'
import { engineOf, type Db } from './database'
import type { ShopsFrom } from './shopTextSearch'

/**
 * Inclusive ranges of cell keys as a table `r` (`lo`, `hi`), from one parameter, so a statement does not change
 * with their number: PostgreSQL unnests two arrays, SQLite reads a JSON array.
 */
function rangeTable(db: Db, ranges: [number, number][]) {
  return engineOf(db) === 'postgres'
    ? sql<{ lo: number; hi: number }>`(select unnest(${ranges.map((r) => r[0])}::bigint[]) as lo,
        unnest(${ranges.map((r) => r[1])}::bigint[]) as hi)`.as('r')
    : sql<{ lo: number; hi: number }>`(select json_extract(value, '$[0]') as lo,
        json_extract(value, '$[1]') as hi from json_each(${JSON.stringify(ranges)}))`.as('r')
}

/**
 * The shops whose cell key (`shop.geoCell`) lies in one of the ranges, in a query callers narrow and select from
 * as they would `selectFrom('shop')`: each range is read along the shops' cell index, not every shop checked
 * against them (SQLite keeps the order of a CROSS JOIN).
 */
export function shopsInCells(db: Db, ranges: [number, number][]): ShopsFrom {
  const from = db.selectFrom(rangeTable(db, ranges))
  return (engineOf(db) === 'postgres'
    ? from.innerJoin('shop', (j) => j.onRef('shop.geoCell', '>=', 'r.lo').onRef('shop.geoCell', '<=', 'r.hi'))
    : from
        .crossJoin('shop')
        .whereRef('shop.geoCell', '>=', 'r.lo')
        .whereRef('shop.geoCell', '<=', 'r.hi')) as unknown as ShopsFrom
}
