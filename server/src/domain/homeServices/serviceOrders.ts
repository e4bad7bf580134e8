import { changed, inTransaction, type Db } from '../../db/database'
import { toYuan } from '../common/money'
import type { ServiceOrderKind } from '../../db/schema'
export type { ServiceOrderKind }
import { BizError } from '../common/bizError'
import { moveBalance } from '../wallet/ledger'
import {
  lockPaymentsOf,
  paidPaymentOf,
  payBack,
  preparePayment,
  type PayObj,
  type SettlementHandler,
} from '../wallet/payments'
import { coinRate } from '../common/settings'
import { checkRider } from './recycling'
import { formatDate, formatDateTime } from '../common/time'

// The paid home services, trash drop ("littering") and parcel pick-up ("delivery"), share one order road:
// the member pays the community's fee when booking (carbon coins at the coin rate, or a payment app), a rider
// takes the order, comes to the door and marks it done, the member confirms and may review. A paid order not
// finished can be refunded after a review. The rider's steps (`takeServiceOrder`, `visitServiceOrder`,
// `doneServiceOrder`) and the refund review (`reviewServiceRefund`) are called by the sandbox today; the rider
// app and the back office call the same functions when they are connected.

export const SERVICE_STATUS = {
  unpaid: 0,
  paid: 10,
  taken: 20,
  visited: 25,
  done: 30,
  finished: 90,
  cancelled: -10,
  refunded: -20,
} as const

export const STATUS_TEXT: Record<number, string> = {
  0: '待支付',
  10: '待接单',
  20: '已接单',
  25: '已上门',
  30: '待确认',
  90: '已完成',
  [-10]: '已取消',
  [-20]: '已退款',
}

/** Paid, not finished: the states in which a refund can be applied for. */
const REFUNDABLE = [SERVICE_STATUS.paid, SERVICE_STATUS.taken, SERVICE_STATUS.visited, SERVICE_STATUS.done]

export const REFUND = { pending: 0, approved: 10, refused: 20, withdrawn: -1 } as const
export const RETURN_TEXT: Record<number, string> = { 0: '退款审核中', 10: '已退款', 20: '退款被拒绝' }
const AUDIT_TEXT: Record<number, string> = { 0: '待审核', 10: '审核通过', 20: '审核拒绝' }

/** The status tabs of both order lists, and the statuses each key selects. */
export const SERVICE_TABS: { name: string; value: string }[] = [
  { name: '全部', value: '' },
  { name: '待支付', value: 'PaySuccess' },
  { name: '待接单', value: 'Express' },
  { name: '进行中', value: 'Taking' },
  { name: '待确认', value: 'UnConfirm' },
  { name: '已完成', value: 'Finished' },
  { name: '已取消', value: 'Cancel' },
]
const TAB_STATUSES: Record<string, number[]> = {
  PaySuccess: [0],
  Express: [10],
  Taking: [20, 25],
  UnConfirm: [30],
  Finished: [90],
  Cancel: [-10, -20],
}

export function serviceStatusesOfTab(key: string | undefined): number[] | null {
  const k = (key ?? '').trim()
  if (!k) return null
  const statuses = TAB_STATUSES[k]
  if (!statuses) throw new BizError('订单状态不存在')
  return statuses
}

export const MAX_PICTURES = 9
const MAX_STATIONS = 10
const MAX_LINES = 20
const MAX_PARCELS = 999

/** The one coin rate: carbon coins per yuan. */
export async function coinsPerYuan(db: Db): Promise<number> {
  const rate = await coinRate(db)
  if (rate === undefined) throw new BizError('碳币汇率未设置，请使用其他支付方式')
  return rate
}

/** The coins (hundredths) a fee (yuan hundredths) costs at `rate` coins per yuan. */
export function coinsForFee(feeFen: number, rate: number): number {
  return Math.round(feeFen * rate)
}

