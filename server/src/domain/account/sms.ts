import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { changed, inTransaction, serializeOn, type Db } from '../../db/database'
import { BizError } from '../common/bizError'
import { LIMITS, limitedGuess, takeAttempt, type Attempt } from '../common/limits'
import type { SmsSender } from './smsSender'

/** What a code was sent for; a caller of verifyCode names the purposes it accepts. */
export const SMS_PURPOSE = {
  /** Asked for on the login page (userType "Member"). */
  login: 'login',
  /** Asked for on the registration page. */
  register: 'register',
  /** Sent to a logged-in member's own mobile before a password change or the cancellation. */
  account: 'account',
  /** Sent to the phone a rider registers with (userType "Rider"). */
  rider: 'rider',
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

/** The provider did not take the code (`cause` says why); the code was voided, the member may ask again. */
export class SmsDeliveryFailed extends BizError {
  constructor(readonly reason: unknown) {
    super('短信发送失败，请稍后再试')
  }
}

/**
 * Sends a six-digit code to the mobile through `sender` (at most one per mobile per minute, and a few an hour per
 * mobile and per client address, see LIMITS). Only a salted hash is kept. The code is recorded first and sent
 * after the transaction (no lock is held while the provider answers); when the provider does not take it, the
 * code is removed again, so the resend interval does not hold the member back, and SmsDeliveryFailed is thrown.
 */
export async function sendCode(
  db: Db,
  sender: SmsSender,
  mobile: string,
  purpose: SmsPurpose,
  now: number,
  from?: { clientIp: string; perAddressHour: number },
): Promise<{ expiresAt: number }> {
  const { id, code } = await recordCode(db, mobile, purpose, now, from)
  try {
    await sender.sendCode({ mobile, purpose, code, now })
  } catch (err) {
    await db.deleteFrom('sms_code').where('id', '=', id).execute()
    throw new SmsDeliveryFailed(err)
  }
  return { expiresAt: now + CODE_LIFETIME_MS }
}

async function recordCode(
  db: Db,
  mobile: string,
  purpose: SmsPurpose,
  now: number,
  from?: { clientIp: string; perAddressHour: number },
): Promise<{ id: number; code: string }> {
  return inTransaction(db, async (trx) => {
    // Two requests for one mobile at once (on one instance or two) send one code.
    await serializeOn(trx, `sms:${mobile}`)
    const last = await trx
      .selectFrom('sms_code')
      .select((eb) => eb.fn.max('sentAt').as('sentAt'))
      .where('mobile', '=', mobile)
      .executeTakeFirst()
    const lastSent = last?.sentAt ?? null
    if (lastSent !== null && now - Number(lastSent) < RESEND_INTERVAL_MS) {
      throw new BizError('发送过于频繁,请稍后再试')
    }
    await takeAttempt(
      trx,
      from
        ? [
            [{ ...LIMITS.smsSendAddress, free: from.perAddressHour }, from.clientIp],
            [LIMITS.smsSendMobile, mobile],
          ]
        : [[LIMITS.smsSendMobile, mobile]],
      now,
    )
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    // A new code voids the earlier ones of the same purpose.
    await trx
      .updateTable('sms_code')
      .set({ usedAt: now })
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .where('usedAt', 'is', null)
      .execute()
    const row = await trx
      .insertInto('sms_code')
      .values({
        mobile,
        purpose,
        salt,
        codeHash: hashCode(salt, code).toString('hex'),
        sentAt: now,
        expiresAt: now + CODE_LIFETIME_MS,
        wrongTries: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, code }
  })
}

/** The latest unused code of the mobile among the purposes (the one verifyCode checks). */
export async function latestCode(db: Db, mobile: string, purposes: readonly SmsPurpose[]) {
  return db
    .selectFrom('sms_code')
    .select(['id', 'purpose', 'salt', 'codeHash', 'expiresAt', 'wrongTries'])
    .where('mobile', '=', mobile)
    .where('usedAt', 'is', null)
    .where('purpose', 'in', [...purposes])
    .orderBy('sentAt', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/**
 * Checks the latest unused code of the mobile among the given purposes and uses it up.
 * Five wrong tries void it, and wrong codes for a mobile (or from an address) soon have to wait. Returns the purpose the code was sent for; throws a BizError otherwise.
 * Using up is conditional on the code being unused still, so two requests racing with one code get one success.
 */
export async function verifyCode(
  db: Db,
  mobile: string,
  code: string,
  purposes: readonly SmsPurpose[],
  now: number,
  clientIp?: string,
): Promise<SmsPurpose> {
  if (purposes.length === 0) throw new Error('verifyCode needs at least one purpose')
  const attempt: Attempt[] = [[LIMITS.smsCodeMobile, mobile]]
  if (clientIp) attempt.unshift([LIMITS.smsCodeAddress, clientIp])
  let outcome = '验证码错误' as string | { purpose: SmsPurpose }
  const check = () =>
    inTransaction(db, async (trx): Promise<string | { purpose: SmsPurpose }> => {
      const row = await latestCode(trx, mobile, purposes)
      if (!row) return '验证码已失效,请重新获取'
      if (row.expiresAt <= now) return '验证码已过期'
      const given = hashCode(row.salt, String(code ?? '').trim())
      const expected = Buffer.from(row.codeHash, 'hex')
      if (!timingSafeEqual(given, expected)) {
        const counted = await trx
          .updateTable('sms_code')
          .set((eb) => ({ wrongTries: eb('wrongTries', '+', 1) }))
          .where('id', '=', row.id)
          .returning('wrongTries')
          .executeTakeFirst()
        if (counted && counted.wrongTries >= MAX_WRONG_TRIES) {
          await trx
            .updateTable('sms_code')
            .set({ usedAt: now })
            .where('id', '=', row.id)
            .where('usedAt', 'is', null)
            .execute()
        }
        return '验证码错误'
      }
      const used = await trx
        .updateTable('sms_code')
        .set({ usedAt: now })
        .where('id', '=', row.id)
        .where('usedAt', 'is', null)
        .executeTakeFirst()
      if (changed(used) !== 1) return '验证码已失效,请重新获取'
      return { purpose: row.purpose as SmsPurpose }
    })
  await limitedGuess(db, attempt, now, undefined, async () => {
    outcome = await check()
    return typeof outcome !== 'string'
  })
  // The wrong-try count must be saved, so the refusal is thrown after the transaction commits.
  if (typeof outcome === 'string') throw new BizError(outcome)
  return outcome.purpose
}
