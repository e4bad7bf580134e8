import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db/database'
import { BizError } from './bizError'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** A new login token for the member; only its hash is stored. A member the staff stopped gets none. */
export async function issueToken(db: Db, memberId: number, now: number): Promise<string> {
  const member = await db.selectFrom('member').select('disabled').where('id', '=', memberId).executeTakeFirst()
  if (member?.disabled) throw new BizError('该账号已被停用，请联系客服')
  const token = randomBytes(32).toString('hex')
  await db.deleteFrom('member_token').where('expiresAt', '<=', now).execute()
  await db
    .insertInto('member_token')
    .values({ tokenHash: hashToken(token), memberId, createdAt: now, expiresAt: now + TOKEN_LIFETIME_MS })
    .execute()
  return token
}

/** Ends every session of the member (password change, cancellation, logout). */
export async function revokeTokens(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('member_token').where('memberId', '=', memberId).execute()
}

/** The member behind a token, or undefined when it is unknown, expired or the member is cancelled. */
export async function memberForToken(db: Db, token: string, now: number): Promise<number | undefined> {
  if (!/^[0-9a-f]{64}$/i.test(token)) return undefined
  const row = await db
    .selectFrom('member_token as t')
    .innerJoin('member as m', 'm.id', 't.memberId')
    .select('t.memberId')
    .where('t.tokenHash', '=', hashToken(token.toLowerCase()))
    .where('t.expiresAt', '>', now)
    .where('m.cancelled', '=', 0)
    .where('m.disabled', '=', 0)
    .executeTakeFirst()
  return row?.memberId
}
