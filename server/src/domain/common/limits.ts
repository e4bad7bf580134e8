import { createHash } from 'node:crypto'
import { countEvent } from './events'
import { inTransaction, serializeOn, type Db } from '../../db/database'
import { BizError } from './bizError'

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
  /** A success forgives the key's failures (an account's own); an address's failures stay, whoever succeeds. */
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

/** The stored counter of a key, or a fresh one when the rule has forgotten it (a quiet window). */
function current(rule: LimitRule, old: Row | undefined, now: number): Row {
  const fresh =
    !old || (rule.kind === 'failures' ? old.lastAt <= now - rule.windowMs : old.firstAt <= now - rule.windowMs)
  return fresh ? { tries: 0, firstAt: now, lastAt: now, blockedUntil: 0 } : { ...old }
}

async function readRow(db: Db, rule: LimitRule, key: string): Promise<Row | undefined> {
  return db
    .selectFrom('attempt_limit')
    .select(['tries', 'firstAt', 'lastAt', 'blockedUntil'])
    .where('scope', '=', rule.scope)
    .where('limitKey', '=', key)
    .executeTakeFirst()
}

async function writeRows(trx: Db, rows: { rule: LimitRule; key: string; row: Row }[]): Promise<void> {
  for (const { rule, key, row } of rows) {
    await trx
      .insertInto('attempt_limit')
      .values({ scope: rule.scope, limitKey: key, ...row })
      .onConflict((oc) => oc.columns(['scope', 'limitKey']).doUpdateSet(row))
      .execute()
  }
}

/** Raises a counter by one; a failure counter past its free tries also makes its key wait. */
function bump(rule: LimitRule, row: Row, now: number): Row {
  const next = { ...row, tries: row.tries + 1, lastAt: now }
  if (rule.kind === 'failures' && next.tries >= rule.free)
    next.blockedUntil = now + waitAfter(next.tries - rule.free + 1)
  return next
}

/**
 * Counts one use under every rate rule named (codes sent, uploads), or refuses — counting nothing — while a key
 * is at its figure. One transaction, each counter locked while it is read and written: instances sharing the
 * database see one count.
 */
export async function takeAttempt(db: Db, attempts: readonly Attempt[], now: number): Promise<void> {
  if (attempts.some(([rule]) => rule.kind !== 'rate')) throw new Error('takeAttempt counts rate limits only')
  const refused = await inTransaction(db, async (trx): Promise<BizError | undefined> => {
    await trx
      .deleteFrom('attempt_limit')
      .where('lastAt', '<', now - 2 * DAY)
      .execute()
    const next: { rule: LimitRule; key: string; row: Row }[] = []
    for (const [rule, rawKey] of attempts) {
      const key = String(rawKey)
      await serializeOn(trx, `limit:${rule.scope}:${key}`)
      const row = current(rule, await readRow(trx, rule, key), now)
      if (row.tries >= rule.free) return refusal(rule, row.firstAt + rule.windowMs, now)
      next.push({ rule, key, row: bump(rule, row, now) })
    }
    await writeRows(trx, next)
    return undefined
  })
  if (refused) throw refused
}

/** Refuses while any of the keys must wait after its failures; reads only. */
async function refuseWhileHeld(db: Db, attempts: readonly Attempt[], now: number): Promise<void> {
  for (const [rule, rawKey] of attempts) {
    const row = await readRow(db, rule, String(rawKey))
    if (row && row.blockedUntil > now) throw refusal(rule, row.blockedUntil, now)
  }
}

/**
 * Counts a failed guess under every rule named, each counter locked while it is read and written, so parallel
 * failures each count; a key past its free failures waits before its next guess.
 */
async function countFailure(db: Db, attempts: readonly Attempt[], now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .deleteFrom('attempt_limit')
      .where('lastAt', '<', now - 2 * DAY)
      .execute()
    const next: { rule: LimitRule; key: string; row: Row }[] = []
    for (const [rule, rawKey] of attempts) {
      const key = String(rawKey)
      await serializeOn(trx, `limit:${rule.scope}:${key}`)
      next.push({ rule, key, row: bump(rule, current(rule, await readRow(trx, rule, key), now), now) })
    }
    await writeRows(trx, next)
  })
}

/** A right guess forgives the failures of the account it was for; an address's failures stay theirs. */
async function forgive(db: Db, attempts: readonly Attempt[]): Promise<void> {
  for (const [rule, rawKey] of attempts) {
    if (!rule.forgiveOnSuccess) continue
    await db
      .deleteFrom('attempt_limit')
      .where('scope', '=', rule.scope)
      .where('limitKey', '=', String(rawKey))
      .execute()
  }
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
 * whether `guess` was right. Only a failed check counts, once it has failed — a right guess never does, and a
 * request that dies before its answer leaves nothing counted — and a right one forgives the account's failures
 * (an address's stay: it may be shared by many members). The guesses of one account (a rule that forgives on
 * success) are checked one at a time, so a burst of parallel guesses meets the failures of the ones before it;
 * the same guess sent several times at once (parallel orders with the right password) is checked once and
 * answers them all (unless `guess` is left out: a code that can be used once must be checked for each).
 */
export async function limitedGuess(
  db: Db,
  attempts: readonly Attempt[],
  now: number,
  guess: string | undefined,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const run = async () => {
    await refuseWhileHeld(db, attempts, now)
    const right = await check()
    if (right) await forgive(db, attempts)
    else await countFailure(db, attempts, now)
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
