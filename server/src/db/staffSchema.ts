import type { ColumnType, Generated } from 'kysely'
import type { Flag, Millis } from './schema'

type Default<T> = ColumnType<T, T | undefined, T>

export type StaffRole = '运营' | '财务' | '调度' | '审核' | '商家'

export interface StaffTable {
  id: Generated<number>
  loginName: string
  name: Default<string>
  pwdHash: string
  role: StaffRole
  /** The shop a 商家 account runs. */
  shopId: Default<number | null>
  enabled: Default<Flag>
  mustChangePassword: Default<Flag>
  createdAt: Millis
  lastLoginAt: Default<Millis | null>
}

export interface StaffSessionTable {
  tokenHash: string
  staffId: number
  createdAt: Millis
  expiresAt: Millis
}

/** Append only: the database refuses an update or a delete. */
export interface StaffAuditTable {
  id: Generated<number>
  staffId: number
  staffName: string
  role: string
  action: string
  recordKind: string
  recordId: string
  /** JSON text of the record before and after the action ('' when there is none). */
  before: Default<string>
  after: Default<string>
  reason: Default<string>
  createdAt: Millis
}

/** The staff tables, part of the one `Database` interface. */
export interface StaffTables {
  staff: StaffTable
  staff_session: StaffSessionTable
  staff_audit: StaffAuditTable
}
