import type { Db } from '../../db/database'
import { countOf } from '../../db/paging'
import { toYuan } from '../common/money'
import { BizError } from '../common/bizError'
import { formatDateTime } from '../common/time'
import { AUDIT_TEXT, REFUND, RETURN_TEXT, STATUS_TEXT, type ServiceOrderKind } from './serviceKind'

// The member's home-service orders as the app reads them.

const at = (ms: number | null) => (ms == null ? null : formatDateTime(ms))

function orderQuery(db: Db, kind: ServiceOrderKind, memberId: number) {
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
    'o.riderName',
    'o.riderMobile',
    'o.riderOrderAt',
    'o.riderDoorAt',
    'o.riderDoneAt',
    'o.memberFinishAt',
    'o.cancelAt',
    'o.isCommit',
    'o.commitRemark',
    'o.commitPics',
    'o.createdAt',
    'v.name as villageName',
    'v.address as villageAddress',
    't.name as typeName',
  ])
}
type OrderRow = Awaited<ReturnType<ReturnType<typeof selectOrders>['executeTakeFirstOrThrow']>>

interface RefundRow {
  orderId: number
  reason: string
  status: number
  createdAt: number
  auditAt: number | null
  auditRemark: string
}

/** The latest application of each order that was not withdrawn. */
async function latestRefunds(db: Db, orderIds: number[]): Promise<Map<number, RefundRow>> {
  const map = new Map<number, RefundRow>()
  if (!orderIds.length) return map
  const rows = await db
    .selectFrom('service_order_refund')
    .select(['orderId', 'reason', 'status', 'createdAt', 'auditAt', 'auditRemark'])
    .where('orderId', 'in', orderIds)
    .where('status', '!=', REFUND.withdrawn)
    .orderBy('id')
    .execute()
  for (const r of rows) map.set(r.orderId, r)
  return map
}

function refundFields(r: RefundRow | undefined) {
  return {
    auditReturnStatus: r ? r.status : null,
    RefundStatus: r ? r.status : null,
    isReturn: !!r && r.status !== REFUND.refused,
    isReturnStr: r ? (RETURN_TEXT[r.status] ?? '') : '',
    returnDate: r ? formatDateTime(r.createdAt) : null,
    returnRemark: r?.reason ?? '',
    auditReturnStatusStr: r ? (AUDIT_TEXT[r.status] ?? '') : '',
    auditReturnDate: r ? at(r.auditAt) : null,
    auditReturnRemark: r?.auditRemark ?? '',
  }
}

type Stations = {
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

const ORDER_TYPE_TEXT: Record<string, string> = { Normal: '代丢垃圾', Big: '大件垃圾处理', Delivery: '代取快递' }

function orderRow(r: OrderRow, refund: RefundRow | undefined, fullUrl: (p: string) => string) {
  const pictures = (text: string) => (text ? text.split(',').map(fullUrl) : [])
  return {
    id: r.id,
    orderStatus: r.orderStatus,
    orderStatusStr: STATUS_TEXT[r.orderStatus] ?? '',
    ...refundFields(refund),
    villeageName: r.villageName,
    orderType: r.orderType,
    orderTypeStr: ORDER_TYPE_TEXT[r.orderType] ?? '',
    litteringTypeName: r.typeName ?? '',
    riderName: r.riderName,
    riderMobile: r.riderMobile,
    contact: r.contact,
    phone: r.phone,
    doorDate: r.doorDate,
    detailsAddress: r.detailsAddress,
    address: `${r.villageAddress}${r.villageName}`,
    detailAddress: r.detailsAddress,
    remark: r.remark,
    payWay: r.payWay,
    /** the fee in yuan */
    payMoney: toYuan(r.feeFen),
    /** carbon coins taken for it, when paid by balance */
    payBalance: toYuan(r.coinFen),
    returnMoney: toYuan(r.returnedFen),
    parcelCount: r.parcelCount,
    // Nothing is earned on a paid service; the field is the recycling card's and stays 0.
    riderPayMoney: 0,
    riderOrderDate: at(r.riderOrderAt),
    riderDoorDate: at(r.riderDoorAt),
    riderDoneDate: at(r.riderDoneAt),
    memberFinishDate: at(r.memberFinishAt),
    cancelDate: at(r.cancelAt),
    createDate: formatDateTime(r.createdAt),
    picsArry: pictures(r.pics),
    isCommit: r.isCommit === 1,
    isCommitStr: r.isCommit === 1 ? '已评价' : '未评价',
    commitRemark: r.commitRemark,
    commitPicsArry: pictures(r.commitPics),
  }
}

async function withParts(db: Db, kind: ServiceOrderKind, rows: OrderRow[], fullUrl: (p: string) => string) {
  const ids = rows.map((r) => r.id)
  const refunds = await latestRefunds(db, ids)
  const stations = kind === 'delivery' ? await stationsOf(db, ids) : null
  return rows.map((r) => ({
    ...orderRow(r, refunds.get(r.id), fullUrl),
    ...(stations ? { deliveryOrderDaks: stations.get(r.id) ?? [] } : {}),
  }))
}

export async function listServiceOrders(
  db: Db,
  kind: ServiceOrderKind,
  memberId: number,
  statuses: number[] | null,
  limit: number,
  offset: number,
  fullUrl: (p: string) => string,
) {
  let own = orderQuery(db, kind, memberId)
  if (statuses) own = own.where('o.orderStatus', 'in', statuses)
  const total = await countOf(own)
  let rows = selectOrders(db, kind, memberId)
  if (statuses) rows = rows.where('o.orderStatus', 'in', statuses)
  const page = await rows.orderBy('o.id', 'desc').limit(limit).offset(offset).execute()
  return { total, rows: await withParts(db, kind, page, fullUrl) }
}

export async function getServiceOrder(
  db: Db,
  kind: ServiceOrderKind,
  memberId: number,
  orderId: number,
  fullUrl: (p: string) => string,
) {
  const row = await selectOrders(db, kind, memberId).where('o.id', '=', orderId).executeTakeFirst()
  if (!row) throw new BizError('订单不存在')
  return (await withParts(db, kind, [row], fullUrl))[0]
}

/** The door number and phone of the member's last parcel booking in a community, or null. */
export async function lastDeliveryInfo(db: Db, memberId: number, villageId: number) {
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