export type PayWay = 'Amount' | 'WX' | 'Ali' | 'ALI'
export function readPayWay(code: string): PayWay {
  if (code === 'Amount' || code === 'WX' || code === 'Ali' || code === 'ALI') return code
  throw new BizError('请选择支付方式')
}

export interface ParcelLine {
  expressNo: string | number
  estimateWeigh: string | number
  count: string | number
}
export interface Station {
  dakAddress: string
  dakAddressLatlog?: string
  dakAddressDetail?: string
  deliveryOrderExpresss: ParcelLine[]
}
interface StoredStation {
  dakAddress: string
  dakAddressLatlog: string
  dakAddressDetail: string
  deliveryOrderExpresss: { expressNo: string; estimateWeigh: string; count: number }[]
}

/** A parcel count as the member typed it: a whole number, not negative. */
export function parcelCountOf(raw: string | number): number {
  const text = String(raw).trim()
  if (!/^\d{1,3}$/.test(text)) throw new BizError('件数须为0-999的整数')
  return Number(text)
}

/** The stations as stored, with the parcels counted; refuses a booking without a parcel to fetch. */
export function readStations(stations: Station[]): { stations: StoredStation[]; parcels: number } {
  if (!Array.isArray(stations) || stations.length === 0) throw new BizError('请选择地址')
  if (stations.length > MAX_STATIONS) throw new BizError(`最多添加${MAX_STATIONS}个取件地址`)
  let parcels = 0
  const clean = stations.map((s) => {
    const dakAddress = String(s.dakAddress ?? '').trim()
    if (!dakAddress) throw new BizError('请选择地址')
    const lines = s.deliveryOrderExpresss
    if (!Array.isArray(lines) || lines.length === 0) throw new BizError('请输入取件码')
    if (lines.length > MAX_LINES) throw new BizError(`每个地址最多添加${MAX_LINES}条快递`)
    return {
      dakAddress,
      dakAddressLatlog: String(s.dakAddressLatlog ?? '').trim(),
      dakAddressDetail: String(s.dakAddressDetail ?? '').trim(),
      deliveryOrderExpresss: lines.map((l) => {
        const expressNo = String(l.expressNo ?? '').trim()
        if (!expressNo) throw new BizError('请输入取件码')
        const estimateWeigh = String(l.estimateWeigh ?? '').trim()
        if (!estimateWeigh) throw new BizError('请输入预估重量')
        const count = parcelCountOf(l.count ?? '')
        parcels += count
        return { expressNo, estimateWeigh, count }
      }),
    }
  })
  if (parcels < 1) throw new BizError('请至少填写1件快递')
  if (parcels > MAX_PARCELS) throw new BizError(`一次最多代取${MAX_PARCELS}件快递`)
  return { stations: clean, parcels }
}

/** "3栋2单元601号" into its three parts; a text of another shape is kept whole as the building. */
export function doorParts(text: string): [string, string, string] {
  const m = /^(.*)栋(.*)单元(.*)号$/s.exec(text)
  return m ? [m[1], m[2], m[3]] : [text, '', '']
}

export interface NewServiceOrder {
  kind: ServiceOrderKind
  memberId: number
  villageId: number
  /** "Normal" or "Big" for a trash drop; ignored for parcels. */
  orderType: string
  litteringTypeId: number | null
  detailsAddress: string
  contact: string
  phone: string
  doorDate: string
  pics: string[]
  remark: string
  stations: Station[]
  payWay: PayWay
  now: number
}

/** The payment kind of both home services' orders (see payments.ts). */
export const SERVICE_PAYMENT_KIND = 'serviceOrder'
const PAYMENT_KIND = SERVICE_PAYMENT_KIND

/**
 * Creates an order at the service's own fee and pays it: with "Amount" the coins leave the balance (with their
 * ledger row) in the transaction that creates the order, or nothing is created; otherwise a payment is
 * prepared for the fee and the order waits unpaid until it is settled. Answers the order id and the payment
 * object (null for the balance).
 */
