import fs from 'node:fs'
import path from 'node:path'
import { inTransaction, type Db } from '../../db/database'
import { BizError } from '../common/bizError'
import { createMember, findActiveMember } from './members'
import { hashPassword } from './passwords'
import { latestCode, MOBILE_PATTERN, SMS_PURPOSE, sendCode, verifyCode } from './sms'
import type { SmsSender } from './smsSender'
import { displayText } from '../common/text'
import { revokeTokens } from '../common/tokens'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 15
export const NICKNAME_MAX = 10

/** Length as the member counts it (characters, not UTF-16 units). */
const length = (text: string) => [...text].length

export function checkPassword(pwd: string, label: '密码' | '支付密码'): void {
  if (!pwd) throw new BizError(`请输入${label}`)
  if (/\s/.test(pwd)) throw new BizError(`${label}不能包含空格`)
  if (length(pwd) < PASSWORD_MIN || length(pwd) > PASSWORD_MAX) {
    throw new BizError(`${label}长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
  }
}

export function checkNickname(raw: string): string {
  const name = displayText(raw).trim()
  if (!name) throw new BizError('请输入昵称')
  if (length(name) > NICKNAME_MAX) throw new BizError(`昵称最多${NICKNAME_MAX}个字`)
  return name
}

export interface Registration {
  mobile: string
  smsCode: string
  name?: string
  loginName?: string
  pwd?: string
  payPwd?: string
  fromCode?: string
  identityCard?: string
}

const LOGIN_NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{3,19}$/
const IDENTITY_CARD_PATTERN = /^\d{17}[\dXx]$/

/**
 * Creates a member from a mobile confirmed by its registration code. The code stays good for one login
 * while it is valid, so the new member can be logged in right away with the same mobile and code.
 */
export async function registerMember(db: Db, r: Registration, now: number, clientIp?: string): Promise<number> {
  const mobile = r.mobile.trim()
  const smsCode = r.smsCode.trim()
  const loginName = (r.loginName ?? '').trim()
  const fromCode = (r.fromCode ?? '').trim().toUpperCase()
  const identityCard = (r.identityCard ?? '').trim().toUpperCase()
  const memberWith = (column: 'loginName' | 'mobile', value: string) =>
    db.selectFrom('member').select('id').where(column, '=', value).executeTakeFirst()
  if (!MOBILE_PATTERN.test(mobile)) throw new BizError('请输入正确的手机号')
  if (!smsCode) throw new BizError('请输入验证码')
  if ((await findActiveMember(db, { mobile })) || (await memberWith('loginName', mobile))) {
    throw new BizError('该手机号已注册')
  }
  if (loginName) {
    if (!LOGIN_NAME_PATTERN.test(loginName)) throw new BizError('账号须以字母开头,由4-20位字母、数字或下划线组成')
    if ((await memberWith('loginName', loginName)) || (await memberWith('mobile', loginName)))
      throw new BizError('该账号已被使用')
  }
  const name = displayText(r.name ?? '').trim() ? checkNickname(r.name ?? '') : `用户${mobile.slice(-4)}`
  if (r.pwd) checkPassword(r.pwd, '密码')
  if (r.payPwd) checkPassword(r.payPwd, '支付密码')
  if (
    fromCode &&
    !(await db
      .selectFrom('member')
      .select('id')
      .where('promotionCode', '=', fromCode)
      .where('cancelled', '=', 0)
      .executeTakeFirst())
  ) {
    throw new BizError('推荐码不存在')
  }
  if (identityCard && !IDENTITY_CARD_PATTERN.test(identityCard)) throw new BizError('身份证号格式不正确')

  // The row verifyCode is about to use up (the same query).
  const codeRow = await latestCode(db, mobile, [SMS_PURPOSE.register])
  await verifyCode(db, mobile, smsCode, [SMS_PURPOSE.register], now, clientIp)
  const pwdHash = r.pwd ? await hashPassword(r.pwd) : null
  const payPwdHash = r.payPwd ? await hashPassword(r.payPwd) : null

  return inTransaction(db, async (trx) => {
    // Without an account name of its own the mobile is the account name, so a password set later logs in.
    const id = await createMember(trx, {
      mobile,
      loginName: loginName || mobile,
      name,
      pwdHash,
      payPwdHash,
      fromCode,
      now,
    })
    if (identityCard) await trx.updateTable('member').set({ identityCard }).where('id', '=', id).execute()
    if (codeRow) await trx.updateTable('sms_code').set({ usedAt: null }).where('id', '=', codeRow.id).execute()
    return id
  })
}

async function mobileOf(db: Db, memberId: number): Promise<string> {
  const member = await findActiveMember(db, { id: memberId })
  if (!member) throw new BizError('用户不存在')
  if (!member.mobile) throw new BizError('该账户未绑定手机号')
  return member.mobile
}

/** Sends a code to the member's own mobile, whatever number the request names. */
export async function sendAccountCode(db: Db, sender: SmsSender, memberId: number, now: number): Promise<void> {
  await sendCode(db, sender, await mobileOf(db, memberId), SMS_PURPOSE.account, now)
}

/** Uses up the member's latest account code; throws the refusal for a wrong, expired or used one. */
export async function checkAccountCode(db: Db, memberId: number, code: string, now: number): Promise<void> {
  if (!code.trim()) throw new BizError('请输入验证码')
  await verifyCode(db, await mobileOf(db, memberId), code, [SMS_PURPOSE.account], now)
}

/** A new login password ends every session: the member logs in again with it. */
export async function changeLoginPassword(
  db: Db,
  memberId: number,
  code: string,
  newPwd: string,
  now: number,
): Promise<void> {
  checkPassword(newPwd, '密码')
  await checkAccountCode(db, memberId, code, now)
  const pwdHash = await hashPassword(newPwd)
  await inTransaction(db, async (trx) => {
    await trx.updateTable('member').set({ pwdHash }).where('id', '=', memberId).execute()
    await revokeTokens(trx, memberId)
  })
}

export async function changePayPassword(
  db: Db,
  memberId: number,
  code: string,
  newPwd: string,
  now: number,
): Promise<void> {
  checkPassword(newPwd, '支付密码')
  await checkAccountCode(db, memberId, code, now)
  const payPwdHash = await hashPassword(newPwd)
  await db.updateTable('member').set({ payPwdHash }).where('id', '=', memberId).execute()
}

/**
 * Cancels the account: no session survives and no login is possible any more. The mobile and account name
 * are released (kept beside the row), so the number may register a new account later.
 */
export async function cancelMember(db: Db, memberId: number, code: string, now: number): Promise<void> {
  const mobile = await mobileOf(db, memberId)
  await checkAccountCode(db, memberId, code, now)
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('member')
      .set((eb) => ({
        cancelled: 1,
        cancelledAt: now,
        cancelledMobile: eb.ref('mobile'),
        cancelledLoginName: eb.ref('loginName'),
        mobile: null,
        loginName: null,
      }))
      .where('id', '=', memberId)
      .where('cancelled', '=', 0)
      .execute()
    await revokeTokens(trx, memberId)
    await trx
      .updateTable('sms_code')
      .set({ usedAt: now })
      .where('mobile', '=', mobile)
      .where('usedAt', 'is', null)
      .execute()
  })
}

const UPLOADED_PICTURE = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** The avatar may stay as it is, be cleared, or become a picture uploaded to this service. */
export async function checkPhoto(db: Db, memberId: number, photo: string, uploadsDir: string): Promise<string> {
  const value = photo.trim()
  const current =
    (await db.selectFrom('member').select('photo').where('id', '=', memberId).executeTakeFirst())?.photo ?? ''
  if (value === '' || value === current) return value
  if (!UPLOADED_PICTURE.test(value) || !fs.existsSync(path.join(uploadsDir, path.basename(value)))) {
    throw new BizError('头像图片无效,请重新上传')
  }
  return value
}

/** The member's nickname and photo (a picture the member uploaded). */
export async function modifyProfile(
  db: Db,
  memberId: number,
  input: { name: string; photo: string },
  uploadDir: string,
): Promise<{ name: string; photo: string }> {
  const name = checkNickname(input.name)
  const photo = await checkPhoto(db, memberId, input.photo, uploadDir)
  await db.updateTable('member').set({ name, photo }).where('id', '=', memberId).execute()
  return { name, photo }
}

/** Binds the member to an enabled community, named by its id as the app sends it. */
export async function chooseVillage(db: Db, memberId: number, villageId: number | string) {
  const raw = String(villageId).trim()
  const village = /^\d{1,12}$/.test(raw)
    ? await db
        .selectFrom('village')
        .select(['id', 'name'])
        .where('id', '=', Number(raw))
        .where('enabled', '=', 1)
        .executeTakeFirst()
    : undefined
  if (!village) throw new BizError('该小区不存在,请重新选择')
  await db.updateTable('member').set({ villageId: village.id }).where('id', '=', memberId).execute()
  return village
}
