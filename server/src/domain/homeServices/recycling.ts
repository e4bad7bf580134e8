import { inTransaction, type Db } from '../../db/database'
import { countOf } from '../../db/paging'
import { move, orderKind, reviewOrder, statusesOfTab as statusesOfKindTab } from '../common/orderKind'
import { BizError } from '../common/bizError'
import { moveBalance } from '../wallet/ledger'
import { HOME_ORDER_COLUMNS, riderTakes, type Rider } from './homeOrders'
import { doorParts, isOfferedSlot, offeredSlotTimes } from './visits'

// Recycling pick-ups: the member books, a rider takes the order, visits, weighs the goods (the member is
// credited the coins at once), and the member confirms and may review. The rider's three steps are the
// functions `takeOrder`, `markVisit` and `weighOrder`: the sandbox calls them today, and the rider app's
// routes call the same functions when it is connected.

export const RECOVERY_STATUS = {
  untaken: 0,
  taken: 10,
  visited: 20,
  weighed: 80,
  finished: 90,
  cancelled: -10,
} as const
const S = RECOVERY_STATUS

/** Recycling pick-ups: their statuses, tabs and moves. */
export const RECOVERY_KIND = orderKind({
  table: 'recovery_order',
  status: RECOVERY_STATUS,
  text: { 0: '待接单', 10: '已接单', 20: '已上门', 80: '待确认', 90: '已完成', [-10]: '已取消' },
  tabs: [
    { name: '全部', value: '' },
    { name: '待接单', value: 'UnTakeOrder' },
    { name: '进行中', value: 'Taking' },
    { name: '待确认', value: 'UnConfirm' },
    { name: '已完成', value: 'Finished' },
    { name: '已取消', value: 'Cancel' },
  ],
  tabStatuses: {
    UnTakeOrder: [0],
    Taking: [10, 20],
    UnConfirm: [80],
    Finished: [90],
    Cancel: [-10],
    // The app's built-in tab before the first answer; nothing here is ever paid for.
    UnPay: [],
  },
  moves: {
    cancel: {
      from: [S.untaken],
      to: S.cancelled,
      refusal: (status) => (status === S.cancelled ? '订单已取消' : '骑手已接单，订单无法取消'),
    },
    finish: {
      from: [S.weighed],
      to: S.finished,
      refusal: (status) => (status === S.finished ? '订单已完成' : '骑手尚未称重，暂不能确认完成'),
    },
    review: {
      from: [S.finished],
      also: { isCommit: 0 },
      refusal: (status) => (status === S.finished ? '订单已评价' : '订单完成后才能评价'),
    },
    take: { from: [S.untaken], to: S.taken, refusal: '订单不存在或已被接单' },
    visit: { from: [S.taken], to: S.visited, refusal: '订单不在待上门状态' },
    weigh: { from: [S.taken, S.visited], to: S.weighed, refusal: '订单不在待称重状态' },
  },
  missing: '订单不存在',
})

export const STATUS_TEXT = RECOVERY_KIND.text
export const RECOVERY_TABS = RECOVERY_KIND.tabs

/** The statuses a tab key selects; null for every order ('' or missing). */
export const statusesOfTab = (key: string | undefined) => statusesOfKindTab(RECOVERY_KIND, key)

/** Appliances are booked and rewarded at the door-to-door rate, the one their screen shows. */
const RATE_TYPE: Record<number, number> = { 1: 1, 2: 2, 3: 1 }
export const rateTypeOf = (typeId: number) => RATE_TYPE[typeId] ?? typeId

export const MAX_REMARK = 500
const MAX_DOOR = 60
const MAX_WEIGHT_TEXT = 20
/** One pick-up weighs at most this much (kilograms). */
export const MAX_KG = 2000

/** The rider's steps as the order's detail names them. */
export const STEP_TEXT = { visit: '上门', weigh: '称重', finish: '完成' } as const

/** The coins a weighed pick-up earns: kilograms (hundredths) × coins per kilogram (hundredths), in hundredths. */
export function coinsForWeight(weightCg: number, priceFen: number): number {
  return Math.round((weightCg * priceFen) / 100)
}

