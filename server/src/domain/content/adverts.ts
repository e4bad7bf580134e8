import type { Db } from '../../db/database'

/** The advert of a product page: the product's own, else the general one (no product), else none. */
export async function productAdvert(db: Db, productId: number) {
  return (
    db
      .selectFrom('advertising_space')
      .selectAll()
      .where('enabled', '=', 1)
      .where((eb) => eb.or([eb('productId', '=', productId), eb('productId', 'is', null)]))
      // the product's own advert before the general one
      .orderBy((eb) => eb('productId', 'is', null))
      .orderBy('sort')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()
  )
}

export type Advert = NonNullable<Awaited<ReturnType<typeof productAdvert>>>
