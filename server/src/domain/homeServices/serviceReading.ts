/*
 * Reads a member's home-service orders, as a counted page or one at a time, and the door details
 * of their last parcel booking. Both order reads build on one base query that fixes kind and
 * member, then pass their rows to `withParts`. That step loads refunds and stations for all the
 * rows' ids together and matches them up in memory, so the number of queries does not grow with
 * the page. Nothing here writes or opens a transaction.
 */
import type { Db } from '../../db/database'
import { countOf } from '../../db/paging'
import { BizError } from '../common/bizError'
import { HOME_ORDER_COLUMNS } from './homeOrders'
import { REFUND, type ServiceOrderKind } from './serviceKind'

// The member's home-service orders as the app reads them.

function orderQuery(db: Db, kind: ServiceOrderKind, memberId: number) {
  // The inner join leaves out an order whose community row is missing; the left join keeps one
  // without a matching trash type, with that table's columns null.
  return db
    .selectFrom('service_order as o')
    .innerJoin('village as v', 'v.id', 'o.villageId')
    .leftJoin('littering_product_type as t', 't.id', 'o.litteringTypeId')
    .where('o.kind', '=', kind)
    .where('o.memberId', '=', memberId)
}

function selectOrders(db: Db, kind: ServiceOrderKind, memberId: number) {
  return orderQuery(db, kind, memberId).select([
    'o.id',
    'o.orderType',
    'o.orderStatus',
    'o.detailsAddress',
    'o.contact',
    'o.phone',
    'o.doorDate',
    'o.pics',
    'o.remark',
    'o.parcelCount',
    'o.feeFen',
    'o.payWay',
    'o.coinFen',
    'o.paidFen',
    'o.returnedFen',
    'o.riderDoorAt',
    'o.riderDoneAt',
    'o.memberFinishAt',
    'o.cancelAt',
    ...HOME_ORDER_COLUMNS,
  ])
}
/**
 * Derived from the query, so a column added to or dropped from the select changes this type too.
 */
export type ServiceOrderRow = Awaited<ReturnType<ReturnType<typeof selectOrders>['executeTakeFirstOrThrow']>>

export interface ServiceRefundRow {
  orderId: number
  reason: string
  status: number
  createdAt: number
  auditAt: number | null
  auditRemark: string
}

/** The latest application of each order that was not withdrawn. */
async function latestRefunds(db: Db, orderIds: number[]): Promise<Map<number, ServiceRefundRow>> {
  const map = new Map<number, ServiceRefundRow>()
  // No ids, no query: an empty `in` list is invalid SQL in some databases.
  if (!orderIds.length) return map
  const rows = await db
    .selectFrom('service_order_refund')
    .select(['orderId', 'reason', 'status', 'createdAt', 'auditAt', 'auditRemark'])
    .where('orderId', 'in', orderIds)
    .where('status', '!=', REFUND.withdrawn)
    .orderBy('id')
    .execute()
  // Rows arrive by rising id and a later one overwrites: applications 4 (refused) and 9 (pending)
  // of one order leave 9. Were 9 withdrawn, the query would skip it and 4 would show again.
  for (const r of rows) map.set(r.orderId, r)
  return map
}

export type Stations = {
  dakAddress: string
  dakAddressLatlog: string
  dakAddressDetail: string
  deliveryOrderExpresss: { expressNo: string; estimateWeigh: string; count: number }[]
}[]

async function stationsOf(db: Db, orderIds: number[]): Promise<Map<number, Stations>> {
  const map = new Map<number, Stations>()
  if (!orderIds.length) return map
  const daks = await db
    .selectFrom('delivery_order_dak')
    .selectAll()
    .where('orderId', 'in', orderIds)
    .orderBy('orderId')
    .orderBy('sort')
    .execute()
  const lines = daks.length
    ? await db
        .selectFrom('delivery_order_express')
        .selectAll()
        .where(
          'dakId',
          'in',
          daks.map((d) => d.id),
        )
        .orderBy('dakId')
        .orderBy('sort')
        .execute()
    : []
  // Stations are appended in their `sort` order, and the filter keeps the lines in theirs, so both
  // lists follow the two queries' ordering.
  for (const d of daks) {
    const list = map.get(d.orderId) ?? []
    list.push({
      dakAddress: d.dakAddress,
      dakAddressLatlog: d.dakAddressLatlog,
      dakAddressDetail: d.dakAddressDetail,
      deliveryOrderExpresss: lines
        .filter((l) => l.dakId === d.id)
        .map((l) => ({ expressNo: l.expressNo, estimateWeigh: l.estimateWeigh, count: l.count })),
    })
    map.set(d.orderId, list)
  }
  return map
}

/** An order with what its answer shows beside it: the latest refund application, and a parcel order's stations. */
export interface ServiceOrderParts {
  order: ServiceOrderRow
  refund: ServiceRefundRow | undefined
  stations?: Stations
}

async function withParts(db: Db, kind: ServiceOrderKind, rows: ServiceOrderRow[]): Promise<ServiceOrderParts[]> {
  const ids = rows.map((r) => r.id)
  const refunds = await latestRefunds(db, ids)
  // Null marks a kind without stations, whose answer then has no `stations` key; a parcel order
  // with none gets an empty list.
  const stations = kind === 'delivery' ? await stationsOf(db, ids) : null
  return rows.map((r) => ({
    order: r,
    refund: refunds.get(r.id),
    ...(stations ? { stations: stations.get(r.id) ?? [] } : {}),
  }))
}

export async function listServiceOrders(
  db: Db,
  kind: ServiceOrderKind,
  memberId: number,
  statuses: number[] | null,
  limit: number,
  offset: number,
) {
  // The count and the page are separate queries, so a status filter must go on both or `total`
  // would disagree with the rows. Null statuses mean no filter.
  let own = orderQuery(db, kind, memberId)
  if (statuses) own = own.where('o.orderStatus', 'in', statuses)
  const total = await countOf(own)
  let rows = selectOrders(db, kind, memberId)
  if (statuses) rows = rows.where('o.orderStatus', 'in', statuses)
  const page = await rows.orderBy('o.id', 'desc').limit(limit).offset(offset).execute()
  return { total, rows: await withParts(db, kind, page) }
}

export async function getServiceOrder(db: Db, kind: ServiceOrderKind, memberId: number, orderId: number) {
  // An order of another member or kind gives the same refusal as an id that does not exist.
  const row = await selectOrders(db, kind, memberId).where('o.id', '=', orderId).executeTakeFirst()
  if (!row) throw new BizError('订单不存在')
  return (await withParts(db, kind, [row]))[0]
}

/** The door number and phone of the member's last parcel booking in a community, or null. */
export async function lastDeliveryInfo(db: Db, memberId: number, villageId: number) {
  // The highest id counts as the last booking, whatever its status, so a cancelled one qualifies
  // too.
  const row = await db
    .selectFrom('service_order')
    .select(['id', 'phone', 'doorBuilding', 'doorUnit', 'doorNumber'])
    .where('memberId', '=', memberId)
    .where('villageId', '=', villageId)
    .where('kind', '=', 'delivery')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) return null
  return { id: row.id, phone: row.phone, detailsAddress: [row.doorBuilding, row.doorUnit, row.doorNumber] }
}
