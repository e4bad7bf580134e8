import { createHash, randomBytes, randomInt } from 'node:crypto'
import { changed, inTransaction, type Db } from '../../db/database'
import { BizError } from '../common/bizError'
import { limitedGuess, type LimitRule } from '../common/limits'
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../account/passwords'
import { isStaffRole, type StaffRole } from './roles'

export const STAFF_SESSION_MS = 12 * 60 * 60 * 1000
export const STAFF_PASSWORD_MIN = 8
export const STAFF_PASSWORD_MAX = 64
const LOGIN_NAME = /^[A-Za-z][A-Za-z0-9_.-]{2,31}$/
/** Staff tokens carry a prefix: no member route reads one as a member's token, and the reverse. */
const TOKEN_PREFIX = 'st_'

const MINUTE = 60_000
/** The members' guess limits, under scopes of their own. */
export const STAFF_LIMITS = {
  account: {
    scope: 'staff-login-account',
    kind: 'failures',
    free: 5,
    windowMs: 24 * 60 * MINUTE,
    message: '密码错误次数过多，请{n}分钟后再试',
    forgiveOnSuccess: true,
  },
  address: {
    scope: 'staff-login-address',
    kind: 'failures',
    free: 20,
    windowMs: 60 * MINUTE,
    message: '尝试次数过多，请{n}分钟后再试',
  },
} as const satisfies Record<string, LimitRule>

export interface Staff {
  id: number
  loginName: string
  name: string
  role: StaffRole
  shopId: number | null
  mustChangePassword: boolean
}

const STAFF_COLUMNS = ['id', 'loginName', 'name', 'role', 'shopId', 'mustChangePassword'] as const
const asStaff = (r: {
  id: number
  loginName: string
  name: string
  role: StaffRole
  shopId: number | null
  mustChangePassword: number
}): Staff => ({ ...r, mustChangePassword: r.mustChangePassword === 1 })

export function checkStaffPassword(pwd: string): void {
  const n = [...pwd].length
  if (n < STAFF_PASSWORD_MIN || n > STAFF_PASSWORD_MAX)
    throw new BizError(`密码长度应为${STAFF_PASSWORD_MIN}-${STAFF_PASSWORD_MAX}位`)
  if (/\s/.test(pwd)) throw new BizError('密码不能包含空格')
  if (!/[A-Za-z]/.test(pwd) || !/\d/.test(pwd)) throw new BizError('密码须同时包含字母和数字')
}

const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
/** A one-time password: 14 characters, letters and digits both. */
export function oneTimePassword(): string {
  for (;;) {
    let pwd = ''
    for (let i = 0; i < 14; i++) pwd += ALPHABET[randomInt(ALPHABET.length)]
    if (/[A-Za-z]/.test(pwd) && /\d/.test(pwd)) return pwd
  }
}

export interface NewStaff {
  loginName: string
  name?: string
  role: string
  shopId?: number | null
  pwd: string
  /** An account whose password was handed out must set its own at its first login. */
  mustChangePassword: boolean
  now: number
}

/** A role and, for a 商家, the shop it runs (an existing one); answers the shop to store (none for other roles). */
async function checkRole(db: Db, role: string, shopId: number | null | undefined): Promise<number | null> {
  if (!isStaffRole(role)) throw new BizError('角色不存在')
  if (role !== '商家') return null
  if (!shopId) throw new BizError('商家账号须指定店铺')
  const shop = await db.selectFrom('shop').select('id').where('id', '=', shopId).executeTakeFirst()
  if (!shop) throw new BizError('店铺不存在')
  return shopId
}

export async function createStaff(db: Db, s: NewStaff): Promise<number> {
  const loginName = s.loginName.trim()
  if (!LOGIN_NAME.test(loginName)) throw new BizError('登录名须以字母开头，由3-32位字母、数字、下划线、点或横线组成')
  const shopId = await checkRole(db, s.role, s.shopId)
  checkStaffPassword(s.pwd)
  const pwdHash = await hashPassword(s.pwd)
  const added = await db
    .insertInto('staff')
    .values({
      loginName,
      name: (s.name ?? '').trim().slice(0, 20) || loginName,
      pwdHash,
      role: s.role as StaffRole,
      shopId,
      mustChangePassword: s.mustChangePassword ? 1 : 0,
      createdAt: s.now,
    })
    .onConflict((oc) => oc.column('loginName').doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!added) throw new BizError('该登录名已被使用')
  return added.id
}

/** A new one-time password for an account (the command's reset): its sessions end, its next login must change it. */
export async function resetStaffPassword(db: Db, loginName: string): Promise<string> {
  const pwd = oneTimePassword()
  const pwdHash = await hashPassword(pwd)
  await inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('staff')
      .set({ pwdHash, mustChangePassword: 1 })
      .where('loginName', '=', loginName)
      .returning('id')
      .executeTakeFirst()
    if (!row) throw new BizError('账号不存在')
    await trx.deleteFrom('staff_session').where('staffId', '=', row.id).execute()
  })
  return pwd
}

/** Disables an account (its sessions end) or lets it back in; one that is so already is told, not changed again. */
export async function setStaffEnabled(db: Db, loginName: string, enabled: boolean): Promise<void> {
  await inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('staff')
      .set({ enabled: enabled ? 1 : 0 })
      .where('loginName', '=', loginName)
      .where('enabled', '=', enabled ? 0 : 1)
      .returning('id')
      .executeTakeFirst()
    if (!row) {
      const found = await trx.selectFrom('staff').select('id').where('loginName', '=', loginName).executeTakeFirst()
      throw new BizError(found ? (enabled ? '该账号已是启用状态' : '该账号已停用') : '账号不存在')
    }
    if (!enabled) await trx.deleteFrom('staff_session').where('staffId', '=', row.id).execute()
  })
}

