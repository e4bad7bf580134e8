import { inTransaction, type Db } from '../../db/database'
import { BizError } from '../common/bizError'
import { move, tryMove } from '../common/orderKind'
import { coinRate } from '../common/settings'
import { MAX_PICTURES, ownUploads } from '../common/uploads'
import { moveBalance } from '../wallet/ledger'
import { preparePayment, type PayObj, type SettlementHandler } from '../wallet/payments'
import {
  MAX_LINES,
  MAX_PARCELS,
  MAX_STATIONS,
  SERVICE_KIND,
  SERVICE_PAYMENT_KIND,
  type ServiceOrderKind,
} from './serviceKind'
import { doorParts, isOfferedSlot, offeredSlotTimes } from './visits'
import { formatDate } from '../common/time'

// Booking a paid home service: the fee is the community's, paid in carbon coins or through a payment app.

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
      await move(trx, SERVICE_KIND, 'pay', { id }, { set: { coinFen, paidAt: o.now } })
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
  return tryMove(
    trx,
    SERVICE_KIND,
    'pay',
    { id: Number(orderRef) },
    { set: { paidFen: payment.amountFen, paidAt: now } },
  )
}

/** A parcel day the phone sent: YYYY-MM-DD, from yesterday (a phone near midnight) to the day after tomorrow. */
export function isDeliveryDay(text: string, now: number): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(Date.parse(`${text}T00:00:00Z`))) return false
  const DAY = 86_400_000
  return text >= formatDate(now - DAY) && text <= formatDate(now + 2 * DAY)
}

const str = (v: string | number | undefined) => (v == null ? '' : String(v).trim())

/** A trash drop as the booking form sends it. */
export interface LitteringBooking {
  payWay: string
  VilleageId: string | number
  LitteringType: string | number
  DetailsAddress: string
  Contact: string
  DoorDate: string
  Phone: string | number
  orderType: string
  pics?: string
  remark?: string
}

/** Books and pays a trash drop, the form checked field by field in the order the page shows them. */
export async function bookLittering(db: Db, memberId: number, b: LitteringBooking, uploadDir: string, now: number) {
  const payWay = readPayWay(b.payWay)
  const contact = b.Contact.trim()
  if (!contact) throw new BizError('请输入联系人')
  const detailsAddress = b.DetailsAddress.trim()
  if (doorParts(detailsAddress).some((part) => !part.trim())) throw new BizError('请输入完整的门牌')
  const phone = str(b.Phone)
  if (!phone) throw new BizError('请输入联系电话')
  if ([...phone].length !== 11) throw new BizError('请输入完整联系电话')
  const doorDate = b.DoorDate.trim()
  if (!doorDate) throw new BizError('请选择代丢时间')
  if (!isOfferedSlot(doorDate, now, await offeredSlotTimes(db))) throw new BizError('该上门时间已不可预约，请重新选择')
  return payServiceOrder(db, {
    kind: 'littering',
    memberId,
    villageId: Number(b.VilleageId),
    orderType: b.orderType,
    litteringTypeId: Number(b.LitteringType) || null,
    detailsAddress,
    contact,
    phone,
    doorDate,
    pics: ownUploads(b.pics, uploadDir, MAX_PICTURES),
    remark: (b.remark ?? '').trim(),
    stations: [],
    payWay,
    now,
  })
}

/** A parcel pick-up as the booking form sends it. */
export interface DeliveryBooking {
  payWay: string
  villeageId: string | number
  phone: string | number
  receiveDetailsAddress: string
  doorDate: string
  deliveryOrderDaks: Station[]
  remark?: string
}

/** Books and pays a parcel pick-up. */
export function bookDelivery(db: Db, memberId: number, b: DeliveryBooking, now: number) {
  const payWay = readPayWay(b.payWay)
  const phone = str(b.phone)
  if (!phone) throw new BizError('请输入联系电话')
  const doorDate = b.doorDate.trim()
  if (!isDeliveryDay(doorDate, now)) throw new BizError('请选择送达时间')
  return payServiceOrder(db, {
    kind: 'delivery',
    memberId,
    villageId: Number(b.villeageId),
    orderType: 'Delivery',
    litteringTypeId: null,
    detailsAddress: b.receiveDetailsAddress.trim(),
    contact: '',
    phone,
    doorDate,
    pics: [],
    remark: (b.remark ?? '').trim(),
    stations: b.deliveryOrderDaks,
    payWay,
    now,
  })
}
