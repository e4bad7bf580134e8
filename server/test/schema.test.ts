import fs from 'node:fs'
import path from 'node:path'
import { sql } from 'kysely'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { engineOf } from '../src/db/database'
import { buildTestApp, testEngine } from './helpers'

interface ColumnShape {
  nullable: boolean
}
type TableShapes = Record<string, Record<string, ColumnShape>>

/** The tables and columns `Database` in schema.ts declares, read from its source with the compiler's parser. */
function declaredTables(): TableShapes {
  const file = path.join(import.meta.dirname, '../src/db/schema.ts')
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
  const interfaces = new Map<string, ts.InterfaceDeclaration>()
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node)
  })
  const database = interfaces.get('Database')
  if (!database) throw new Error('schema.ts declares no Database')
  const tables: TableShapes = {}
  for (const member of database.members) {
    if (!ts.isPropertySignature(member) || !member.type || !ts.isTypeReferenceNode(member.type)) continue
    const tableName = (member.name as ts.Identifier).text
    const declaration = interfaces.get(member.type.typeName.getText(source))
    if (!declaration) throw new Error(`schema.ts: ${tableName} names an interface it does not declare`)
    const columns: Record<string, ColumnShape> = {}
    for (const column of declaration.members) {
      if (!ts.isPropertySignature(column) || !column.type) continue
      columns[(column.name as ts.Identifier).text] = { nullable: /\bnull\b/.test(column.type.getText(source)) }
    }
    tables[tableName] = columns
  }
  return tables
}

describe(`the migrated tables (${testEngine})`, async () => {
  const app = await buildTestApp()
  const { db } = app

  /** The tables and columns the migrations made, as the engine reports them. */
  async function migratedTables(): Promise<TableShapes> {
    const rows =
      engineOf(db) === 'postgres'
        ? (
            await sql<{ tableName: string; column: string; nullable: string }>`
              select table_name as "tableName", column_name as "column", is_nullable as "nullable"
              from information_schema.columns where table_schema = current_schema()`.execute(db)
          ).rows.map((r) => ({ ...r, nullable: r.nullable === 'YES' }))
        : (
            await sql<{ tableName: string; column: string; notnull: number; pk: number }>`
              select m.name as "tableName", c.name as "column", c."notnull" as "notnull", c.pk as "pk"
              from sqlite_master m join pragma_table_info(m.name) c
              where m.type = 'table' and m.name not like 'sqlite_%'`.execute(db)
          ).rows.map((r) => ({ ...r, nullable: !r.notnull && !r.pk }))
    const tables: TableShapes = {}
    for (const { tableName, column, nullable } of rows) (tables[tableName] ??= {})[column] = { nullable }
    return tables
  }

  it('are the tables schema.ts types, column for column, with the same nullability', async () => {
    const declared = declaredTables()
    const migrated = await migratedTables()
    // Internal tables of an engine module (SQLite's R*Tree shadows, say) are not the service's own.
    const own = Object.fromEntries(Object.entries(migrated).filter(([name]) => !/_(node|parent|rowid)$/.test(name)))
    expect(Object.keys(own).sort()).toEqual(Object.keys(declared).sort())
    for (const [table, columns] of Object.entries(declared)) {
      expect({ table, columns: Object.keys(own[table]).sort() }).toEqual({
        table,
        columns: Object.keys(columns).sort(),
      })
      const wrongNulls = Object.entries(columns)
        .filter(([column, shape]) => own[table][column].nullable && !shape.nullable)
        .map(([column]) => `${table}.${column}`)
      // A column the database lets be NULL must be typed so; the reverse (a NOT NULL column typed `| null`) is
      // only looser than it could be.
      expect(wrongNulls).toEqual([])
    }
  })
})