export async function payServiceOrder(
  db: Db,
  o: NewServiceOrder,
): Promise<{ orderId: number; payObj: PayObj | null; feeFen: number }> {
  const village = await db
    .selectFrom('village')
    .select(['id', 'litteringPriceFen', 'bigLitteringPriceFen', 'deliveryPriceFen'])
    .where('id', '=', o.villageId)
    .where('enabled', '=', 1)
    .executeTakeFirst()
  if (!village) throw new BizError('请选择小区')
  const big = o.orderType === 'Big'
  let feeFen: number
  let parcels = 0
  let stations: StoredStation[] = []
  if (o.kind === 'delivery') {
    ;({ stations, parcels } = readStations(o.stations))
    feeFen = village.deliveryPriceFen * parcels
  } else {
    if (o.orderType !== 'Normal' && !big) throw new BizError('服务类型不存在')
    feeFen = big ? village.bigLitteringPriceFen : village.litteringPriceFen
    const type = o.litteringTypeId
      ? await db
          .selectFrom('littering_product_type')
          .select('id')
          .where('id', '=', o.litteringTypeId)
          .where('enabled', '=', 1)
          .executeTakeFirst()
      : undefined
    if (!type) throw new BizError('请选择垃圾分类')
  }
  if (feeFen <= 0) throw new BizError('该小区暂未开通此服务')
  const rate = o.payWay === 'Amount' ? await coinsPerYuan(db) : 0
  const [doorBuilding, doorUnit, doorNumber] = doorParts(o.detailsAddress)

  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('service_order')
      .values({
        kind: o.kind,
        memberId: o.memberId,
        villageId: village.id,
        orderType: o.kind === 'delivery' ? 'Delivery' : o.orderType,
        litteringTypeId: o.kind === 'delivery' ? null : o.litteringTypeId,
        detailsAddress: o.detailsAddress,
        doorBuilding,
        doorUnit,
        doorNumber,
        contact: o.contact,
        phone: o.phone,
        doorDate: o.doorDate,
        pics: o.pics.join(','),
        remark: o.remark,
        parcelCount: parcels,
        feeFen,
        payWay: o.payWay,
        createdAt: o.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [sort, s] of stations.entries()) {
      const dak = await trx
        .insertInto('delivery_order_dak')
        .values({
          orderId: id,
          sort,
          dakAddress: s.dakAddress,
          dakAddressLatlog: s.dakAddressLatlog,
          dakAddressDetail: s.dakAddressDetail,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('delivery_order_express')
        .values(
          s.deliveryOrderExpresss.map((l, i) => ({
            dakId: dak.id,
            sort: i,
            expressNo: l.expressNo,
            estimateWeigh: l.estimateWeigh,
            count: l.count,
          })),
        )
        .execute()
    }
    if (o.payWay === 'Amount') {
      const coinFen = coinsForFee(feeFen, rate)
      await moveBalance(trx, {
        memberId: o.memberId,
        account: 'Balance',
        changeFen: -coinFen,
        kind: o.kind,
        refId: id,
        remark: o.kind === 'delivery' ? '代取快递' : '代丢垃圾',
        now: o.now,
      })
      await trx
        .updateTable('service_order')
        .set({ orderStatus: SERVICE_STATUS.paid, coinFen, paidAt: o.now })
        .where('id', '=', id)
        .execute()
      return { orderId: id, payObj: null, feeFen }
    }
    const payObj = await preparePayment(trx, {
      kind: PAYMENT_KIND,
      orderRef: id,
      amount: feeFen,
      payCode: o.payWay,
      subject: o.kind === 'delivery' ? 'Tavo生活代取快递' : 'Tavo生活代丢垃圾',
      now: o.now,
    })
    return { orderId: id, payObj, feeFen }
  })
}

/**
 * The settlement table's handler of service orders: a taken payment makes an unpaid order paid. False for an
 * order no longer waiting for it (cancelled meanwhile): the settlement records the money for paying back.
 */
export const settleServiceOrderPayment: SettlementHandler = async (trx, orderRef, payment, now) => {
  const paid = await trx
    .updateTable('service_order')
    .set({ orderStatus: SERVICE_STATUS.paid, paidFen: payment.amountFen, paidAt: now })
    .where('id', '=', Number(orderRef))
    .where('orderStatus', '=', SERVICE_STATUS.unpaid)
    .executeTakeFirst()
  return changed(paid) === 1
}

interface MoneyOrder {
  id: number
  kind: ServiceOrderKind
  memberId: number
  payWay: string
  coinFen: number
  paidFen: number
}

/**
 * Gives a paid order's money back the way it came: the coins to the balance with their ledger row, or the
 * yuan to the payment app — recorded as a `payment_refund` row of the payment that paid it, which the provider's
 * refund job pays back, as for product orders. Answers what went back, in hundredths.
 */
async function giveMoneyBack(trx: Db, order: MoneyOrder, now: number): Promise<number> {
  if (order.payWay === 'Amount') {
    if (order.coinFen > 0) {
      await moveBalance(trx, {
        memberId: order.memberId,
        account: 'Balance',
        changeFen: order.coinFen,
        kind: `${order.kind}Refund`,
        refId: order.id,
        remark: '服务订单退款',
        now,
      })
    }
    await trx.updateTable('service_order').set({ returnedFen: order.coinFen }).where('id', '=', order.id).execute()
    return order.coinFen
  }
  const payment = await paidPaymentOf(trx, PAYMENT_KIND, String(order.id))
  if (!payment) throw new BizError('找不到该订单的支付记录')
  await payBack(trx, payment, 'orderRefund', now)
  await trx.updateTable('service_order').set({ returnedFen: payment.amountFen }).where('id', '=', order.id).execute()
  return payment.amountFen
}

const MONEY_COLUMNS = ['id', 'kind', 'memberId', 'payWay', 'coinFen', 'paidFen', 'orderStatus'] as const

async function ownOrder(db: Db, kind: ServiceOrderKind, memberId: number, orderId: number) {
  const order = await db
    .selectFrom('service_order')
    .select([...MONEY_COLUMNS])
    .where('id', '=', orderId)
    .where('kind', '=', kind)
    .where('memberId', '=', memberId)
    .executeTakeFirst()
  if (!order) throw new BizError('订单不存在')
  return order
}

async function hasPendingRefund(db: Db, orderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('service_order_refund')
    .select('id')
    .where('orderId', '=', orderId)
    .where('status', '=', REFUND.pending)
    .executeTakeFirst()
  return !!row
}

/** The member cancels an unpaid order, or a paid one no rider has taken yet (the money goes back). */
export async function cancelServiceOrder(
  db: Db,
  kind: ServiceOrderKind,
  memberId: number,
  orderId: number,
  now: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Payments before the order, as a settlement takes them (see lockPaymentsOf).
    await lockPaymentsOf(trx, PAYMENT_KIND, orderId)
    const order = await ownOrder(trx, kind, memberId, orderId)
    if (order.orderStatus === SERVICE_STATUS.cancelled) throw new BizError('订单已取消')
    if (order.orderStatus !== SERVICE_STATUS.unpaid && order.orderStatus !== SERVICE_STATUS.paid)
      throw new BizError('骑手已接单，订单无法取消')
    const res = await trx
      .updateTable('service_order')
      .set({ orderStatus: SERVICE_STATUS.cancelled, cancelAt: now })
      .where('id', '=', orderId)
      .where('orderStatus', '=', order.orderStatus)
      .executeTakeFirst()
    if (changed(res) !== 1) throw new BizError('订单状态已变化，请刷新后再试')
    // A payment still open for it can no longer pay it.
    await trx
      .updateTable('payment')
      .set({ status: 'closed', settledAt: now })
      .where('kind', '=', PAYMENT_KIND)
      .where('orderRef', '=', String(orderId))
      .where('status', '=', 'pending')
      .execute()
    await trx
      .updateTable('service_order_refund')
      .set({ status: REFUND.withdrawn })
      .where('orderId', '=', orderId)
      .where('status', '=', REFUND.pending)
      .execute()
    if (order.orderStatus === SERVICE_STATUS.paid) await giveMoneyBack(trx, order, now)
  })
}

