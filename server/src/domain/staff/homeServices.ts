/*
 * Serves two staff queues, recycling orders and paid service orders, with a filtered list for each
 * and the steps that move an order on. Each step hands audited an action name, a snapshot reader
 * and a run function that calls the domain step with the transaction handle. The domain functions
 * make the actual change; what is done here beforehand is resolving the rider, checking the weight
 * or requiring a reason. Amounts and weights are stored in hundredths and converted only for the
 * lists.
 */
import type { ServiceOrderKind } from '../../db/schema'
import { countOf } from '../../db/paging'
import type { Db } from '../../db/database'
import { toYuan } from '../common/money'
import { BizError } from '../common/bizError'
import {
  doneServiceOrder,
  REFUND,
  RETURN_TEXT,
  reviewServiceRefund,
  SERVICE_STATUS,
  STATUS_TEXT as SERVICE_TEXT,
  takeServiceOrder,
  visitServiceOrder,
} from '../homeServices/serviceOrders'
import { approvedRider, type RiderService } from '../partners/joining'
import { checkRider } from '../homeServices/homeOrders'
import {
  checkWeight,
  markVisit,
  RECOVERY_STATUS,
  STATUS_TEXT as RECOVERY_TEXT,
  takeOrder,
  weighOrder,
} from '../homeServices/recycling'
import { formatDateTime } from '../common/time'
import type { Staff } from './accounts'
import { audited } from './audit'
import { offsetOf, searchText, type PageQuery } from './paging'

// The home-service queues of the console: recycling pick-ups (assign a rider, at the door, weighed) and the
// paid trash drops and parcel pick-ups (taken, at the door, done, their refund reviews), through the domain
// steps the rider app and the sandbox take.

const at = (ms: number | null) => (ms == null ? '' : formatDateTime(ms))

/**
 * Either riderId or the typed name and mobile is expected. When both are sent, riderId wins and
 * the typed values are ignored.
 */
export interface RiderChoice {
  riderId?: number
  riderName?: string
  riderMobile?: string
}

/**
 * An approved rider of the service, or a name and mobile typed in (a rider not registered in the app); checked
 * before the action, so a typing mistake is told as such and not as a move of the order.
 */
async function riderOf(db: Db, choice: RiderChoice, service: RiderService) {
  // A riderId of 0 counts as not chosen, so the typed name and mobile are then checked; left out,
  // they reach checkRider as empty strings.
  if (choice.riderId) return approvedRider(db, choice.riderId, service)
  return checkRider({ name: choice.riderName ?? '', mobile: choice.riderMobile ?? '' })
}

/** The approved riders who take a service, for the assign dialog. */
export async function ridersFor(db: Db, service: RiderService) {
  // The service value is itself the name of the flag column on the rider table, so it goes
  // straight into the where clause.
  return db
    .selectFrom('rider')
    .select(['id', 'name', 'mobile'])
    .where('status', '=', 'Pass')
    .where(service, '=', 1)
    .orderBy('id')
    .execute()
}

// ---- recycling pick-ups ----

export interface HomeFilter extends PageQuery {
  status?: number
  mobile?: string
}

export async function listRecycling(db: Db, f: HomeFilter) {
  let q = db.selectFrom('recovery_order as o')
  // Compared with undefined rather than tested for truth, so a status of 0 still filters.
  if (f.status !== undefined) q = q.where('o.orderStatus', '=', f.status)
  const mobile = searchText(f.mobile)
  // The mobile must match in full. A subquery is used instead of a join so that the count below
  // can run on the order table alone.
  if (mobile) q = q.where('o.memberId', 'in', (eb) => eb.selectFrom('member').select('id').where('mobile', '=', mobile))
  // Counted after the filters but before paging, so total covers all pages and not just the rows
  // returned.
  const total = await countOf(q.select('o.id'))
  const rows = await q
    .innerJoin('member as m', 'm.id', 'o.memberId')
    .innerJoin('village as v', 'v.id', 'o.villageId')
    .innerJoin('recovery_product_type as t', 't.id', 'o.typeId')
    .selectAll('o')
    .select(['m.name as memberName', 'm.mobile as memberMobile', 'v.name as villageName', 't.name as typeName'])
    .orderBy('o.id', 'desc')
    .limit(f.pageSize)
    .offset(offsetOf(f))
    .execute()
  // Weight is kept in hundredths of a kilogram, so toYuan serves for it as well: 1250 stands for
  // 12.5 kg. An order not yet weighed keeps null, which tells it apart from a weight of 0.
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      orderStatus: r.orderStatus,
      statusText: RECOVERY_TEXT[r.orderStatus] ?? '',
      memberName: r.memberName,
      memberMobile: r.memberMobile ?? '',
      villageName: r.villageName,
      typeName: r.typeName,
      doorDate: r.doorDate,
      address: r.detailAddress,
      expectedWeight: r.expectedWeight,
      riderName: r.riderName ?? '',
      riderMobile: r.riderMobile ?? '',
      weight: r.weightCg == null ? null : toYuan(r.weightCg),
      credited: toYuan(r.riderPayFen),
      createdAt: at(r.createdAt),
    })),
  }
}

