import { countOf } from '../../db/paging'
import type { Db } from '../../db/database'
import { BizError } from '../common/bizError'
import { formatDateTime } from '../common/time'
import { createStaff, oneTimePassword, resetStaffPassword, setStaffEnabled, setStaffRole, type Staff } from './accounts'
import { audited } from './audit'
import { offsetOf, searchText, type PageQuery } from './paging'

// 员工管理: the staff accounts, run from the console by a 运营 through the same steps as `npm run staff` — add with
// a one-time password, reset, disable and enable, another role — each in the trail. A handed-out password is
// answered once and kept nowhere but as its hash; its first login must change it.

export interface StaffFilter extends PageQuery {
  q?: string
}

export async function listStaff(db: Db, f: StaffFilter) {
  let q = db.selectFrom('staff as s')
  const text = searchText(f.q)
  if (text) q = q.where((eb) => eb.or([eb('s.loginName', '=', text), eb('s.name', '=', text)]))
  const total = await countOf(q.select('s.id'))
  const rows = await q
    .leftJoin('shop as p', 'p.id', 's.shopId')
    .select([
      's.id',
      's.loginName',
      's.name',
      's.role',
      's.shopId',
      'p.name as shopName',
      's.enabled',
      's.mustChangePassword',
      's.createdAt',
      's.lastLoginAt',
    ])
    .orderBy('s.id')
    .limit(f.pageSize)
    .offset(offsetOf(f))
    .execute()
  return {
    total,
    rows: rows.map((r) => ({
      ...r,
      shopName: r.shopName ?? '',
      enabled: r.enabled === 1,
      mustChangePassword: r.mustChangePassword === 1,
      createdAt: formatDateTime(r.createdAt),
      lastLoginAt: r.lastLoginAt == null ? '' : formatDateTime(r.lastLoginAt),
    })),
  }
}

/** The shops a 商家 account may be given. */
export const shopChoices = (db: Db) =>
  db.selectFrom('shop').select(['id', 'name', 'isBrand']).orderBy('id').limit(500).execute()

/** An account as the trail keeps it: never its password or hash. */
const snapshotOf = (id: number) => (trx: Db) =>
  trx
    .selectFrom('staff')
    .select(['loginName', 'name', 'role', 'shopId', 'enabled', 'mustChangePassword'])
    .where('id', '=', id)
    .executeTakeFirst()

async function loginNameOf(db: Db, id: number): Promise<string> {
  const row = await db.selectFrom('staff').select('loginName').where('id', '=', id).executeTakeFirst()
  if (!row) throw new BizError('账号不存在')
  return row.loginName
}

/** The steps that could lock the acting 运营 out of the console are not for their own account. */
function notSelf(actor: Staff, id: number, message: string): void {
  if (actor.id === id) throw new BizError(message)
}

export interface StaffInput {
  loginName: string
  name?: string
  role: string
  shopId?: number | null
}

/** A new account with a one-time password, answered here once; its first login must change it. */
export async function staffAddAccount(db: Db, actor: Staff, input: StaffInput, now: number) {
  const pwd = oneTimePassword()
  let id = 0
  await audited(
    db,
    actor,
    {
      action: 'staff.create',
      recordKind: 'staff',
      recordId: () => id,
      snapshot: (trx) => (id ? snapshotOf(id)(trx) : Promise.resolve(undefined)),
      run: async (trx) => {
        id = await createStaff(trx, { ...input, pwd, mustChangePassword: true, now })
      },
    },
    now,
  )
  return { id, loginName: input.loginName.trim(), pwd }
}

/** A new one-time password for another account: its sessions end and its next login must change it. */
export async function staffResetPassword(db: Db, actor: Staff, id: number, now: number) {
  notSelf(actor, id, '请用「修改密码」修改自己的密码')
  const pwd = await audited(
    db,
    actor,
    {
      action: 'staff.reset',
      recordKind: 'staff',
      recordId: id,
      snapshot: snapshotOf(id),
      run: async (trx) => resetStaffPassword(trx, await loginNameOf(trx, id)),
    },
    now,
  )
  return { pwd }
}

export async function staffSetEnabled(db: Db, actor: Staff, id: number, enabled: boolean, now: number) {
  notSelf(actor, id, '不能停用或启用自己的账号')
  await audited(
    db,
    actor,
    {
      action: enabled ? 'staff.enable' : 'staff.disable',
      recordKind: 'staff',
      recordId: id,
      snapshot: snapshotOf(id),
      run: async (trx) => setStaffEnabled(trx, await loginNameOf(trx, id), enabled),
    },
    now,
  )
}

export async function staffChangeRole(
  db: Db,
  actor: Staff,
  id: number,
  change: { role: string; shopId?: number | null },
  now: number,
) {
  notSelf(actor, id, '不能修改自己的角色')
  await audited(
    db,
    actor,
    {
      action: 'staff.role',
      recordKind: 'staff',
      recordId: id,
      snapshot: snapshotOf(id),
      tellWhoActed: false,
      run: async (trx) => setStaffRole(trx, await loginNameOf(trx, id), change.role, change.shopId),
    },
    now,
  )
}
