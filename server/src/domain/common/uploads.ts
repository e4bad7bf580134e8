import fs from 'node:fs'
import path from 'node:path'
import { inTransaction, serializeOn, type Db } from '../../db/database'
import { BizError } from './bizError'

/** Stored paths as the upload endpoint hands them out. */
const STORED_PATH = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** How many pictures a member may attach to one record (feedback, a booking, a recycling order). */
export const MAX_PICTURES = 9

/**
 * Pictures a member sends back as stored paths joined with ",": each must be a file uploaded to this service.
 * Returns the clean list; refuses more than `max` or any path that is not one of ours.
 */
export function ownUploads(text: string | undefined, uploadDir: string, max: number): string[] {
  const list = (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (list.length > max) throw new BizError(`最多上传${max}张图片`)
  for (const p of list) {
    if (!STORED_PATH.test(p) || !fs.existsSync(path.join(uploadDir, path.basename(p))))
      throw new BizError('图片无效，请重新上传')
  }
  return list
}

/** What one member may keep in the upload folder altogether. */
export const UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024

export async function bytesStored(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('upload')
    .select((eb) => eb.fn.sum<number>('bytes').as('n'))
    .where('memberId', '=', memberId)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

export async function recordUploads(
  db: Db,
  memberId: number,
  files: { name: string; bytes: number }[],
  now: number,
): Promise<void> {
  if (files.length === 0) return
  await db
    .insertInto('upload')
    .values(files.map((f) => ({ name: f.name, memberId, bytes: f.bytes, createdAt: now })))
    .execute()
}

/**
 * Records a member's stored pictures if they fit the member's share, counted with their real sizes one upload of
 * the member at a time (parallel ones may have filled the share meanwhile). False when they do not fit.
 */
export function keepUploads(db: Db, memberId: number, files: { name: string; bytes: number }[], now: number) {
  const bytes = files.reduce((n, p) => n + p.bytes, 0)
  return inTransaction(db, async (trx) => {
    await serializeOn(trx, `upload:${memberId}`)
    if ((await bytesStored(trx, memberId)) + bytes > UPLOAD_QUOTA_BYTES) return false
    await recordUploads(trx, memberId, files, now)
    return true
  })
}
