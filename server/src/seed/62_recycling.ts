import type { Config } from '../config'
import type { Db } from '../db/database'
import { cancelRecoveryOrder, commitRecoveryOrder, createRecoveryOrder, finishRecoveryOrder, markVisit, takeOrder, weighOrder } from '../domain/recycling'
import { deliveryTimeList } from '../domain/visits'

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
  const member = await db.selectFrom('member').select(['id', 'villageId']).where('loginName', '=', config.demo.loginName).executeTakeFirst()
  const village = member?.villageId ?? (await db.selectFrom('village').select('id').orderBy('id').executeTakeFirst())?.id
  if (!member || !village) return
  const now = config.now()
  const tomorrow = deliveryTimeList(now)[1]
  const slot = (i: number) => `${tomorrow.day} ${tomorrow.hourMinute[i % tomorrow.hourMinute.length]}`
  const book = (i: number, typeId: number, expectedWeight: string) =>
    createRecoveryOrder(db, { memberId: member.id, typeId, doorDate: slot(i), villageInfoId: village, expectedWeight, detailAddress: '6栋2单元502号', pics: [], now: now - (6 - i) * 3_600_000 })
  const rider = { name: '李师傅', mobile: '13700000001' }

  const reviewed = await book(0, 1, '10-20kg')
  await takeOrder(db, reviewed, rider, now)
  await markVisit(db, reviewed, now)
  await weighOrder(db, reviewed, 12.5, now)
  await finishRecoveryOrder(db, member.id, reviewed, now)
  await commitRecoveryOrder(db, member.id, reviewed, '师傅准时上门，称重透明，很满意。', [], now)

  const finished = await book(1, 3, '5-10件')
  await takeOrder(db, finished, rider, now)
  await weighOrder(db, finished, 30, now)
  await finishRecoveryOrder(db, member.id, finished, now)

  const weighed = await book(2, 1, '5-10kg')
  await takeOrder(db, weighed, rider, now)
  await markVisit(db, weighed, now)
  await weighOrder(db, weighed, 6.8, now)

  const taken = await book(3, 2, '5-10kg')
  await takeOrder(db, taken, rider, now)

  const cancelled = await book(4, 1, '20-50kg')
  await cancelRecoveryOrder(db, member.id, cancelled, now)

  await book(5, 1, '10-20kg')
}
