/*
 * Keeps a member's address book in `member_address`, from raw form input to stored row. Input
 * passes through `cleanAddress` to become an `AddressInput`, which the add and modify functions
 * store as given, without checking it again. Functions that take an address id go through
 * `ownAddress` first, so a foreign id stops them before any write. Those that can set a default
 * clear the old one in the same transaction, which leaves a member with at most one default.
 */
import type { Database } from 'better-sqlite3'
import { BizError } from '../plugins/envelope'
import { displayText } from './text'

export interface AddressRow {
  id: number
  memberId: number
  contact: string
  mobile: string
  area: string
  areaCode: string
  address: string
  /**
   * Stored as 0 or 1; `addressView` turns it into a boolean.
   */
  isDefault: number
  createdAt: number
  updatedAt: number
}

export interface AddressInput {
  contact: string
  mobile: string
  area: string
  areaCode: string
  address: string
  isDefault: boolean
}

/** The address record as the app reads it. */
export function addressView(row: AddressRow) {
  return {
    id: row.id,
    contact: row.contact,
    mobile: row.mobile,
    area: row.area,
    areaCode: row.areaCode,
    address: row.address,
    isDefault: row.isDefault === 1,
  }
}
export type AddressView = ReturnType<typeof addressView>

/** true, 1, "1" and "true" mean default; anything else does not. */
export function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** Trims the fields and checks them in the order the form asks for them. */
export function cleanAddress(raw: Record<string, unknown>): AddressInput {
  // Numbers are accepted as well as strings, so an area code sent as 110101 becomes "110101".
  // Other types become '' and are then refused as a missing field.
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? displayText(String(v)).trim() : '')
  const a: AddressInput = {
    contact: text(raw.contact),
    mobile: text(raw.mobile),
    area: text(raw.area),
    areaCode: text(raw.areaCode),
    address: text(raw.address),
    isDefault: truthy(raw.isDefault),
  }
  if (!a.contact) throw new BizError('请输入联系人')
  if (a.contact.length > 30) throw new BizError('联系人不能超过30个字')
  if (!a.mobile) throw new BizError('请输入联系电话')
  if (!/^1\d{10}$/.test(a.mobile)) throw new BizError('请输入正确的联系电话')
  if (!a.area || !a.areaCode) throw new BizError('请选择上门地址')
  // The area was filled in but is too long or its code is not six digits, so the member is asked
  // to choose again.
  if (a.area.length > 60 || !/^\d{6}$/.test(a.areaCode)) throw new BizError('请重新选择上门地址')
  if (!a.address) throw new BizError('请输入详细地址')
  if (a.address.length > 120) throw new BizError('详细地址不能超过120个字')
  return a
}

export function listAddresses(db: Database, memberId: number): AddressRow[] {
  // The default comes first, then the newest: ids 3, 7 and 9 with 3 as default come out as 3, 9,
  // 7.
  return db
    .prepare('SELECT * FROM member_address WHERE memberId = ? ORDER BY isDefault DESC, id DESC')
    .all(memberId) as AddressRow[]
}

/**
 * Undefined when the member has no default.
 */
export function defaultAddress(db: Database, memberId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM member_address WHERE memberId = ? AND isDefault = 1').get(memberId) as AddressRow | undefined
}

/** One of the member's own addresses; another member's id is answered like an unknown one. */
export function ownAddress(db: Database, memberId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM member_address WHERE id = ? AND memberId = ?').get(id, memberId) as AddressRow | undefined
  if (!row) throw new BizError('地址不存在')
  return row
}

/**
 * Also stamps `updatedAt` on the row that loses the flag. Callers run it inside their own
 * transaction, so a failed write brings the old default back.
 */
function clearDefault(db: Database, memberId: number, now: number): void {
  db.prepare('UPDATE member_address SET isDefault = 0, updatedAt = ? WHERE memberId = ? AND isDefault = 1').run(now, memberId)
}

export function addAddress(db: Database, memberId: number, a: AddressInput, now: number): number {
  return db.transaction(() => {
    // Must come before the insert, or it would clear the new row's flag too.
    if (a.isDefault) clearDefault(db, memberId, now)
    return Number(
      db
        .prepare(
          `INSERT INTO member_address (memberId, contact, mobile, area, areaCode, address, isDefault, createdAt, updatedAt)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(memberId, a.contact, a.mobile, a.area, a.areaCode, a.address, a.isDefault ? 1 : 0, now, now).lastInsertRowid,
    )
  })()
}

export function modifyAddress(db: Database, memberId: number, id: number, a: AddressInput, now: number): void {
  db.transaction(() => {
    ownAddress(db, memberId, id)
    // If this address is already the default it is cleared here as well, and the update below sets
    // it again.
    if (a.isDefault) clearDefault(db, memberId, now)
    db.prepare(
      `UPDATE member_address SET contact = ?, mobile = ?, area = ?, areaCode = ?, address = ?, isDefault = ?, updatedAt = ?
       WHERE id = ? AND memberId = ?`,
    ).run(a.contact, a.mobile, a.area, a.areaCode, a.address, a.isDefault ? 1 : 0, now, id, memberId)
  })()
}

/**
 * With `isDefault` false only this row's flag is dropped, and no other address takes its place.
 */
export function setDefaultAddress(db: Database, memberId: number, id: number, isDefault: boolean, now: number): void {
  db.transaction(() => {
    ownAddress(db, memberId, id)
    if (isDefault) clearDefault(db, memberId, now)
    db.prepare('UPDATE member_address SET isDefault = ?, updatedAt = ? WHERE id = ? AND memberId = ?').run(isDefault ? 1 : 0, now, id, memberId)
  })()
}

export function deleteAddress(db: Database, memberId: number, id: number): void {
  // Throws for an unknown or foreign id, where the DELETE alone would silently remove nothing.
  ownAddress(db, memberId, id)
  db.prepare('DELETE FROM member_address WHERE id = ? AND memberId = ?').run(id, memberId)
}
