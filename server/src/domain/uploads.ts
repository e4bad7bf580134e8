/*
 * Records the size of each uploaded file per member and sums them, for comparison with the quota.
 */
import type { Db } from '../db/database'

/** What one member may keep in the upload folder altogether. */
export const UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024

export async function bytesStored(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('upload').select((eb) => eb.fn.sum<number>('bytes').as('n')).where('memberId', '=', memberId).executeTakeFirst()
  // SUM over no rows is null, so a member without uploads gets 0.
  return Number(row?.n ?? 0)
}

export async function recordUploads(db: Db, memberId: number, files: { name: string; bytes: number }[], now: number): Promise<void> {
  // An empty list would produce an insert without rows.
  if (files.length === 0) return
  await db.insertInto('upload').values(files.map((f) => ({ name: f.name, memberId, bytes: f.bytes, createdAt: now }))).execute()
}
