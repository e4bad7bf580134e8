import { sql } from 'kysely'
import { engineOf, type Db } from './database'

/**
 * The first `perShop` enabled merchant products of each shop (by sort, then id), each shop's read along its own
 * range of product_by_shop, in one statement, by shop then in that order. PostgreSQL joins each id of an array
 * to its products laterally: one short statement whatever the number of shops, planned once. SQLite, which has no
 * lateral join, reads a union of one query a shop.
 */
export async function firstProductsOf(db: Db, shopIds: number[], perShop: number) {
  if (shopIds.length === 0) return []
  const firstOf = (shopId: number) =>
    db
      .selectFrom('product')
      .select(['shopId', 'title', 'pics', 'specialPriceFen', 'sort', 'id'])
      .where('shopId', '=', shopId)
      .where('isBrand', '=', 1)
      .where('enabled', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .limit(perShop)
  if (engineOf(db) === 'postgres')
    return db
      .selectFrom(sql<{ shopId: number }>`(select unnest(${shopIds}::integer[]) as "shopId")`.as('s'))
      .innerJoinLateral(
        (eb) =>
          eb
            .selectFrom('product')
            .select(['title', 'pics', 'specialPriceFen', 'sort', 'id'])
            .whereRef('product.shopId', '=', 's.shopId')
            .where('isBrand', '=', 1)
            .where('enabled', '=', 1)
            .orderBy('sort')
            .orderBy('id')
            .limit(perShop)
            .as('p'),
        (join) => join.onTrue(),
      )
      .select(['s.shopId', 'p.title', 'p.pics', 'p.specialPriceFen', 'p.sort', 'p.id'])
      .orderBy('s.shopId')
      .orderBy('p.sort')
      .orderBy('p.id')
      .execute()
  const each = (shopId: number) => db.selectFrom(firstOf(shopId).as('s')).selectAll()
  const all = shopIds.slice(1).reduce((q, id) => q.unionAll(each(id)), each(shopIds[0]))
  return db.selectFrom(all.as('a')).selectAll().orderBy('a.shopId').orderBy('a.sort').orderBy('a.id').execute()
}
