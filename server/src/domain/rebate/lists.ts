import type { Db } from '../../db/database'
import { offsetPage, type PageRequest } from '../../db/paging'

/** Top-up products on sale in their order; `homeOnly` keeps the ones of the home page. */
export async function rebateProductPage(db: Db, homeOnly: boolean, page: PageRequest) {
  let query = db.selectFrom('consume_return_product').where('enabled', '=', 1)
  if (homeOnly) query = query.where('isHome', '=', 1)
  return offsetPage(query, page, (q) =>
    q.select(['id', 'title', 'thumb', 'pics', 'priceFen']).orderBy('sort').orderBy('id'),
  )
}

/** Membership cards on sale, lowest level first: a card's position in this list is the level it sets. */
export async function cardPage(db: Db, page: PageRequest) {
  const query = db.selectFrom('vip_product').where('enabled', '=', 1)
  return offsetPage(query, page, (q) => q.selectAll().orderBy('level').orderBy('sort').orderBy('id'))
}

/** The member's own card purchases of one status, newest first. */
export async function cardOrderPage(db: Db, memberId: number, status: 'UnPay' | 'Finished', page: PageRequest) {
  const query = db
    .selectFrom('vip_order as o')
    .leftJoin('member_level as l', 'l.level', 'o.level')
    .where('o.memberId', '=', memberId)
    .where('o.status', '=', status)
  return offsetPage(query, page, (q) =>
    q
      .select(['o.orderNo', 'o.expireAt', 'o.giveBalanceFen', 'o.returnBalanceRate', 'o.paidAt', 'l.name as levelName'])
      .orderBy('o.id', 'desc'),
  )
}
