/*
 * Sets one community's fees and inserts the trash types in every environment, then, in the
 * sandbox, builds the demo member's orders. `book` creates an order and normally settles its
 * payment, and `walk` takes it through the rider's steps; finishing, reviewing and refunding are
 * called directly after them. Each step gets an explicit time counted back from one `now`, so the
 * history must be written in rising order of time.
 */
import type { Config } from '../config'
import type { Db } from '../db/database'
import {
  applyServiceRefund,
  commitServiceOrder,
  doneServiceOrder,
  finishServiceOrder,
  payServiceOrder,
  reviewServiceRefund,
  takeServiceOrder,
  visitServiceOrder,
  type NewServiceOrder,
} from '../domain/homeServices/serviceOrders'
import { settlePayment, type WxPayRequest } from '../domain/wallet/payments'
import { settlementTable } from '../domain/wallet/settlements'
import { formatDate } from '../domain/common/time'
import { deliveryTimeList } from '../domain/homeServices/visits'

/** What a trash drop takes, under its parent: 1 household trash, 2 bulky waste. */
const TYPES: [parentId: number, name: string][] = [
  [1, '厨余垃圾'],
  [1, '可回收物'],
  [1, '其他垃圾'],
  [1, '有害垃圾'],
  [2, '旧家具'],
  [2, '旧家电'],
  [2, '床垫沙发'],
  [2, '装修垃圾'],
]

/**
 * Categories of the trash drop; one community charges its own fees, so the demo shows fees differ; and
 * (development only) the demo member's trash drops and parcel pick-ups in several states, paid by WeChat Pay
 * through the sandbox and walked through the same steps a rider takes.
 */
export async function seed(db: Db, config: Config): Promise<void> {
  const settlements = settlementTable()
  // Fees are in fen: 3, 5 and 15 yuan. If no village has this name, nothing changes.
  await db
    .updateTable('village')
    .set({ deliveryPriceFen: 300, litteringPriceFen: 500, bigLitteringPriceFen: 1500 })
    .where('name', '=', '锦绣华庭')
    .execute()
  // The returned ids are needed by `book`, which picks a type by its parent.
  const types = await db
    .insertInto('littering_product_type')
    .values(TYPES.map(([parentId, name], sort) => ({ parentId, name, sort })))
    .returning(['id', 'parentId'])
    .execute()

  if (!config.sandbox) return
  const member = await db
    .selectFrom('member')
    .select(['id', 'villageId'])
    .where('loginName', '=', config.demo.loginName)
    .executeTakeFirst()
  // A member without a village falls back to the one with the lowest id.
  const villageId =
    member?.villageId ?? (await db.selectFrom('village').select('id').orderBy('id').executeTakeFirst())?.id
  if (!member || !villageId) return
  const HOUR = 3_600_000
  const now = config.now()
  const rider = { name: '陈师傅', mobile: '13700000002' }
  const base = {
    memberId: member.id,
    villageId,
    contact: '演示用户',
    phone: '13800000000',
    pics: [],
    remark: '',
    stations: [],
  }

  /** Books at `at` and pays by WeChat Pay unless `unpaid`; answers the order id. */
  const book = async (o: Partial<NewServiceOrder> & { at: number; unpaid?: boolean }) => {
    // Takes the second day on offer and its third hour. `o` is spread last below, so a parcel
    // order replaces this date, and its null type replaces the littering type chosen from the
    // order type.
    const slotDay = deliveryTimeList(o.at)[1]
    const { orderId, payObj } = await payServiceOrder(db, {
      ...base,
      kind: 'littering',
      orderType: 'Normal',
      litteringTypeId: types.find((t) => t.parentId === (o.orderType === 'Big' ? 2 : 1))!.id,
      detailsAddress: '6栋2单元502号',
      doorDate: `${slotDay.day} ${slotDay.hourMinute[2]}`,
      payWay: 'WX',
      now: o.at,
      ...o,
    })
    // Settles one minute after booking, matched by the prepay id. The cast relies on `payWay`
    // being 'WX', which no caller here overrides.
    if (!o.unpaid)
      await settlePayment(db, settlements, { prepayid: (payObj as WxPayRequest).prepayid }, 'paid', o.at + 60_000)
    return orderId
  }
  // Taken at `at`, visited an hour later, done after an hour and a half. For the reviewed order
  // that is 72, 71 and 70.5 hours ago, leaving room for the finish at 70 and the review at 69.
  const walk = async (orderId: number, at: number) => {
    await takeServiceOrder(db, orderId, rider, at)
    await visitServiceOrder(db, orderId, at + HOUR)
    await doneServiceOrder(db, orderId, at + 1.5 * HOUR)
  }

  const reviewed = await book({ at: now - 4 * 24 * HOUR, remark: '垃圾放在门口' })
  await walk(reviewed, now - 3 * 24 * HOUR)
  await finishServiceOrder(db, 'littering', member.id, reviewed, now - 3 * 24 * HOUR + 2 * HOUR)
  await commitServiceOrder(
    db,
    'littering',
    member.id,
    reviewed,
    '师傅很准时，还帮忙分类。',
    [],
    now - 3 * 24 * HOUR + 3 * HOUR,
  )
  // Paid, but never handed to `walk`, so no rider has it.
  await book({ at: now - 2 * HOUR })
  await book({ at: now - HOUR, orderType: 'Big', unpaid: true })

  const parcels = (at: number) => ({
    kind: 'delivery' as const,
    orderType: 'Delivery',
    litteringTypeId: null,
    detailsAddress: '6栋2单元502号',
    doorDate: formatDate(at),
    at,
    stations: [
      {
        dakAddress: '开元大道驿站',
        dakAddressDetail: '东门快递柜',
        deliveryOrderExpresss: [{ expressNo: '3-2-1008', estimateWeigh: '1', count: 1 }],
      },
      {
        dakAddress: '通衢路菜鸟驿站',
        dakAddressDetail: '',
        deliveryOrderExpresss: [{ expressNo: '8-1-2201', estimateWeigh: '2', count: 2 }],
      },
    ],
  })
  // Booked five hours ago and done two and a half hours ago; the member's finishing step is left
  // out on purpose of the state shown.
  const delivered = await book(parcels(now - 5 * HOUR))
  await walk(delivered, now - 4 * HOUR)
  // Booked, applied for and approved at 26, 25 and 24 hours ago, without a rider taking it in
  // between.
  const refunded = await book(parcels(now - 26 * HOUR))
  await applyServiceRefund(db, 'delivery', member.id, refunded, '快递已自己取走', now - 25 * HOUR)
  await reviewServiceRefund(db, refunded, true, '同意退款', now - 24 * HOUR)
}
