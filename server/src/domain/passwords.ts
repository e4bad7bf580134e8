/*
 * Hashes passwords with scrypt and checks them against stored strings. Each string carries its own
 * cost numbers and salt, so changing the constants affects new hashes while old ones still verify.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

/** "scrypt$N$r$p$salt$hash" (salt and hash in base64). */
export function hashPassword(plain: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(plain.normalize('NFKC'), salt, KEY_LENGTH, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifyPassword(plain: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (![n, r, p].every(Number.isInteger) || expected.length === 0) return false
  // Deriving expected.length bytes keeps both buffers equally long, as timingSafeEqual throws
  // otherwise. scrypt needs about 128 * n * r bytes, 16 MiB for 16384 and 8, so maxmem allows
  // twice that.
  const actual = scryptSync(plain.normalize('NFKC'), salt, expected.length, { N: n, r, p, maxmem: 256 * n * r })
  return timingSafeEqual(actual, expected)
}

/** Burns the same time as a real check, so an unknown account is not told apart by timing. */
const DUMMY_HASH = hashPassword(randomBytes(8).toString('hex'))
export function verifyAgainstNothing(plain: string): false {
  verifyPassword(plain, DUMMY_HASH)
  return false
}