/**
 * Picks out the status, rider, weight and pay instead of the whole row, so the member's address
 * stays out of the snapshot.
 */
async function recyclingSnapshot(trx: Db, id: number) {
  return trx
    .selectFrom('recovery_order')
    .select(['orderStatus', 'riderName', 'riderMobile', 'weightCg', 'riderPayFen'])
    .where('id', '=', id)
    .executeTakeFirst()
}
/**
 * The part of the audit step that the recycling actions share; each one spreads it in and adds its
 * own action and run.
 */
const recycling = (id: number) => ({
  recordKind: 'recovery_order',
  recordId: id,
  snapshot: (trx: Db) => recyclingSnapshot(trx, id),
})

export async function staffTakeRecycling(db: Db, staff: Staff, id: number, choice: RiderChoice, now: number) {
  // The isRecovery flag is passed on only for a rider chosen by id. A typed-in rider has no record
  // to hold it against.
  const rider = await riderOf(db, choice, 'isRecovery')
  await audited(
    db,
    staff,
    { action: 'recycle.take', ...recycling(id), run: (trx) => takeOrder(trx, id, rider, now) },
    now,
  )
}

export async function staffVisitRecycling(db: Db, staff: Staff, id: number, now: number) {
  await audited(db, staff, { action: 'recycle.visit', ...recycling(id), run: (trx) => markVisit(trx, id, now) }, now)
}

/** Weighs the goods; answers the coins credited, in hundredths. */
export async function staffWeighRecycling(db: Db, staff: Staff, id: number, kg: number, now: number) {
  // Runs before audited, so a refused weight throws before the audited step begins.
  checkWeight(kg)
  return audited(
    db,
    staff,
    { action: 'recycle.weigh', ...recycling(id), run: (trx) => weighOrder(trx, id, kg, now) },
    now,
  )
}

// ---- trash drops and parcel pick-ups ----

export interface ServiceFilter extends HomeFilter {
  kind: ServiceOrderKind
  /** only orders with a refund application waiting */
  refund?: boolean
}

/**
 * Builds a subquery and does not run it; listServiceQueue places it inside its own where clause.
 */
const pendingRefund = (db: Db) =>
  db.selectFrom('service_order_refund as r').select('r.orderId').where('r.status', '=', REFUND.pending)

export async function listServiceQueue(db: Db, f: ServiceFilter) {
  let q = db.selectFrom('service_order as o').where('o.kind', '=', f.kind)
  if (f.status !== undefined) q = q.where('o.orderStatus', '=', f.status)
  // Left out or false, refund puts no limit on the list; it does not mean orders without an
  // application.
  if (f.refund) q = q.where('o.id', 'in', pendingRefund(db))
  const mobile = searchText(f.mobile)
  if (mobile) q = q.where('o.memberId', 'in', (eb) => eb.selectFrom('member').select('id').where('mobile', '=', mobile))
  const total = await countOf(q.select('o.id'))
  const rows = await q
    .innerJoin('member as m', 'm.id', 'o.memberId')
    .innerJoin('village as v', 'v.id', 'o.villageId')
    .selectAll('o')
    .select(['m.name as memberName', 'm.mobile as memberMobile', 'v.name as villageName'])
    .orderBy('o.id', 'desc')
    .limit(f.pageSize)
    .offset(offsetOf(f))
    .execute()
  // The refunds of the whole page are fetched in one query. An empty page skips it, since an empty
  // in list is not valid SQL in every database.
  const ids = rows.map((r) => r.id)
  const refunds = ids.length
    ? await db
        .selectFrom('service_order_refund')
        .selectAll()
        .where('orderId', 'in', ids)
        .orderBy('id', 'desc')
        .execute()
    : []
  return {
    total,
    rows: rows.map((r) => {
      // Refunds come newest first, so find gives the latest one that was not withdrawn. If refund
      // 9 of an order is withdrawn and refund 7 is not, 7 is shown; if all are withdrawn, the
      // order shows null.
      const refund = refunds.find((x) => x.orderId === r.id && x.status !== REFUND.withdrawn)
      return {
        id: r.id,
        kind: r.kind,
        orderType: r.orderType,
        orderStatus: r.orderStatus,
        statusText: SERVICE_TEXT[r.orderStatus] ?? '',
        memberName: r.memberName,
        memberMobile: r.memberMobile ?? '',
        villageName: r.villageName,
        contact: r.contact,
        phone: r.phone,
        doorDate: r.doorDate,
        address: r.detailsAddress,
        parcelCount: r.parcelCount,
        fee: toYuan(r.feeFen),
        payWay: r.payWay,
        coins: toYuan(r.coinFen),
        paid: toYuan(r.paidFen),
        returned: toYuan(r.returnedFen),
        riderName: r.riderName ?? '',
        riderMobile: r.riderMobile ?? '',
        remark: r.remark,
        createdAt: at(r.createdAt),
        refund: refund
          ? {
              status: refund.status,
              statusText: RETURN_TEXT[refund.status] ?? '',
              reason: refund.reason,
              remark: refund.auditRemark,
              createdAt: at(refund.createdAt),
            }
          : null,
      }
    }),
  }
}

