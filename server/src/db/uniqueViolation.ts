/**
 * Whether a database error is a unique index refusing a row equal to one another request stored first: SQLite's
 * constraint error or PostgreSQL's unique_violation. A check before the write cannot rule that out; this turns the
 * loser of such a race into the same refusal the check gives.
 */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null | undefined)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}
