import fs from 'node:fs'
import path from 'node:path'
import type { Database } from 'better-sqlite3'
import { BizError } from '../plugins/envelope'
import { createMember, findActiveMember } from './members'
import { hashPassword } from './passwords'
import { MOBILE_PATTERN, SMS_PURPOSE, sendCode, verifyCode } from './sms'
import { displayText } from './text'
import { revokeTokens } from './tokens'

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
export async function registerMember(db: Database, r: Registration, now: number, clientIp?: string): Promise<number> {
  const mobile = r.mobile.trim()
  const smsCode = r.smsCode.trim()
  const loginName = (r.loginName ?? '').trim()
  const fromCode = (r.fromCode ?? '').trim().toUpperCase()
  const identityCard = (r.identityCard ?? '').trim().toUpperCase()
  if (!MOBILE_PATTERN.test(mobile)) throw new BizError('请输入正确的手机号')
  if (!smsCode) throw new BizError('请输入验证码')
  if (findActiveMember(db, { mobile }) || db.prepare('SELECT 1 FROM member WHERE loginName = ?').get(mobile)) {
    throw new BizError('该手机号已注册')
  }
  if (loginName) {
    if (!LOGIN_NAME_PATTERN.test(loginName)) throw new BizError('账号须以字母开头,由4-20位字母、数字或下划线组成')
    if (db.prepare('SELECT 1 FROM member WHERE loginName = ? OR mobile = ?').get(loginName, loginName)) throw new BizError('该账号已被使用')
  }
  const name = displayText(r.name ?? '').trim() ? checkNickname(r.name ?? '') : `用户${mobile.slice(-4)}`
  if (r.pwd) checkPassword(r.pwd, '密码')
  if (r.payPwd) checkPassword(r.payPwd, '支付密码')
  if (fromCode && !db.prepare('SELECT 1 FROM member WHERE promotionCode = ? AND cancelled = 0').get(fromCode)) {
    throw new BizError('推荐码不存在')
  }
  if (identityCard && !IDENTITY_CARD_PATTERN.test(identityCard)) throw new BizError('身份证号格式不正确')

  // The row verifyCode is about to use up (same query, and nothing runs in between).
  const codeRow = db
    .prepare(`SELECT id FROM sms_code WHERE mobile = ? AND purpose = ? AND usedAt IS NULL ORDER BY sentAt DESC, id DESC LIMIT 1`)
    .get(mobile, SMS_PURPOSE.register) as { id: number } | undefined
  verifyCode(db, mobile, smsCode, [SMS_PURPOSE.register], now, clientIp)
  const pwdHash = r.pwd ? await hashPassword(r.pwd) : null
  const payPwdHash = r.payPwd ? await hashPassword(r.payPwd) : null

  return db.transaction(() => {
    // Without an account name of its own the mobile is the account name, so a password set later logs in.
    const id = createMember(db, { mobile, loginName: loginName || mobile, name, pwdHash, payPwdHash, fromCode, now })
    if (identityCard) db.prepare('UPDATE member SET identityCard = ? WHERE id = ?').run(identityCard, id)
    if (codeRow) db.prepare('UPDATE sms_code SET usedAt = NULL WHERE id = ?').run(codeRow.id)
    return id
  })()
}

function mobileOf(db: Database, memberId: number): string {
  const member = findActiveMember(db, { id: memberId })
  if (!member) throw new BizError('用户不存在')
  if (!member.mobile) throw new BizError('该账户未绑定手机号')
  return member.mobile
}

/** Sends a code to the member's own mobile, whatever number the request names. */
export function sendAccountCode(db: Database, memberId: number, now: number, sandbox: boolean): void {
  sendCode(db, mobileOf(db, memberId), SMS_PURPOSE.account, now, sandbox)
}

/** Uses up the member's latest account code; throws the refusal for a wrong, expired or used one. */
export function checkAccountCode(db: Database, memberId: number, code: string, now: number): void {
  if (!code.trim()) throw new BizError('请输入验证码')
  verifyCode(db, mobileOf(db, memberId), code, [SMS_PURPOSE.account], now)
}

/** A new login password ends every session: the member logs in again with it. */
export async function changeLoginPassword(db: Database, memberId: number, code: string, newPwd: string, now: number): Promise<void> {
  checkPassword(newPwd, '密码')
  checkAccountCode(db, memberId, code, now)
  const pwdHash = await hashPassword(newPwd)
  db.transaction(() => {
    db.prepare('UPDATE member SET pwdHash = ? WHERE id = ?').run(pwdHash, memberId)
    revokeTokens(db, memberId)
  })()
}

export async function changePayPassword(db: Database, memberId: number, code: string, newPwd: string, now: number): Promise<void> {
  checkPassword(newPwd, '支付密码')
  checkAccountCode(db, memberId, code, now)
  db.prepare('UPDATE member SET payPwdHash = ? WHERE id = ?').run(await hashPassword(newPwd), memberId)
}

/**
 * Cancels the account: no session survives and no login is possible any more. The mobile and account name
 * are released (kept beside the row), so the number may register a new account later.
 */
export function cancelMember(db: Database, memberId: number, code: string, now: number): void {
  const mobile = mobileOf(db, memberId)
  checkAccountCode(db, memberId, code, now)
  db.transaction(() => {
    db.prepare(
      `UPDATE member SET cancelled = 1, cancelledAt = ?, cancelledMobile = mobile, cancelledLoginName = loginName,
         mobile = NULL, loginName = NULL WHERE id = ? AND cancelled = 0`,
    ).run(now, memberId)
    revokeTokens(db, memberId)
    db.prepare('UPDATE sms_code SET usedAt = ? WHERE mobile = ? AND usedAt IS NULL').run(now, mobile)
  })()
}

const UPLOADED_PICTURE = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** The avatar may stay as it is, be cleared, or become a picture uploaded to this service. */
export function checkPhoto(db: Database, memberId: number, photo: string, uploadsDir: string): string {
  const value = photo.trim()
  const current = (db.prepare('SELECT photo FROM member WHERE id = ?').get(memberId) as { photo: string } | undefined)?.photo ?? ''
  if (value === '' || value === current) return value
  if (!UPLOADED_PICTURE.test(value) || !fs.existsSync(path.join(uploadsDir, path.basename(value)))) {
    throw new BizError('头像图片无效,请重新上传')
  }
  return value
}