export interface NewRecoveryOrder {
  memberId: number
  typeId: string | number
  doorDate: string
  villageInfoId: string | number
  expectedWeight: string
  detailAddress: string
  /** Checked stored paths. */
  pics: string[]
  now: number
}

export async function createRecoveryOrder(db: Db, o: NewRecoveryOrder): Promise<number> {
  const typeId = Number(o.typeId)
  if (![1, 2, 3].includes(typeId)) throw new BizError('回收类型不存在')
  const doorDate = o.doorDate.trim()
  if (!doorDate) throw new BizError('请选择取件时间')
  if (!isOfferedSlot(doorDate, o.now, await offeredSlotTimes(db)))
    throw new BizError('该上门时间已不可预约，请重新选择')
  const villageId = Number(o.villageInfoId)
  const village = Number.isInteger(villageId)
    ? await db
        .selectFrom('village')
        .select('id')
        .where('id', '=', villageId)
        .where('enabled', '=', 1)
        .executeTakeFirst()
    : undefined
  if (!village) throw new BizError('请选择取件地址')
  const expectedWeight = o.expectedWeight.trim()
  if (!expectedWeight || [...expectedWeight].length > MAX_WEIGHT_TEXT) throw new BizError('请选择预估重量')
  const detailAddress = o.detailAddress.trim()
  if ([...detailAddress].length > MAX_DOOR) throw new BizError('门牌过长')
  const [doorBuilding, doorUnit, doorNumber] = doorParts(detailAddress)
  if (typeId === 2 && !(doorBuilding.trim() && doorUnit.trim() && doorNumber.trim()))
    throw new BizError('请输入完整的门牌')

  const { id } = await db
    .insertInto('recovery_order')
    .values({
      memberId: o.memberId,
      villageId,
      typeId,
      doorDate,
      expectedWeight,
      detailAddress,
      doorBuilding,
      doorUnit,
      doorNumber,
      expectedPics: o.pics.join(','),
      createdAt: o.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** The door number of the member's last booking in a community, or null. */
export async function lastRecoveryInfo(db: Db, memberId: number, villageId: number) {
  const row = await db
    .selectFrom('recovery_order')
    .select(['id', 'detailAddress', 'doorBuilding', 'doorUnit', 'doorNumber'])
    .where('memberId', '=', memberId)
    .where('villageId', '=', villageId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) return null
  return {
    id: row.id,
    detailAddress: row.detailAddress,
    detailsAddress: [row.doorBuilding, row.doorUnit, row.doorNumber],
  }
}

function ownOrders(db: Db, memberId: number) {
  return db
    .selectFrom('recovery_order as o')
    .innerJoin('village as v', 'v.id', 'o.villageId')
    .innerJoin('recovery_product_type as t', 't.id', 'o.typeId')
    .where('o.memberId', '=', memberId)
}

const ORDER_COLUMNS = [
  'o.id',
  'o.orderStatus',
  'o.doorDate',
  'o.detailAddress',
  'o.expectedWeight',
  'o.expectedPics',
  'o.weightCg',
  'o.riderPayFen',
  'o.returnAt',
  'o.finishedAt',
  ...HOME_ORDER_COLUMNS,
] as const

export type RecoveryOrderRow = Awaited<ReturnType<ReturnType<typeof selectOrders>['executeTakeFirstOrThrow']>>
function selectOrders(db: Db, memberId: number) {
  return ownOrders(db, memberId).select([...ORDER_COLUMNS])
}

export async function listRecoveryOrders(
  db: Db,
  memberId: number,
  statuses: number[] | null,
  limit: number,
  offset: number,
) {
  if (statuses && !statuses.length) return { total: 0, rows: [] }
  let own = ownOrders(db, memberId)
  if (statuses) own = own.where('o.orderStatus', 'in', statuses)
  const total = await countOf(own)
  const rows = await own
    .select([...ORDER_COLUMNS])
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return { total, rows }
}

/** One of the member's orders with its rider steps, or a refusal when it is not theirs. */
export async function getRecoveryOrder(db: Db, memberId: number, orderId: number) {
  const order = await selectOrders(db, memberId).where('o.id', '=', orderId).executeTakeFirst()
  if (!order) throw new BizError('订单不存在')
  const steps = await db
    .selectFrom('recovery_order_rider')
    .select(['step', 'createdAt'])
    .where('orderId', '=', orderId)
    .orderBy('id')
    .execute()
  return { order, steps }
}

/** The member cancels an order no rider has taken yet. */
export async function cancelRecoveryOrder(db: Db, memberId: number, orderId: number, now: number): Promise<void> {
  await move(db, RECOVERY_KIND, 'cancel', { id: orderId, memberId }, { set: { returnAt: now } })
}

/** The member confirms a weighed pick-up as finished. */
export async function finishRecoveryOrder(db: Db, memberId: number, orderId: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await move(trx, RECOVERY_KIND, 'finish', { id: orderId, memberId }, { set: { finishedAt: now } })
    await trx.insertInto('recovery_order_rider').values({ orderId, step: 'finish', createdAt: now }).execute()
  })
}

/** The member reviews their own finished order, once. */
export async function commitRecoveryOrder(
  db: Db,
  memberId: number,
  orderId: number,
  remark: string,
  pics: string[],
  now: number,
): Promise<void> {
  await reviewOrder(db, RECOVERY_KIND, { id: orderId, memberId }, { remark, pics, now, maxChars: MAX_REMARK })
}

// ---- The rider's side -------------------------------------------------------------------------------------

/** A rider takes an order that is still waiting. */
export function takeOrder(db: Db, orderId: number, rider: Rider, now: number): Promise<void> {
  return riderTakes(db, RECOVERY_KIND, orderId, rider, now)
}

/** The rider has arrived at the door. */
export async function markVisit(db: Db, orderId: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await move(trx, RECOVERY_KIND, 'visit', { id: orderId })
    await trx.insertInto('recovery_order_rider').values({ orderId, step: 'visit', createdAt: now }).execute()
  })
}

