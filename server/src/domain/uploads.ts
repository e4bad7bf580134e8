import type { Database } from 'better-sqlite3'

/** What one member may keep in the upload folder altogether. */
export const UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024

export function bytesStored(db: Database, memberId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM upload WHERE memberId = ?').get(memberId) as { n: number }).n
}

export function recordUploads(db: Database, memberId: number, files: { name: string; bytes: number }[], now: number): void {
  const add = db.prepare('INSERT INTO upload (name, memberId, bytes, createdAt) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const f of files) add.run(f.name, memberId, f.bytes, now)
  })()
}
