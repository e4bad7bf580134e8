import type { Database } from 'better-sqlite3'

/** A stored setting's value (parsed JSON), or undefined when there is no such setting. */
export function getSetting<T = unknown>(db: Database, code: string): T | undefined {
  const row = db.prepare('SELECT value FROM system_setting WHERE code = ?').get(code) as { value: string } | undefined
  return row ? (JSON.parse(row.value) as T) : undefined
}

export function setSetting(db: Database, code: string, value: unknown): void {
  db.prepare('INSERT INTO system_setting (code, value) VALUES (?, ?) ON CONFLICT (code) DO UPDATE SET value = excluded.value').run(
    code,
    JSON.stringify(value),
  )
}
