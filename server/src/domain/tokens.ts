import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** A new login token for the member; only its hash is stored. */
export function issueToken(db: Database, memberId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM member_token WHERE expiresAt <= ?').run(now)
  db.prepare('INSERT INTO member_token (tokenHash, memberId, createdAt, expiresAt) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    now,
    now + TOKEN_LIFETIME_MS,
  )
  return token
}

/** Ends every session of the member (password change, cancellation, logout). */
export function revokeTokens(db: Database, memberId: number): void {
  db.prepare('DELETE FROM member_token WHERE memberId = ?').run(memberId)
}

/** The member behind a token, or undefined when it is unknown, expired or the member is cancelled. */
export function memberForToken(db: Database, token: string, now: number): number | undefined {
  if (!/^[0-9a-f]{64}$/i.test(token)) return undefined
  const row = db
    .prepare(
      `SELECT t.memberId AS memberId FROM member_token t JOIN member m ON m.id = t.memberId
       WHERE t.tokenHash = ? AND t.expiresAt > ? AND m.cancelled = 0`,
    )
    .get(hashToken(token.toLowerCase()), now) as { memberId: number } | undefined
  return row?.memberId
}