/** The member confirms an order the rider has marked done. */
export async function finishServiceOrder(
  db: Db,
  kind: ServiceOrderKind,
  memberId: number,
  orderId: number,
  now: number,
): Promise<void> {
  const order = await ownOrder(db, kind, memberId, orderId)
  if (order.orderStatus === SERVICE_STATUS.finished) throw new BizError('订单已完成')
  if (order.orderStatus !== SERVICE_STATUS.done) throw new BizError('骑手尚未完成服务，暂不能确认完成')
  if (await hasPendingRefund(db, orderId)) throw new BizError('退款审核中，暂不能确认完成')
  const res = await db
    .updateTable('service_order')
    .set({ orderStatus: SERVICE_STATUS.finished, memberFinishAt: now })
    .where('id', '=', orderId)
    .where('orderStatus', '=', SERVICE_STATUS.done)
    .executeTakeFirst()
  if (changed(res) !== 1) throw new BizError('订单状态已变化，请刷新后再试')
}

/** The member reviews their own finished order, once. */
export async function commitServiceOrder(
  db: Db,
  kind: ServiceOrderKind,
  memberId: number,
  orderId: number,
  remark: string,
  pics: string[],
  now: number,
): Promise<void> {
  const text = remark.trim()
  if (!text) throw new BizError('请输入评价内容')
  const order = await ownOrder(db, kind, memberId, orderId)
  if (order.orderStatus !== SERVICE_STATUS.finished) throw new BizError('订单完成后才能评价')
  const res = await db
    .updateTable('service_order')
    .set({ isCommit: 1, commitRemark: text, commitPics: pics.join(','), commitAt: now })
    .where('id', '=', orderId)
    .where('isCommit', '=', 0)
    .executeTakeFirst()
  if (changed(res) !== 1) throw new BizError('订单已评价')
}

