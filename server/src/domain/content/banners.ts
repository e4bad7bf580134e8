import type { Db } from '../../db/database'

export interface Banner {
  id: number
  title: string
  pic: string
  module: string
  refId: string
}

/** The enabled home banners in their order; `module` and `refId` say what one opens. */
export function homeBanners(db: Db): Promise<Banner[]> {
  return db
    .selectFrom('carousel')
    .select(['id', 'title', 'pic', 'module', 'refId'])
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The green-merchant tab's carousel in its order. */
export function greenCarousel(db: Db) {
  return db.selectFrom('green_carousel').selectAll().where('enabled', '=', 1).orderBy('sort').orderBy('id').execute()
}
