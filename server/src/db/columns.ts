import { sql, type ColumnDefinitionBuilder, type Expression } from 'kysely'
import { engineOf, type AnyDb } from './database'

// Column shapes the migrations share. Types are the names both engines read the same way:
// text, integer (ids, counts, Fen amounts, 0/1 flags), bigint (ms since 1970), double precision.

type Col = ColumnDefinitionBuilder

/** An id handed out by the database: AUTOINCREMENT on SQLite, an identity on PostgreSQL. */
export function idColumn(db: AnyDb) {
  const postgres = engineOf(db) === 'postgres'
  return (c: Col) => (postgres ? c.generatedByDefaultAsIdentity().primaryKey() : c.primaryKey().autoIncrement())
}

export const required = (c: Col) => c.notNull()
export const emptyText = (c: Col) => c.notNull().defaultTo('')
export const zero = (c: Col) => c.notNull().defaultTo(0)
/** A 0/1 flag with its default. */
export const flag = (value: 0 | 1) => (c: Col) => c.notNull().defaultTo(value)
/** A reference to `table.column`. */
export const ref = (target: string, onDelete?: 'cascade') => (c: Col) =>
  onDelete ? c.references(target).onDelete(onDelete) : c.references(target)

/** `column op value` for a CHECK, the column name quoted as the engines need. */
export function check(column: string, condition: string): Expression<unknown> {
  return sql`${sql.ref(column)} ${sql.raw(condition)}`
}