/** Gives an account another role (a 商家 its shop); what it may do changes with its next request. */
export async function setStaffRole(db: Db, loginName: string, role: string, shopId?: number | null): Promise<void> {
  const shop = await checkRole(db, role, shopId)
  const row = await db
    .updateTable('staff')
    .set({ role: role as StaffRole, shopId: shop })
    .where('loginName', '=', loginName)
    .returning('id')
    .executeTakeFirst()
  if (!row) throw new BizError('账号不存在')
}

const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

async function issueSession(db: Db, staffId: number, now: number): Promise<string> {
  const token = TOKEN_PREFIX + randomBytes(32).toString('hex')
  await db.deleteFrom('staff_session').where('expiresAt', '<=', now).execute()
  await db
    .insertInto('staff_session')
    .values({ tokenHash: hashToken(token), staffId, createdAt: now, expiresAt: now + STAFF_SESSION_MS })
    .execute()
  return token
}

/**
 * Logs a staff member in under the same guess limits as members (per account and per address). A disabled
 * account is refused like a wrong password, so the answer tells nobody which accounts exist.
 */
export async function staffLogin(
  db: Db,
  loginName: string,
  pwd: string,
  clientIp: string,
  now: number,
): Promise<{ token: string; staff: Staff }> {
  const name = loginName.trim()
  const row = name
    ? await db
        .selectFrom('staff')
        .select([...STAFF_COLUMNS, 'pwdHash', 'enabled'])
        .where('loginName', '=', name)
        .executeTakeFirst()
    : undefined
  const attempts = [
    [STAFF_LIMITS.address, clientIp],
    [STAFF_LIMITS.account, name],
  ] as const
  const valid = await limitedGuess(db, attempts, now, pwd, async () =>
    row ? await verifyPassword(pwd, row.pwdHash) : await verifyAgainstNothing(pwd),
  )
  if (!row || !valid || row.enabled !== 1) throw new BizError('账号或密码错误')
  await db.updateTable('staff').set({ lastLoginAt: now }).where('id', '=', row.id).execute()
  return { token: await issueSession(db, row.id, now), staff: asStaff(row) }
}

/** The enabled account behind a staff token, or undefined (unknown, expired, a member's token, disabled). */
export async function staffForToken(db: Db, token: string, now: number): Promise<Staff | undefined> {
  if (!token.startsWith(TOKEN_PREFIX) || !/^[0-9a-f]{64}$/.test(token.slice(TOKEN_PREFIX.length))) return undefined
  const row = await db
    .selectFrom('staff_session as t')
    .innerJoin('staff as s', 's.id', 't.staffId')
    .select(STAFF_COLUMNS.map((c) => `s.${c}` as const))
    .where('t.tokenHash', '=', hashToken(token))
    .where('t.expiresAt', '>', now)
    .where('s.enabled', '=', 1)
    .executeTakeFirst()
  return row ? asStaff(row) : undefined
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_session').where('tokenHash', '=', hashToken(token)).execute()
}

/**
 * Changes a staff member's own password, checked against the current one (under the login limits). Other
 * sessions of the account end; the one in use stays.
 */
export async function changeStaffPassword(
  db: Db,
  staff: Staff,
  token: string,
  oldPwd: string,
  newPwd: string,
  clientIp: string,
  now: number,
): Promise<void> {
  checkStaffPassword(newPwd)
  if (oldPwd === newPwd) throw new BizError('新密码不能与原密码相同')
  const row = await db.selectFrom('staff').select('pwdHash').where('id', '=', staff.id).executeTakeFirstOrThrow()
  const attempts = [
    [STAFF_LIMITS.address, clientIp],
    [STAFF_LIMITS.account, staff.loginName],
  ] as const
  if (!(await limitedGuess(db, attempts, now, oldPwd, () => verifyPassword(oldPwd, row.pwdHash))))
    throw new BizError('原密码错误')
  const pwdHash = await hashPassword(newPwd)
  await inTransaction(db, async (trx) => {
    const res = await trx
      .updateTable('staff')
      .set({ pwdHash, mustChangePassword: 0 })
      .where('id', '=', staff.id)
      .where('pwdHash', '=', row.pwdHash)
      .executeTakeFirst()
    if (changed(res) !== 1) throw new BizError('密码已被修改，请重新登录')
    await trx
      .deleteFrom('staff_session')
      .where('staffId', '=', staff.id)
      .where('tokenHash', '<>', hashToken(token))
      .execute()
  })
}

/** The demo operator of a sandbox deployment (named in the README); made once, its password never forced. */
export const DEMO_OPERATOR = { loginName: 'operator', pwd: 'operator123456', name: '演示运营', role: '运营' } as const

export async function ensureDemoOperator(db: Db, now: number): Promise<void> {
  const found = await db
    .selectFrom('staff')
    .select('id')
    .where('loginName', '=', DEMO_OPERATOR.loginName)
    .executeTakeFirst()
  if (found) return
  await createStaff(db, { ...DEMO_OPERATOR, mustChangePassword: false, now }).catch((err) => {
    // Another instance starting beside this one made it first.
    if (!(err instanceof BizError)) throw err
  })
}

/**
 * With the sandbox off, a demo operator left from a development start (its password is in the README) is
 * disabled, with its sessions; answers whether it was. An account of that name with its own password stays.
 */
export async function retireDemoOperator(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('staff')
    .select(['id', 'pwdHash'])
    .where('loginName', '=', DEMO_OPERATOR.loginName)
    .where('enabled', '=', 1)
    .executeTakeFirst()
  if (!row || !(await verifyPassword(DEMO_OPERATOR.pwd, row.pwdHash))) return false
  await setStaffEnabled(db, DEMO_OPERATOR.loginName, false)
  return true
}
