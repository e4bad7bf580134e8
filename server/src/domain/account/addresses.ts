/*
 * Keeps each member's address book in `member_address`. Raw form fields go through `cleanAddress`,
 * and `addAddress` and `modifyAddress` store the resulting `AddressInput` without checking it
 * again. Reads and writes are bound to the member's id, so an address id alone is not enough to
 * reach a row. When an address becomes the default, the earlier default is cleared first in the
 * same transaction, so both changes land together.
 */
import { inTransaction, type Db } from '../../db/database'
import { BizError } from '../common/bizError'
import { displayText } from '../common/text'

export interface AddressRow {
  id: number
  memberId: number
  contact: string
  mobile: string
  area: string
  areaCode: string
  address: string
  /**
   * 0 or 1 in the table, while `AddressInput` carries a boolean; the writes convert it.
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

/** true, 1, "1" and "true" mean default; anything else does not. */
export function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** Trims the fields and checks them in the order the form asks for them. */
export function cleanAddress(raw: Record<string, unknown>): AddressInput {
  // Numbers are accepted as their digits, so a mobile sent as a JSON number still passes. Null,
  // objects and arrays become '' and meet the same refusals as a field left empty.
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
  // Eleven digits starting with 1 and nothing else: a country prefix, or spaces or dashes between
  // the digits, are refused.
  if (!/^1\d{10}$/.test(a.mobile)) throw new BizError('请输入正确的联系电话')
  // Area text and code are only accepted together; one without the other counts as no choice made.
  if (!a.area || !a.areaCode) throw new BizError('请选择上门地址')
  if (a.area.length > 60 || !/^\d{6}$/.test(a.areaCode)) throw new BizError('请重新选择上门地址')
  if (!a.address) throw new BizError('请输入详细地址')
  if (a.address.length > 120) throw new BizError('详细地址不能超过120个字')
  return a
}

export async function listAddresses(db: Db, memberId: number): Promise<AddressRow[]> {
  // `isDefault` is 0 or 1, so descending order puts the default first; the rest follow with the
  // highest id first.
  return db
    .selectFrom('member_address')
    .selectAll()
    .where('memberId', '=', memberId)
    .orderBy('isDefault', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export async function defaultAddress(db: Db, memberId: number): Promise<AddressRow | undefined> {
  // Undefined when the member has no default, which is a normal state: removing the mark or the
  // address promotes no other one. There is no ordering here because the writes keep one default
  // at a time.
  return db
    .selectFrom('member_address')
    .selectAll()
    .where('memberId', '=', memberId)
    .where('isDefault', '=', 1)
    .executeTakeFirst()
}

/** One of the member's own addresses; another member's id is answered like an unknown one. */
export async function ownAddress(db: Db, memberId: number, id: number): Promise<AddressRow> {
  const row = await db
    .selectFrom('member_address')
    .selectAll()
    .where('id', '=', id)
    .where('memberId', '=', memberId)
    .executeTakeFirst()
  if (!row) throw new BizError('地址不存在')
  return row
}

/** The member's own address an order is delivered to; refuses none chosen or one not (or no longer) theirs. */
export async function deliveryAddress(db: Db, memberId: number, addressId: number | undefined): Promise<AddressRow> {
  // An id of 0 counts as none chosen, just like undefined.
  if (!addressId) throw new BizError('请选择收货地址')
  // The refusal of `ownAddress` is replaced by one that tells the member to choose again.
  return ownAddress(db, memberId, addressId).catch(() => {
    throw new BizError('收货地址不存在，请重新选择')
  })
}

/**
 * Must run before the new default is written, since afterwards it would clear that one too. Only
 * the row that is the default now is touched, so `updatedAt` of the other addresses stays as it
 * was.
 */
async function clearDefault(db: Db, memberId: number, now: number): Promise<void> {
  await db
    .updateTable('member_address')
    .set({ isDefault: 0, updatedAt: now })
    .where('memberId', '=', memberId)
    .where('isDefault', '=', 1)
    .execute()
}

export async function addAddress(db: Db, memberId: number, a: AddressInput, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    // An address added without the mark leaves the current default alone, and a first address does
    // not become the default by itself.
    if (a.isDefault) await clearDefault(trx, memberId, now)
    const { id } = await trx
      .insertInto('member_address')
      .values({
        memberId,
        contact: a.contact,
        mobile: a.mobile,
        area: a.area,
        areaCode: a.areaCode,
        address: a.address,
        isDefault: a.isDefault ? 1 : 0,
        createdAt: now,
        updatedAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  })
}

export async function modifyAddress(db: Db, memberId: number, id: number, a: AddressInput, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    // The ownership check has to come first: with an unknown id the update below would match no
    // row, yet `clearDefault` would already have taken the default from another address.
    await ownAddress(trx, memberId, id)
    // This may clear the very address being modified; the update below sets its mark again.
    if (a.isDefault) await clearDefault(trx, memberId, now)
    await trx
      .updateTable('member_address')
      .set({
        contact: a.contact,
        mobile: a.mobile,
        area: a.area,
        areaCode: a.areaCode,
        address: a.address,
        isDefault: a.isDefault ? 1 : 0,
        updatedAt: now,
      })
      .where('id', '=', id)
      .where('memberId', '=', memberId)
      .execute()
  })
}

export async function setDefaultAddress(
  db: Db,
  memberId: number,
  id: number,
  isDefault: boolean,
  now: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await ownAddress(trx, memberId, id)
    // With false, only this address loses its mark and `clearDefault` is not needed.
    if (isDefault) await clearDefault(trx, memberId, now)
    await trx
      .updateTable('member_address')
      .set({ isDefault: isDefault ? 1 : 0, updatedAt: now })
      .where('id', '=', id)
      .where('memberId', '=', memberId)
      .execute()
  })
}

export async function deleteAddress(db: Db, memberId: number, id: number): Promise<void> {
  // A delete that matches no row succeeds silently, so this lookup is what turns an unknown id
  // into a refusal.
  await ownAddress(db, memberId, id)
  await db.deleteFrom('member_address').where('id', '=', id).where('memberId', '=', memberId).execute()
}
