import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import type { Config } from '../config'
import { moduleFiles } from '../modules'

const here = path.dirname(fileURLToPath(import.meta.url))
const migrationsDir = path.join(here, 'migrations')
const seedDir = path.join(here, 'seed')

export function openDatabase(file: string): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies the migrations not yet recorded, in name order, each in its own transaction. Returns how many had been applied before. */
export function migrate(db: Database): { before: number; applied: string[] } {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, appliedAt INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM _migrations').all() as { name: string }[]).map((r) => r.name))
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort()
  const applied: string[] = []
  for (const file of files) {
    if (done.has(file)) continue
    const sql = fs.readFileSync(path.join(migrationsDir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO _migrations (name, appliedAt) VALUES (?, ?)').run(file, Date.now())
    })()
    applied.push(file)
  }
  return { before: done.size, applied }
}

/** Runs every seed module (NN_name exporting `seed(db, config)`) in name order, all in one transaction. */
export async function seed(db: Database, config: Config): Promise<void> {
  const files = moduleFiles(seedDir).filter((f) => /^\d+_/.test(f))
  const seeders: { file: string; run: (db: Database, config: Config) => void }[] = []
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(seedDir, file)).href)
    if (typeof mod.seed !== 'function') throw new Error(`seed file ${file} exports no seed(db, config)`)
    seeders.push({ file, run: mod.seed })
  }
  db.transaction(() => {
    for (const s of seeders) s.run(db, config)
  })()
}