/** The member applies for a refund of a paid order not finished; one application waits at a time. */
export async function applyServiceRefund(
  db: Db,
  kind: ServiceOrderKind,
  memberId: number,
  orderId: number,
  reason: string,
  now: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const order = await ownOrder(trx, kind, memberId, orderId)
    if (!(REFUNDABLE as readonly number[]).includes(order.orderStatus)) {
      throw new BizError(order.orderStatus === SERVICE_STATUS.unpaid ? '订单未支付，无需退款' : '该订单不能申请退款')
    }
    // The order row is the lock: two applications of one order are serialised here.
    await trx.updateTable('service_order').set({ orderStatus: order.orderStatus }).where('id', '=', orderId).execute()
    if (await hasPendingRefund(trx, orderId)) throw new BizError('退款申请审核中，请勿重复申请')
    await trx.insertInto('service_order_refund').values({ orderId, reason: reason.trim(), createdAt: now }).execute()
  })
}

/** The member withdraws their pending application; the order goes on as before. */
export async function cancelServiceRefund(
  db: Db,
  kind: ServiceOrderKind,
  memberId: number,
  orderId: number,
): Promise<void> {
  await ownOrder(db, kind, memberId, orderId)
  const res = await db
    .updateTable('service_order_refund')
    .set({ status: REFUND.withdrawn })
    .where('orderId', '=', orderId)
    .where('status', '=', REFUND.pending)
    .executeTakeFirst()
  if (changed(res) !== 1) throw new BizError('没有待审核的退款申请')
}

/**
 * The review of a pending refund application: approved, the money goes back the way it came and the order
 * ends as refunded; refused, the order goes on. Answers what went back, in hundredths.
 */
