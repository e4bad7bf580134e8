import type { Config } from '../config'
import type { Db } from '../db/database'
import { findActiveMember } from '../domain/members'
import { enrollOrder, enrollDays, sellPackage } from '../domain/packages'

/**
 * Demo packages: the first platform products (the tour banners open the first) with their return terms, and the
 * demo member's package orders, one waiting for enrolment and one enrolled.
 */
export async function seed(db: Db, config: Config): Promise<void> {
  const products = await db.selectFrom('product').select('id').where('isBrand', '=', 0).orderBy('id').limit(3).execute()
  for (const [i, p] of products.entries())
    await db
      .insertInto('report_product')
      .values({ productId: p.id, returnDays: [10, 30, 20][i], enrollDays: 14 })
      .execute()
  if (!config.sandbox || products.length < 2) return
  const member = await findActiveMember(db, { mobile: config.demo.mobile })
  if (!member) return
  const now = config.now()
  await sellPackage(db, member.id, products[0].id, now)
  const enrolled = await sellPackage(db, member.id, products[1].id, now)
  const [day] = await enrollDays(db, products[1].id, now)
  await enrollOrder(db, member.id, enrolled, day, '两位成人，需要靠窗座位', now)
}
