import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

/** scrypt on the thread pool: a check takes tens of milliseconds and must not hold up other requests. */
function scryptAsync(plain: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(plain.normalize('NFKC'), salt, length, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** "scrypt$N$r$p$salt$hash" (salt and hash in base64). */
export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(plain, salt, KEY_LENGTH, { N, r: R, p: P }))
}

/** The same hash, computed on the calling thread: only for the stand-in below, made once at start. */
function hashPasswordSync(plain: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(plain.normalize('NFKC'), salt, KEY_LENGTH, { N, r: R, p: P }))
}

export async function verifyPassword(plain: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (![n, r, p].every(Number.isInteger) || expected.length === 0) return false
  const actual = await scryptAsync(plain, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r })
  return timingSafeEqual(actual, expected)
}

/** Burns the same time as a real check, so an unknown account is not told apart by timing. */
const DUMMY_HASH = hashPasswordSync(randomBytes(8).toString('hex'))
export async function verifyAgainstNothing(plain: string): Promise<false> {
  await verifyPassword(plain, DUMMY_HASH)
  return false
}