/** A weight as a rider enters it, in kilograms; answers it in hundredths. */
export function checkWeight(kg: number): number {
  if (!Number.isFinite(kg) || kg <= 0 || kg > MAX_KG) throw new BizError(`请填写0-${MAX_KG}公斤的重量`)
  const weightCg = Math.round(kg * 100)
  if (weightCg <= 0) throw new BizError('重量至少为0.01公斤')
  return weightCg
}

/**
 * The rider weighs the goods: the order earns kilograms × the price of its rate type, credited to the member's
 * carbon coins with its ledger row, in the same transaction as the status change (so an order pays once).
 * Resolves with the coins credited, in hundredths.
 */
export async function weighOrder(db: Db, orderId: number, kg: number, now: number): Promise<number> {
  const weightCg = checkWeight(kg)
  return inTransaction(db, async (trx) => {
    const order = await trx
      .selectFrom('recovery_order')
      .select(['id', 'memberId', 'typeId'])
      .where('id', '=', orderId)
      .executeTakeFirst()
    if (!order) throw new BizError('订单不存在')
    const type = await trx
      .selectFrom('recovery_product_type')
      .select('priceFen')
      .where('id', '=', rateTypeOf(order.typeId))
      .executeTakeFirstOrThrow()
    const payFen = coinsForWeight(weightCg, type.priceFen)
    await move(trx, RECOVERY_KIND, 'weigh', { id: orderId }, { set: { weightCg, riderPayFen: payFen } })
    await trx.insertInto('recovery_order_rider').values({ orderId, step: 'weigh', createdAt: now }).execute()
    // The member's recycled weight grows with every weighed pick-up.
    await trx
      .updateTable('member_account')
      .set((eb) => ({ recoveryGoodsWeightFen: eb('recoveryGoodsWeightFen', '+', weightCg) }))
      .where('memberId', '=', order.memberId)
      .execute()
    if (payFen > 0) {
      await moveBalance(trx, {
        memberId: order.memberId,
        account: 'Balance',
        changeFen: payFen,
        kind: 'recycle',
        refId: orderId,
        remark: '回收奖励碳币',
        now,
      })
    }
    return payFen
  })
}
