/*
 * Creates member records and reads them back for sign-in style lookups and for display. Creation
 * draws a free promotion code, inserts the member and then opens its account row under the new id.
 * Reading goes two ways: a raw row that includes the password hashes, or a view with chosen
 * columns, joined names and the account figures. Both member lookups skip cancelled members, and
 * all calls run synchronously on the database handed in.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { toYuan } from '../db/money'

/**
 * Rows are cast to this shape without a runtime check, so it has to be kept in step with the
 * member table by hand.
 */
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
 * Leaves out I, O, 0 and 1, which are easily confused when read aloud or typed. The 32 characters
 * give 32^8, about 1.1 × 10^12, possible codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** An unused eight-character promotion code. */
export function newPromotionCode(db: Database): string {
  // Prepared once and run again for each candidate; `get` gives undefined when no member holds the
  // code, which ends the loop.
  const taken = db.prepare('SELECT 1 FROM member WHERE promotionCode = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!taken.get(code)) return code
  }
}

export interface NewMember {
  mobile: string
  loginName?: string | null
  name?: string
  /** Passwords arrive hashed (hashPassword): hashing takes its time off the thread. */
  pwdHash?: string | null
  payPwdHash?: string | null
  villageId?: number | null
  /**
   * Stored as given, or as '' when absent; it is not checked against existing promotion codes
   * here.
   */
  fromCode?: string
  now: number
}

/** Creates a member with an empty account; passwords are stored as scrypt hashes only. */
export function createMember(db: Database, m: NewMember): number {
  // An empty login name is stored as NULL through `||`, whereas `??` keeps an empty `name` as it
  // is. `lastInsertRowid` can be a number or a bigint, hence the conversion.
  const id = Number(
    db
      .prepare(
        `INSERT INTO member (loginName, mobile, name, pwdHash, payPwdHash, villageId, promotionCode, fromCode, createdAt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.loginName || null,
        m.mobile,
        m.name ?? '',
        m.pwdHash ?? null,
        m.payPwdHash ?? null,
        m.villageId ?? null,
        newPromotionCode(db),
        m.fromCode ?? '',
        m.now,
      ).lastInsertRowid,
  )
  db.prepare('INSERT INTO member_account (memberId) VALUES (?)').run(id)
  return id
}

/**
 * The column name is interpolated into the SQL, so it must come from the three literals here; the
 * value is bound.
 */
export function findActiveMember(db: Database, where: { loginName: string } | { mobile: string } | { id: number }): MemberRow | undefined {
  const [column, value] =
    'loginName' in where ? ['loginName', where.loginName] : 'mobile' in where ? ['mobile', where.mobile] : ['id', where.id]
  return db.prepare(`SELECT * FROM member WHERE ${column} = ? AND cancelled = 0`).get(value) as MemberRow | undefined
}

interface AccountRow {
  balanceFen: number
  amountFen: number
  waitOutAmountFen: number
  waitOutAmountFreezeFen: number
  freezeFen: number
  totalBalanceFen: number
  savingsCarbonFen: number
  recoveryGoodsWeightFen: number
}

/** The account figures as the app reads them (yuan / carbon coins with two decimals). */
export function accountView(db: Database, memberId: number) {
  // Without an account row, each figure reaches `toYuan` as undefined.
  const a = (db.prepare('SELECT * FROM member_account WHERE memberId = ?').get(memberId) as AccountRow | undefined) ?? ({} as AccountRow)
  return {
    balance: toYuan(a.balanceFen),
    amount: toYuan(a.amountFen),
    waitOutAmount: toYuan(a.waitOutAmountFen),
    waitOutAmountFreeze: toYuan(a.waitOutAmountFreezeFen),
    freeze: toYuan(a.freezeFen),
    totalBalance: toYuan(a.totalBalanceFen),
    savingsCarbon: toYuan(a.savingsCarbonFen),
    recoveryGoodsWeight: toYuan(a.recoveryGoodsWeightFen),
  }
}

/** The member record of MemGetOneInfo, without the full photo address (that needs the request). */
export function memberView(db: Database, memberId: number) {
  // Left joins keep a member whose village or level has no matching row; inner joins would drop
  // that member from the result.
  const row = db
    .prepare(
      `SELECT m.id, m.name, m.mobile, m.photo, m.loginName, m.memberLevel, m.expireDate, m.villageId, m.promotionCode,
              v.name AS villageName, l.name AS memberLevelStr
       FROM member m
       LEFT JOIN village v ON v.id = m.villageId
       LEFT JOIN member_level l ON l.level = m.memberLevel
       WHERE m.id = ? AND m.cancelled = 0`,
    )
    .get(memberId) as
    | {
        id: number
        name: string
        mobile: string | null
        photo: string
        loginName: string | null
        memberLevel: number
        expireDate: string
        villageId: number | null
        promotionCode: string | null
        villageName: string | null
        memberLevelStr: string | null
      }
    | undefined
  if (!row) return undefined
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile ?? '',
    photo: row.photo,
    loginName: row.loginName ?? '',
    memberLevel: row.memberLevel,
    memberLevelStr: row.memberLevelStr ?? '',
    expireDate: row.expireDate,
    // empty when no community is bound
    villageId: row.villageId ?? ('' as const),
    villageName: row.villageId ? (row.villageName ?? '') : '',
    promotionCode: row.promotionCode ?? '',
    account: accountView(db, row.id),
  }
}