/**
 * Unlike the list, this takes the newest refund even when it was withdrawn, so a snapshot records
 * the latest application as it stands.
 */
async function serviceSnapshot(trx: Db, id: number) {
  const o = await trx
    .selectFrom('service_order')
    .select(['kind', 'orderStatus', 'riderName', 'riderMobile', 'returnedFen'])
    .where('id', '=', id)
    .executeTakeFirst()
  const refund = await trx
    .selectFrom('service_order_refund')
    .select(['status', 'refundFen'])
    .where('orderId', '=', id)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  // A missing order gives undefined, while an order without a refund gives refund: null, so the
  // two cases stay apart.
  return o && { ...o, refund: refund ?? null }
}
const service = (id: number) => ({
  recordKind: 'service_order',
  recordId: id,
  snapshot: (trx: Db) => serviceSnapshot(trx, id),
})

/**
 * Read ahead of the audited step because the kind decides which rider flag is needed; an unknown
 * id is refused here.
 */
async function kindOf(db: Db, id: number): Promise<ServiceOrderKind> {
  const o = await db.selectFrom('service_order').select('kind').where('id', '=', id).executeTakeFirst()
  if (!o) throw new BizError('订单不存在')
  return o.kind
}

export async function staffTakeService(db: Db, staff: Staff, id: number, choice: RiderChoice, now: number) {
  const kind = await kindOf(db, id)
  // Any kind other than delivery is checked against isLittering, so a further service kind would
  // need its own case here.
  const rider = await riderOf(db, choice, kind === 'delivery' ? 'isDelivery' : 'isLittering')
  await audited(
    db,
    staff,
    { action: 'service.take', ...service(id), run: (trx) => takeServiceOrder(trx, id, rider, now) },
    now,
  )
}

export async function staffVisitService(db: Db, staff: Staff, id: number, now: number) {
  await audited(
    db,
    staff,
    { action: 'service.visit', ...service(id), run: (trx) => visitServiceOrder(trx, id, now) },
    now,
  )
}

/**
 * Takes no rider or reason; whether the order may be finished from its present state is left to
 * doneServiceOrder.
 */
export async function staffDoneService(db: Db, staff: Staff, id: number, now: number) {
  await audited(
    db,
    staff,
    { action: 'service.done', ...service(id), run: (trx) => doneServiceOrder(trx, id, now) },
    now,
  )
}

/** Reviews the waiting refund application; answers what went back, in hundredths. */
export async function staffReviewServiceRefund(
  db: Db,
  staff: Staff,
  id: number,
  review: { approve: boolean; reason: string },
  now: number,
) {
  // Trimmed first, so a refusal with only spaces as its reason is turned down. An approval may go
  // without one.
  const reason = review.reason.trim()
  if (!review.approve && !reason) throw new BizError('请填写拒绝原因')
  return audited(
    db,
    staff,
    {
      action: review.approve ? 'service.refund.approve' : 'service.refund.refuse',
      ...service(id),
      reason,
      // An approval without a reason passes 同意退款 to the domain step, while the audit step's own
      // reason stays empty.
      run: (trx) => reviewServiceRefund(trx, id, review.approve, reason || '同意退款', now),
    },
    now,
  )
}

/**
 * Passed on so that users of these queues can name the statuses without importing the domain
 * modules themselves.
 */
export { RECOVERY_STATUS, SERVICE_STATUS }
