import type { Db } from '../../db/database'

/** Green-merchant categories: all of them, those for the tab (`homeOnly`), or those one store sells in (`brandId`). */
export async function brandCategories(db: Db, filter: { homeOnly: boolean; brandId?: number }) {
  const { brandId } = filter
  let q = db
    .selectFrom('product_type as t')
    .select(['t.id', 't.name', 't.thumb'])
    .where('t.line', '=', 'Brand')
    .where('t.enabled', '=', 1)
  if (filter.homeOnly) q = q.where('t.isHome', '=', 1)
  if (brandId !== undefined)
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('product as p')
          .select('p.id')
          .whereRef('p.productTypeId', '=', 't.id')
          .where('p.shopId', '=', brandId)
          .where('p.isBrand', '=', 1)
          .where('p.enabled', '=', 1),
      ),
    )
  return q.orderBy('t.sort').orderBy('t.id').execute()
}
