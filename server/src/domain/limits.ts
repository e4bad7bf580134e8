import { createHash } from 'node:crypto'
import { countEvent } from './events'
import { inTransaction, serializeOn, type Db } from '../db/database'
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
  loginAccount: {
    scope: 'login-account',
    kind: 'failures',
    free: 5,
    windowMs: DAY,
    message: '密码错误次数过多，请{n}分钟后再试',
    forgiveOnSuccess: true,
  },
  loginAddress: {
    scope: 'login-address',
    kind: 'failures',
    free: 20,
    windowMs: HOUR,
    message: '尝试次数过多，请{n}分钟后再试',
  },
  smsCodeMobile: {
    scope: 'sms-code-mobile',
    kind: 'failures',
    free: 10,
    windowMs: DAY,
    message: '验证码错误次数过多，请{n}分钟后再试',
    forgiveOnSuccess: true,
  },
  smsCodeAddress: {
    scope: 'sms-code-address',
    kind: 'failures',
    free: 20,
    windowMs: HOUR,
    message: '尝试次数过多，请{n}分钟后再试',
  },
  payMember: {
    scope: 'pay-member',
    kind: 'failures',
    free: 5,
    windowMs: DAY,
    message: '支付密码错误次数过多，请{n}分钟后再试',
    forgiveOnSuccess: true,
  },
  payAddress: {
    scope: 'pay-address',
    kind: 'failures',
    free: 20,
    windowMs: HOUR,
    message: '尝试次数过多，请{n}分钟后再试',
  },
  smsSendMobile: {
    scope: 'sms-send-mobile',
    kind: 'rate',
    free: 10,
    windowMs: HOUR,
    message: '验证码发送次数过多，请{n}分钟后再试',
  },
  smsSendAddress: {
    scope: 'sms-send-address',
    kind: 'rate',
    /** The deployment's setting (`smsSendPerAddressHour`) replaces it where codes are sent. */
    free: 60,
    windowMs: HOUR,
    message: '验证码发送次数过多，请{n}分钟后再试',
  },
  uploadMember: {
    scope: 'upload-member',
    kind: 'rate',
    free: 60,
    windowMs: HOUR,
    message: '上传过于频繁，请{n}分钟后再试',
  },
} as const satisfies Record<string, LimitRule>

/** The wait after the `over`-th attempt past the free ones. */
export function waitAfter(over: number): number {
  return Math.min(MINUTE * 2 ** Math.min(over - 1, 20), DAY)
}

interface Row {
  tries: number
  firstAt: number
  lastAt: number
  blockedUntil: number
}

const refusal = (rule: LimitRule, until: number, now: number) => {
  countEvent('limitTriggered', rule.scope)
  return new BizError(rule.message.replace('{n}', String(Math.max(1, Math.ceil((until - now) / MINUTE)))))
}

export type Attempt = readonly [rule: LimitRule, key: string | number]

/**
 * Counts one attempt under every rule named, before the guess is checked, so that parallel guesses are counted
 * too; refuses (and counts nothing) while any of the keys must wait. One transaction, each counter locked
 * while it is read and written: instances sharing the database see one count.
 */
