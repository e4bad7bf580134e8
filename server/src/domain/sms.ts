import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { BizError } from '../plugins/envelope'
import { LIMITS, attemptSucceeded, takeAttempt, type Attempt } from './limits'

/** What a code was sent for; a caller of verifyCode names the purposes it accepts. */
export const SMS_PURPOSE = {
  /** Asked for on the login page (userType "Member"). */
  login: 'login',
  /** Asked for on the registration page. */
  register: 'register',
  /** Sent to a logged-in member's own mobile before a password change or the cancellation. */
  account: 'account',
} as const
export type SmsPurpose = (typeof SMS_PURPOSE)[keyof typeof SMS_PURPOSE]

/** An SMS login accepts a login code, and a registration code that was not used up yet. */
export const LOGIN_CODE_PURPOSES: readonly SmsPurpose[] = [SMS_PURPOSE.login, SMS_PURPOSE.register]

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5

export const MOBILE_PATTERN = /^1\d{10}$/

function hashCode(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest()
}

/**
 * Sends a six-digit code to the mobile (at most one per mobile per minute, and a few per hour per mobile and per
 * client address, see LIMITS). Only a salted hash is kept;
 * with `sandbox` the plain code also goes to the development outbox.
 */
export function sendCode(db: Database, mobile: string, purpose: SmsPurpose, now: number, sandbox = false, clientIp?: string): { expiresAt: number } {
  const send = db.transaction(() => {
    const last = db.prepare('SELECT MAX(sentAt) AS sentAt FROM sms_code WHERE mobile = ?').get(mobile) as { sentAt: number | null }
    if (last.sentAt !== null && now - last.sentAt < RESEND_INTERVAL_MS) {
      throw new BizError('发送过于频繁,请稍后再试')
    }
    takeAttempt(db, clientIp ? [[LIMITS.smsSendAddress, clientIp], [LIMITS.smsSendMobile, mobile]] : [[LIMITS.smsSendMobile, mobile]], now)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    // A new code voids the earlier ones of the same purpose.
    db.prepare('UPDATE sms_code SET usedAt = ? WHERE mobile = ? AND purpose = ? AND usedAt IS NULL').run(now, mobile, purpose)
    db.prepare(
      'INSERT INTO sms_code (mobile, purpose, salt, codeHash, sentAt, expiresAt, wrongTries) VALUES (?, ?, ?, ?, ?, ?, 0)',
    ).run(mobile, purpose, salt, hashCode(salt, code).toString('hex'), now, now + CODE_LIFETIME_MS)
    if (sandbox) {
      db.prepare('INSERT INTO sms_outbox (mobile, purpose, code, sentAt) VALUES (?, ?, ?, ?)').run(mobile, purpose, code, now)
    }
    return { expiresAt: now + CODE_LIFETIME_MS }
  })
  return send()
}

interface CodeRow {
  id: number
  purpose: SmsPurpose
  salt: string
  codeHash: string
  expiresAt: number
  wrongTries: number
}

/**
 * Checks the latest unused code of the mobile among the given purposes and uses it up.
 * Five wrong tries void it, and wrong codes for a mobile (or from an address) soon have to wait. Returns the purpose the code was sent for; throws a BizError otherwise.
 */
export function verifyCode(db: Database, mobile: string, code: string, purposes: readonly SmsPurpose[], now: number, clientIp?: string): SmsPurpose {
  if (purposes.length === 0) throw new Error('verifyCode needs at least one purpose')
  const attempt: Attempt[] = [[LIMITS.smsCodeMobile, mobile]]
  if (clientIp) attempt.unshift([LIMITS.smsCodeAddress, clientIp])
  takeAttempt(db, attempt, now)
  const check = db.transaction(() => {
    const row = db
      .prepare(
        `SELECT id, purpose, salt, codeHash, expiresAt, wrongTries FROM sms_code
         WHERE mobile = ? AND usedAt IS NULL AND purpose IN (${purposes.map(() => '?').join(',')})
         ORDER BY sentAt DESC, id DESC LIMIT 1`,
      )
      .get(mobile, ...purposes) as CodeRow | undefined
    if (!row) return '验证码已失效,请重新获取'
    if (row.expiresAt <= now) return '验证码已过期'
    const given = hashCode(row.salt, String(code ?? '').trim())
    const expected = Buffer.from(row.codeHash, 'hex')
    if (!timingSafeEqual(given, expected)) {
      const tries = row.wrongTries + 1
      db.prepare('UPDATE sms_code SET wrongTries = ?, usedAt = CASE WHEN ? >= ? THEN ? ELSE usedAt END WHERE id = ?').run(
        tries,
        tries,
        MAX_WRONG_TRIES,
        now,
        row.id,
      )
      return '验证码错误'
    }
    db.prepare('UPDATE sms_code SET usedAt = ? WHERE id = ?').run(now, row.id)
    return { purpose: row.purpose }
  })
  // The wrong-try count must be saved, so the refusal is thrown after the transaction commits.
  const outcome = check()
  if (typeof outcome === 'string') throw new BizError(outcome)
  attemptSucceeded(db, attempt)
  return outcome.purpose
}
