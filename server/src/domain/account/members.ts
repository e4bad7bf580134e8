/*
 * Creates members and reads them back for login, profile and poster. A new member gets a `member`
 * row and a `member_account` row in one transaction, so neither is left without the other. The
 * lookups of a member's record filter on `cancelled` = 0, which makes a cancelled member look like
 * an unknown one. An expired membership is worked out on reading and is not written back.
 */
import { randomInt } from 'node:crypto'
import { inTransaction, type Db } from '../../db/database'
import { hashPassword } from './passwords'

export interface MemberRow {
  id: number
  loginName: string | null
  mobile: string | null
  name: string
  pwdHash: string | null
  payPwdHash: string | null
  photo: string
  memberLevel: number
  expireDate: string
  villageId: number | null
  promotionCode: string | null
  cancelled: number
}

/**
 * 32 characters, without I, O, 0 and 1, which are easily misread. Eight of them give 32^8, about
 * 1.1 million million codes. Letters must stay upper case, because `registerMember` upper-cases
 * the code it looks up.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** An unused eight-character promotion code. */
export async function newPromotionCode(db: Db): Promise<string> {
  // Draws again on a collision. Codes of cancelled members count as taken too, as the query does
  // not look at `cancelled`.
  for (;;) {
    let code = ''
    for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!(await db.selectFrom('member').select('id').where('promotionCode', '=', code).executeTakeFirst())) return code
  }
}

export interface NewMember {
  mobile: string
  loginName?: string | null
  name?: string
  pwd?: string
  payPwd?: string
  /** Hashes made beforehand (hashPassword), so that no transaction stays open while they are computed. */
  pwdHash?: string | null
  /**
   * A hash given here wins over the plain password of the same kind.
   */
  payPwdHash?: string | null
  villageId?: number | null
  fromCode?: string
  now: number
}

/** Creates a member with an empty account; passwords are stored as scrypt hashes only. */
export async function createMember(db: Db, m: NewMember): Promise<number> {
  // Hashing is slow, so it is finished before the transaction opens. With neither a hash nor a
  // non-empty password the column stays null, and `verifyPassword` answers false for that.
  const pwdHash = m.pwdHash ?? (m.pwd ? await hashPassword(m.pwd) : null)
  const payPwdHash = m.payPwdHash ?? (m.payPwd ? await hashPassword(m.payPwd) : null)
  return inTransaction(db, async (trx) => {
    // An empty `loginName` is stored as null, the same as a missing one.
    const { id } = await trx
      .insertInto('member')
      .values({
        loginName: m.loginName || null,
        mobile: m.mobile,
        name: m.name ?? '',
        pwdHash,
        payPwdHash,
        villageId: m.villageId ?? null,
        promotionCode: await newPromotionCode(trx),
        fromCode: m.fromCode ?? '',
        createdAt: m.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Only the member id is given, so the figures start from the column defaults.
    await trx.insertInto('member_account').values({ memberId: id }).execute()
    return id
  })
}

/**
 * The row includes both password hashes, unlike the one `memberRecord` returns, so pick fields
 * from it before passing it on.
 */
export async function findActiveMember(
  db: Db,
  where: { loginName: string } | { mobile: string } | { id: number },
): Promise<MemberRow | undefined> {
  let query = db
    .selectFrom('member')
    .select([
      'id',
      'loginName',
      'mobile',
      'name',
      'pwdHash',
      'payPwdHash',
      'photo',
      'memberLevel',
      'expireDate',
      'villageId',
      'promotionCode',
      'cancelled',
    ])
    .where('cancelled', '=', 0)
  // Exactly one condition is added; if an object held several of the keys, `loginName` would win,
  // then `mobile`.
  if ('loginName' in where) query = query.where('loginName', '=', where.loginName)
  else if ('mobile' in where) query = query.where('mobile', '=', where.mobile)
  else query = query.where('id', '=', where.id)
  return query.executeTakeFirst()
}

export interface AccountFigures {
  balanceFen: number
  amountFen: number
  waitOutAmountFen: number
  waitOutAmountFreezeFen: number
  freezeFen: number
  totalBalanceFen: number
  savingsCarbonFen: number
  recoveryGoodsWeightFen: number
  backFreezeFen: number
  totalBackFen: number
}

/** The member's account figures in hundredths; a member without an account row has none of them. */
export async function accountOf(db: Db, memberId: number): Promise<Partial<AccountFigures>> {
  // `selectAll` also brings columns that the return type does not list, such as `memberId`.
  return (await db.selectFrom('member_account').selectAll().where('memberId', '=', memberId).executeTakeFirst()) ?? {}
}

/**
 * The member record of MemGetOneInfo with its account figures. A membership card past its validity counts as
 * level 0 (and its level's name); its expiry date stays on the record.
 */
export async function memberRecord(db: Db, memberId: number, now = Date.now()) {
  // Left joins keep a member who has no village or whose level has no row; the joined names are
  // then null.
  const row = await db
    .selectFrom('member as m')
    .leftJoin('village as v', 'v.id', 'm.villageId')
    .leftJoin('member_level as l', 'l.level', 'm.memberLevel')
    .select([
      'm.id',
      'm.name',
      'm.mobile',
      'm.photo',
      'm.loginName',
      'm.memberLevel',
      'm.expireDate',
      'm.villageId',
      'm.promotionCode',
      'v.name as villageName',
      'l.name as memberLevelStr',
      'm.vipExpireAt',
    ])
    .where('m.id', '=', memberId)
    .where('m.cancelled', '=', 0)
    .executeTakeFirst()
  if (!row) return undefined
  // The moment of expiry already counts as expired: level 2 with `vipExpireAt` 1000 is level 0 at
  // `now` 1000 and still level 2 at 999. A null `vipExpireAt` does not expire.
  const expired = row.memberLevel > 0 && row.vipExpireAt != null && row.vipExpireAt <= now
  // The join fetched the name of the stored level, so an expired card needs this second query for
  // the name of level 0.
  const level0 = expired
    ? await db.selectFrom('member_level').select('name').where('level', '=', 0).executeTakeFirst()
    : undefined
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    photo: row.photo,
    loginName: row.loginName,
    memberLevel: expired ? 0 : row.memberLevel,
    memberLevelName: expired ? level0?.name : row.memberLevelStr,
    expireDate: row.expireDate,
    villageId: row.villageId,
    villageName: row.villageName,
    promotionCode: row.promotionCode,
    account: await accountOf(db, row.id),
  }
}

export type MemberRecord = NonNullable<Awaited<ReturnType<typeof memberRecord>>>

/** The name on the poster of a promotion code: its member's, while the member is not cancelled. */
export function posterMember(db: Db, promotionCode: string) {
  // The code is compared as given, without trimming or upper-casing it. The result is undefined
  // for an unknown code.
  return db
    .selectFrom('member')
    .select('name')
    .where('promotionCode', '=', promotionCode)
    .where('cancelled', '=', 0)
    .executeTakeFirst()
}
