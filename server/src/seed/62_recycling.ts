import type { Config } from '../config'
import type { Db } from '../db/database'
import {
  cancelRecoveryOrder,
  commitRecoveryOrder,
  createRecoveryOrder,
  finishRecoveryOrder,
  markVisit,
  takeOrder,
  weighOrder,
} from '../domain/homeServices/recycling'
import { deliveryTimeList } from '../domain/homeServices/visits'

const PIC = (name: string) => `/assets/recycle/${name}.svg`

/** What each kind of recycling takes (type 1 door-to-door, 2 premium, 3 appliances). */
const CATEGORIES: [typeId: number, name: string, picture: string][] = [
  [1, '废纸', 'paper'],
  [1, '塑料', 'plastic'],
  [1, '金属', 'metal'],
  [1, '旧衣物', 'clothes'],
  [1, '玻璃', 'glass'],
  [1, '旧书', 'books'],
  [2, '品牌箱包', 'bag'],
  [2, '名表', 'watch'],
  [2, '数码产品', 'phone'],
  [2, '金银饰品', 'jewel'],
  [3, '冰箱', 'fridge'],
  [3, '洗衣机', 'washer'],
  [3, '空调', 'aircon'],
  [3, '电视', 'tv'],
  [3, '热水器', 'heater'],
]

/**
 * Recycling categories, the fees of the paid home services in each community, and (development only) the
 * demo member's pick-ups in every state, walked through the same steps a rider takes.
 */
export async function seed(db: Db, config: Config): Promise<void> {
  await db
    .insertInto('recovery_category')
    .values(CATEGORIES.map(([typeId, name, picture], sort) => ({ typeId, name, thumb: PIC(picture), sort })))
    .execute()

  if (!config.sandbox) return
  const member = await db
    .selectFrom('member')
    .select(['id', 'villageId'])
    .where('loginName', '=', config.demo.loginName)
    .executeTakeFirst()
  const village =
    member?.villageId ?? (await db.selectFrom('village').select('id').orderBy('id').executeTakeFirst())?.id
  if (!member || !village) return
  const now = config.now()
  const HOUR = 3_600_000
  const rider = { name: '李师傅', mobile: '13700000001' }
  /** Books at `bookedAt` for the next day at the `nth` slot; answers the order and the moment of its slot. */
  const book = async (bookedAt: number, nth: number, typeId: number, expectedWeight: string) => {
    const day = deliveryTimeList(bookedAt)[1]
    const time = day.hourMinute[nth % day.hourMinute.length]
    const id = await createRecoveryOrder(db, {
      memberId: member.id,
      typeId,
      doorDate: `${day.day} ${time}`,
      villageInfoId: village,
      expectedWeight,
      detailAddress: '6栋2单元502号',
      pics: [],
      now: bookedAt,
    })
    return { id, at: Date.parse(`${day.day}T${time}:00+08:00`) }
  }

  // Past pick-ups, walked by the rider at their slots.
  const reviewed = await book(now - 4 * 24 * HOUR, 2, 1, '10-20kg')
  await takeOrder(db, reviewed.id, rider, reviewed.at - 2 * HOUR)
  await markVisit(db, reviewed.id, reviewed.at)
  await weighOrder(db, reviewed.id, 12.5, reviewed.at + 0.3 * HOUR)
  await finishRecoveryOrder(db, member.id, reviewed.id, reviewed.at + 2 * HOUR)
  await commitRecoveryOrder(db, member.id, reviewed.id, '师傅准时上门，称重透明，很满意。', [], reviewed.at + 3 * HOUR)

  const finished = await book(now - 3 * 24 * HOUR, 4, 3, '5-10件')
  await takeOrder(db, finished.id, rider, finished.at - 2 * HOUR)
  await markVisit(db, finished.id, finished.at)
  await weighOrder(db, finished.id, 30, finished.at + 0.5 * HOUR)
  await finishRecoveryOrder(db, member.id, finished.id, finished.at + HOUR)

  const weighed = await book(now - 2 * 24 * HOUR, 6, 1, '5-10kg')
  await takeOrder(db, weighed.id, rider, weighed.at - 2 * HOUR)
  await markVisit(db, weighed.id, weighed.at)
  await weighOrder(db, weighed.id, 6.8, weighed.at + 0.2 * HOUR)

  const cancelled = await book(now - 2 * 24 * HOUR, 8, 1, '20-50kg')
  await cancelRecoveryOrder(db, member.id, cancelled.id, cancelled.at - 3 * HOUR)

  // Coming up: one taken, one waiting for a rider.
  const taken = await book(now - 2 * HOUR, 1, 2, '5-10kg')
  await takeOrder(db, taken.id, rider, now - HOUR)
  await book(now - HOUR, 3, 1, '10-20kg')
}