export async function takeAttempt(db: Db, attempts: readonly Attempt[], now: number): Promise<void> {
  const refused = await inTransaction(db, async (trx): Promise<BizError | undefined> => {
    await trx
      .deleteFrom('attempt_limit')
      .where('lastAt', '<', now - 2 * DAY)
      .execute()
    const next: { rule: LimitRule; key: string; row: Row }[] = []
    for (const [rule, rawKey] of attempts) {
      const key = String(rawKey)
      await serializeOn(trx, `limit:${rule.scope}:${key}`)
      const old = await trx
        .selectFrom('attempt_limit')
        .select(['tries', 'firstAt', 'lastAt', 'blockedUntil'])
        .where('scope', '=', rule.scope)
        .where('limitKey', '=', key)
        .executeTakeFirst()
      if (old && old.blockedUntil > now) return refusal(rule, old.blockedUntil, now)
      const fresh =
        !old || (rule.kind === 'failures' ? old.lastAt <= now - rule.windowMs : old.firstAt <= now - rule.windowMs)
      const row: Row = fresh ? { tries: 0, firstAt: now, lastAt: now, blockedUntil: 0 } : { ...old }
      if (rule.kind === 'rate' && row.tries >= rule.free) return refusal(rule, row.firstAt + rule.windowMs, now)
      row.tries += 1
      row.lastAt = now
      if (rule.kind === 'failures' && row.tries >= rule.free)
        row.blockedUntil = now + waitAfter(row.tries - rule.free + 1)
      next.push({ rule, key, row })
    }
    for (const { rule, key, row } of next) {
      await trx
        .insertInto('attempt_limit')
        .values({ scope: rule.scope, limitKey: key, ...row })
        .onConflict((oc) => oc.columns(['scope', 'limitKey']).doUpdateSet(row))
        .execute()
    }
    return undefined
  })
  if (refused) throw refused
}

/** Tails of the guesses in progress per key on this instance (see limitedGuess). */
const inProgress = new Map<string, Promise<unknown>>()

/** Runs `fn` once every earlier call for the same key has finished (on this instance). */
async function oneAtATime<T>(key: string, fn: () => Promise<T>): Promise<T> {
  const before = inProgress.get(key) ?? Promise.resolve()
  const run = before.then(fn, fn)
  const tail = run.catch(() => undefined)
  inProgress.set(key, tail)
  try {
    return await run
  } finally {
    if (inProgress.get(key) === tail) inProgress.delete(key)
  }
}

/** Checks of one guess for one account in progress on this instance, by account and a digest of the guess. */
const sameGuess = new Map<string, Promise<boolean>>()

/**
 * Checks a guess (a password, a code) under the limits named: refused while a key must wait; `check` answers
 * whether `guess` was right. The guesses of one account (a rule that forgives on success) are checked one at a
 * time, so a burst of parallel guesses meets the count of the ones before it; the same guess sent several times
 * at once (parallel orders with the right password) is checked once and answers them all (unless `guess` is left
 * out: a code that can be used once must be checked for each). An address's attempts
 * are counted before the check and given back when it was right.
 */
export async function limitedGuess(
  db: Db,
  attempts: readonly Attempt[],
  now: number,
  guess: string | undefined,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const run = async () => {
    await takeAttempt(db, attempts, now)
    const right = await check()
    if (right) await attemptSucceeded(db, attempts)
    return right
  }
  const serial = attempts.filter(([rule]) => rule.forgiveOnSuccess).map(([rule, key]) => `${rule.scope}:${key}`)
  const queued = () => serial.reduceRight<() => Promise<boolean>>((inner, k) => () => oneAtATime(k, inner), run)()
  if (guess === undefined) return queued()
  const key = `${serial.join('|')}|${createHash('sha256').update(guess).digest('base64')}`
  const pending = sameGuess.get(key)
  if (pending) return pending
  const checked = queued()
  sameGuess.set(key, checked)
  try {
    return await checked
  } finally {
    sameGuess.delete(key)
  }
}

/** The attempt was right: an account's failures are forgiven; an address gets its attempt back. */
export async function attemptSucceeded(db: Db, attempts: readonly Attempt[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (const [rule, rawKey] of attempts) {
      const key = String(rawKey)
      const mine = trx.updateTable('attempt_limit').where('scope', '=', rule.scope).where('limitKey', '=', key)
      if (rule.forgiveOnSuccess) {
        await trx.deleteFrom('attempt_limit').where('scope', '=', rule.scope).where('limitKey', '=', key).execute()
      } else {
        await serializeOn(trx, `limit:${rule.scope}:${key}`)
        await mine
          .set((eb) => ({ tries: eb('tries', '-', 1) }))
          .where('tries', '>', 0)
          .execute()
        await mine.set({ blockedUntil: 0 }).where('tries', '<', rule.free).execute()
      }
    }
  })
}
