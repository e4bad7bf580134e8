import type { Database } from 'better-sqlite3'
import { BizError } from '../plugins/envelope'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * A limit on guesses (`failures`): the first `free` attempts go through, then each further one waits twice as long
 * as the one before (1 minute, 2, 4, … at most a day); a quiet `windowMs` forgets the count. A limit on how often
 * something is done (`rate`): at most `free` within `windowMs` of the first.
 */
export interface LimitRule {
  scope: string
  kind: 'failures' | 'rate'
  free: number
  windowMs: number
  /** The refusal; "{n}" becomes the minutes left. */
  message: string
  /** A success forgives the key's failures (an account's own); otherwise it only gives its attempt back (an address). */
  forgiveOnSuccess?: boolean
}

export const LIMITS = {
  loginAccount: { scope: 'login-account', kind: 'failures', free: 5, windowMs: DAY, message: '密码错误次数过多，请{n}分钟后再试', forgiveOnSuccess: true },
  loginAddress: { scope: 'login-address', kind: 'failures', free: 20, windowMs: HOUR, message: '尝试次数过多，请{n}分钟后再试' },
  smsCodeMobile: { scope: 'sms-code-mobile', kind: 'failures', free: 10, windowMs: DAY, message: '验证码错误次数过多，请{n}分钟后再试', forgiveOnSuccess: true },
  smsCodeAddress: { scope: 'sms-code-address', kind: 'failures', free: 20, windowMs: HOUR, message: '尝试次数过多，请{n}分钟后再试' },
  payMember: { scope: 'pay-member', kind: 'failures', free: 5, windowMs: DAY, message: '支付密码错误次数过多，请{n}分钟后再试', forgiveOnSuccess: true },
  payAddress: { scope: 'pay-address', kind: 'failures', free: 20, windowMs: HOUR, message: '尝试次数过多，请{n}分钟后再试' },
  smsSendMobile: { scope: 'sms-send-mobile', kind: 'rate', free: 10, windowMs: HOUR, message: '验证码发送次数过多，请{n}分钟后再试' },
  smsSendAddress: { scope: 'sms-send-address', kind: 'rate', free: 60, windowMs: HOUR, message: '验证码发送次数过多，请{n}分钟后再试' },
  uploadMember: { scope: 'upload-member', kind: 'rate', free: 60, windowMs: HOUR, message: '上传过于频繁，请{n}分钟后再试' },
} as const satisfies Record<string, LimitRule>

/** The wait after the `over`-th attempt past the free ones. */
export function waitAfter(over: number): number {
  return Math.min(MINUTE * 2 ** Math.min(over - 1, 20), DAY)
}

interface Row {
  count: number
  firstAt: number
  lastAt: number
  blockedUntil: number
}

const refusal = (rule: LimitRule, until: number, now: number) =>
  new BizError(rule.message.replace('{n}', String(Math.max(1, Math.ceil((until - now) / MINUTE)))))

export type Attempt = readonly [rule: LimitRule, key: string | number]

/**
 * Counts one attempt under every rule named, before the guess is checked, so that parallel guesses are counted
 * too; refuses (and counts nothing) while any of the keys must wait. One transaction: instances sharing the
 * database see one count.
 */
export function takeAttempt(db: Database, attempts: readonly Attempt[], now: number): void {
  const get = db.prepare('SELECT count, firstAt, lastAt, blockedUntil FROM attempt_limit WHERE scope = ? AND key = ?')
  const put = db.prepare(
    `INSERT INTO attempt_limit (scope, key, count, firstAt, lastAt, blockedUntil) VALUES (@scope, @key, @count, @firstAt, @lastAt, @blockedUntil)
     ON CONFLICT (scope, key) DO UPDATE SET count = @count, firstAt = @firstAt, lastAt = @lastAt, blockedUntil = @blockedUntil`,
  )
  const refused = db.transaction((): BizError | undefined => {
    db.prepare('DELETE FROM attempt_limit WHERE lastAt < ?').run(now - 2 * DAY)
    const next: { rule: LimitRule; key: string; row: Row }[] = []
    for (const [rule, rawKey] of attempts) {
      const key = String(rawKey)
      const old = get.get(rule.scope, key) as Row | undefined
      if (old && old.blockedUntil > now) return refusal(rule, old.blockedUntil, now)
      const fresh = !old || (rule.kind === 'failures' ? old.lastAt <= now - rule.windowMs : old.firstAt <= now - rule.windowMs)
      const row: Row = fresh ? { count: 0, firstAt: now, lastAt: now, blockedUntil: 0 } : { ...old }
      if (rule.kind === 'rate' && row.count >= rule.free) return refusal(rule, row.firstAt + rule.windowMs, now)
      row.count += 1
      row.lastAt = now
      if (rule.kind === 'failures' && row.count >= rule.free) row.blockedUntil = now + waitAfter(row.count - rule.free + 1)
      next.push({ rule, key, row })
    }
    for (const { rule, key, row } of next) put.run({ scope: rule.scope, key, ...row })
    return undefined
  })()
  if (refused) throw refused
}

/** The attempt was right: an account's failures are forgiven; an address gets its attempt back. */
export function attemptSucceeded(db: Database, attempts: readonly Attempt[]): void {
  db.transaction(() => {
    for (const [rule, rawKey] of attempts) {
      const key = String(rawKey)
      if (rule.forgiveOnSuccess) {
        db.prepare('DELETE FROM attempt_limit WHERE scope = ? AND key = ?').run(rule.scope, key)
      } else {
        db.prepare(
          `UPDATE attempt_limit SET count = MAX(count - 1, 0), blockedUntil = CASE WHEN count - 1 < ? THEN 0 ELSE blockedUntil END
           WHERE scope = ? AND key = ?`,
        ).run(rule.free, rule.scope, key)
      }
    }
  })()
}
