import { inTransaction, serializeOn, type Db } from '../../db/database'
import type { ReviewStatus } from '../../db/schema'
import { indexShopTexts } from '../../db/shopTextSearch'
import { BizError } from '../common/bizError'
import { move, stateKind, type Move } from '../common/orderKind'
import { hashPassword } from '../account/passwords'
import { SMS_PURPOSE, verifyCode } from '../account/sms'

// Applications to join the platform wait for a review. The sandbox reviews them today; the platform's back office
// plugs into the same `reviewApplication` and `reviewRider` when it is connected.

export type ApplicationKind = 'Brand' | 'Franchisee'

export interface Application {
  kind: ApplicationKind
  name: string
  /** stored paths, newest first, already checked to be our uploads */
  thumbs: string[]
  isPersonal: boolean
  contact: string
  mobile: string
  areaCode: string
  area: string
  villageId: number
  address: string
  addressLatlon: string
  introduction: string
}

/** "latitude,longitude" as the form sends it; anything else gives no position. */
export function parseLatLon(text: string): { latitude: number; longitude: number } | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const latitude = Number(m[1])
  const longitude = Number(m[2])
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

const KIND_TEXT: Record<ApplicationKind, string> = { Brand: '加盟', Franchisee: '合伙人' }

/** Stores an application waiting for review: one waiting application per member and kind. */
export async function submitApplication(db: Db, memberId: number, a: Application, now: number): Promise<number> {
  const place = parseLatLon(a.addressLatlon)
  if (!place) throw new BizError('请选择地址')
  return inTransaction(db, async (trx) => {
    await serializeOn(trx, `join:${memberId}:${a.kind}`)
    const village = await trx
      .selectFrom('village')
      .select('id')
      .where('id', '=', a.villageId)
      .where('enabled', '=', 1)
      .executeTakeFirst()
    if (!village) throw new BizError('所选小区不存在')
    const waiting = await trx
      .selectFrom('join_application')
      .select('id')
      .where('memberId', '=', memberId)
      .where('kind', '=', a.kind)
      .where('status', '=', 'Wait')
      .executeTakeFirst()
    if (waiting) throw new BizError(`您的${KIND_TEXT[a.kind]}申请正在审核中，请耐心等待`)
    const { id } = await trx
      .insertInto('join_application')
      .values({
        memberId,
        kind: a.kind,
        name: a.name,
        thumb: a.thumbs.join(','),
        isPersonal: a.isPersonal ? 1 : 0,
        contact: a.contact,
        mobile: a.mobile,
        areaCode: a.areaCode,
        area: a.area,
        villageId: a.villageId,
        address: a.address,
        latitude: place.latitude,
        longitude: place.longitude,
        introduction: a.introduction,
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  })
}

/** An application (or a rider's registration) waiting to be decided is decided once: passed or refused. */
const REVIEW_MOVES = {
  Pass: { from: ['Wait'], to: 'Pass', refusal: '申请不存在或已审核' },
  Refused: { from: ['Wait'], to: 'Refused', refusal: '申请不存在或已审核' },
} as const satisfies Record<Exclude<ReviewStatus, 'Wait'>, Move<ReviewStatus>>
const APPLICATION_KIND = stateKind({
  table: 'join_application',
  column: 'status',
  moves: REVIEW_MOVES,
  missing: '申请不存在或已审核',
})
const RIDER_KIND = stateKind({ table: 'rider', column: 'status', moves: REVIEW_MOVES, missing: '申请不存在或已审核' })

/**
 * Decides a waiting application. An approved green merchant opens as a shop of the merchant tab at the place it
 * chose; an approved partner becomes the contact of its community (the number the home page calls).
 */
export async function reviewApplication(
  db: Db,
  id: number,
  pass: boolean,
  now: number,
  reason = '',
): Promise<{ status: ReviewStatus; shopId: number | null }> {
  return inTransaction(db, async (trx) => {
    const status: ReviewStatus = pass ? 'Pass' : 'Refused'
    // Deciding is conditional on the application still waiting, so two reviews cannot both open a shop.
    await move(trx, APPLICATION_KIND, status, { id }, { set: { reviewedAt: now, refuseReason: pass ? '' : reason } })
    const a = await trx.selectFrom('join_application').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    let shopId: number | null = null
    if (pass && a.kind === 'Brand') {
      const pics = a.thumb.split(',').filter(Boolean)
      const texts = { name: a.name, address: `${a.area}${a.address}` }
      shopId = (
        await trx
          .insertInto('shop')
          .values({
            isBrand: 1,
            ...texts,
            thumb: pics[0] ?? '',
            pics: JSON.stringify(pics),
            latitude: a.latitude,
            longitude: a.longitude,
            villageId: a.villageId,
            mobile: a.mobile,
            managerSays: a.introduction.slice(0, 100),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
      await indexShopTexts(trx, [{ id: shopId, ...texts }])
    }
    if (pass && a.kind === 'Franchisee') {
      const contact = { contact: a.contact, mobile: a.mobile }
      const updated = await trx
        .updateTable('village_contact')
        .set(contact)
        .where('villageId', '=', a.villageId)
        .executeTakeFirst()
      if (!Number(updated.numUpdatedRows))
        await trx
          .insertInto('village_contact')
          .values({ villageId: a.villageId, ...contact })
          .execute()
    }
    if (shopId) await trx.updateTable('join_application').set({ shopId }).where('id', '=', id).execute()
    return { status, shopId }
  })
}

export interface RiderRegistration {
  name: string
  mobile: string
  loginName: string
  pwd: string
  payPwd: string
  thumb: string
  isRecovery: boolean
  isLittering: boolean
  isDelivery: boolean
  smsCode: string
}

/**
 * Registers a rider waiting for review, after the code sent to that phone; passwords are kept as hashes only.
 * The login name is checked before the code, so a taken name does not use the code up.
 */
export async function registerRider(
  db: Db,
  memberId: number,
  r: RiderRegistration,
  now: number,
  clientIp?: string,
): Promise<number> {
  const taken = (q: Db = db) =>
    q.selectFrom('rider').select('id').where('loginName', '=', r.loginName).executeTakeFirst()
  const waiting = () =>
    db.selectFrom('rider').select('id').where('memberId', '=', memberId).where('status', '=', 'Wait').executeTakeFirst()
  if (await taken()) throw new BizError('该登录账号已被使用')
  if (await waiting()) throw new BizError('您的骑手申请正在审核中，请耐心等待')
  await verifyCode(db, r.mobile, r.smsCode, [SMS_PURPOSE.rider], now, clientIp)
  const [pwdHash, payPwdHash] = await Promise.all([hashPassword(r.pwd), hashPassword(r.payPwd)])
  return inTransaction(db, async (trx) => {
    await serializeOn(trx, `rider:${r.loginName}`)
    if (await taken(trx)) throw new BizError('该登录账号已被使用')
    const { id } = await trx
      .insertInto('rider')
      .values({
        memberId,
        name: r.name,
        loginName: r.loginName,
        mobile: r.mobile,
        pwdHash,
        payPwdHash,
        thumb: r.thumb,
        isRecovery: r.isRecovery ? 1 : 0,
        isLittering: r.isLittering ? 1 : 0,
        isDelivery: r.isDelivery ? 1 : 0,
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  })
}

export async function reviewRider(db: Db, id: number, pass: boolean, now: number): Promise<ReviewStatus> {
  const status: ReviewStatus = pass ? 'Pass' : 'Refused'
  await move(db, RIDER_KIND, status, { id }, { set: { reviewedAt: now } })
  return status
}

/** What a rider takes on: recycling pick-ups, trash drops, parcels. */
export type RiderService = 'isRecovery' | 'isLittering' | 'isDelivery'
const SERVICE_REFUSAL: Record<RiderService, string> = {
  isRecovery: '骑手未通过审核或不接回收单',
  isLittering: '骑手未通过审核或不接代丢垃圾单',
  isDelivery: '骑手未通过审核或不接代取快递单',
}

/** An approved rider who takes the service, as the order records name them. */
export async function approvedRider(
  db: Db,
  id: number,
  service: RiderService,
): Promise<{ name: string; mobile: string }> {
  const r = await db
    .selectFrom('rider')
    .select(['name', 'mobile'])
    .where('id', '=', id)
    .where('status', '=', 'Pass')
    .where(service, '=', 1)
    .executeTakeFirst()
  if (!r) throw new BizError(SERVICE_REFUSAL[service])
  return r
}

/** An approved rider who takes recycling pick-ups. */
export const recyclingRider = (db: Db, id: number) => approvedRider(db, id, 'isRecovery')
