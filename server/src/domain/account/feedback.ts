/*
 * Stores a member's remark with optional pictures and pages through what that member has sent. The
 * pictures pass through `ownUploads` and are kept in one comma-separated string.
 */
import type { Db } from '../../db/database'
import { offsetPage, type PageRequest } from '../../db/paging'
import { BizError } from '../common/bizError'
import { MAX_PICTURES, ownUploads } from '../common/uploads'

export const MAX_REMARK = 500

export interface FeedbackRow {
  id: number
  remark: string
  pics: string
  createdAt: number
}

/** A member's feedback with pictures they uploaded; its id. */
export async function addFeedback(
  db: Db,
  memberId: number,
  input: { remark: string; pics?: string },
  uploadDir: string,
  now: number,
): Promise<number> {
  const remark = input.remark.trim()
  if (!remark) throw new BizError('请填写内容')
  // Spreading counts code points, so a simple emoji is one character here where `length` would
  // give two.
  if ([...remark].length > MAX_REMARK) throw new BizError(`内容不能超过${MAX_REMARK}字`)
  const pics = ownUploads(input.pics, uploadDir, MAX_PICTURES)
  const { id } = await db
    .insertInto('feedback')
    .values({ memberId, remark, pics: pics.join(','), createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** The member's own feedback, newest first. */
export async function feedbackPage(db: Db, memberId: number, page: PageRequest) {
  const own = db.selectFrom('feedback').where('memberId', '=', memberId)
  // The id settles the order of rows with the same `createdAt`, so they do not swap places between
  // pages.
  return offsetPage(own, page, (q) => q.selectAll().orderBy('createdAt', 'desc').orderBy('id', 'desc'))
}