export async function reviewServiceRefund(
  db: Db,
  orderId: number,
  approve: boolean,
  remark: string,
  now: number,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const pending = await trx
      .selectFrom('service_order_refund')
      .select('id')
      .where('orderId', '=', orderId)
      .where('status', '=', REFUND.pending)
      .executeTakeFirst()
    const res = pending
      ? await trx
          .updateTable('service_order_refund')
          .set({
            status: approve ? REFUND.approved : REFUND.refused,
            auditAt: now,
            auditRemark: remark.trim().slice(0, 200),
          })
          .where('id', '=', pending.id)
          .where('status', '=', REFUND.pending)
          .executeTakeFirst()
      : undefined
    if (!pending || !res || changed(res) !== 1) throw new BizError('没有待审核的退款申请')
    if (!approve) return 0
    const order = await trx
      .selectFrom('service_order')
      .select([...MONEY_COLUMNS])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    const ended = await trx
      .updateTable('service_order')
      .set({ orderStatus: SERVICE_STATUS.refunded })
      .where('id', '=', orderId)
      .where('orderStatus', 'in', [...REFUNDABLE])
      .executeTakeFirst()
    if (changed(ended) !== 1) throw new BizError('订单状态已变化，不能退款')
    const back = await giveMoneyBack(trx, order, now)
    await trx
      .updateTable('service_order_refund')
      .set({ refundWay: order.payWay, refundFen: back })
      .where('id', '=', pending.id)
      .execute()
    return back
  })
}

async function riderStep(
  db: Db,
  orderId: number,
  from: number[],
  set: Record<string, unknown>,
  refusal: string,
): Promise<void> {
  const res = await db
    .updateTable('service_order')
    .set(set)
    .where('id', '=', orderId)
    .where('orderStatus', 'in', from)
    .executeTakeFirst()
  if (changed(res) === 1) return
  const row = await db.selectFrom('service_order').select('id').where('id', '=', orderId).executeTakeFirst()
  throw new BizError(row ? refusal : '订单不存在')
}

/** A rider takes a paid order. */
export async function takeServiceOrder(
  db: Db,
  orderId: number,
  rider: { name: string; mobile: string },
  now: number,
): Promise<void> {
  const { name, mobile } = checkRider(rider)
  return riderStep(
    db,
    orderId,
    [SERVICE_STATUS.paid],
    { orderStatus: SERVICE_STATUS.taken, riderName: name, riderMobile: mobile, riderOrderAt: now },
    '订单不在待接单状态',
  )
}

/** The rider is at the door. */
export function visitServiceOrder(db: Db, orderId: number, now: number): Promise<void> {
  return riderStep(
    db,
    orderId,
    [SERVICE_STATUS.taken],
    { orderStatus: SERVICE_STATUS.visited, riderDoorAt: now },
    '订单不在已接单状态',
  )
}

/** The rider has taken the trash out or brought the parcels: the member confirms next. */
export function doneServiceOrder(db: Db, orderId: number, now: number): Promise<void> {
  return riderStep(
    db,
    orderId,
    [SERVICE_STATUS.taken, SERVICE_STATUS.visited],
    { orderStatus: SERVICE_STATUS.done, riderDoneAt: now },
    '订单不在服务中',
  )
}

// ---- reading orders ----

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
  const { n } = (await own.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()) as {
    n: number | string
  }
  let rows = selectOrders(db, kind, memberId)
  if (statuses) rows = rows.where('o.orderStatus', 'in', statuses)
  const page = await rows.orderBy('o.id', 'desc').limit(limit).offset(offset).execute()
  return { total: Number(n), rows: await withParts(db, kind, page, fullUrl) }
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

/** A parcel day the phone sent: YYYY-MM-DD, from yesterday (a phone near midnight) to the day after tomorrow. */
export function isDeliveryDay(text: string, now: number): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(Date.parse(`${text}T00:00:00Z`))) return false
  const DAY = 86_400_000
  return text >= formatDate(now - DAY) && text <= formatDate(now + 2 * DAY)
}
