import type { Db } from '../../db/database'

export interface Banner {
  id: number
  title: string
  pic: string
  hostPic: string
  module: string
  refId: string
}

/** The enabled home banners in their order, with full picture addresses; `module` and `refId` say what one opens. */
export async function homeBanners(db: Db, fullUrl: (stored: string) => string): Promise<Banner[]> {
  const rows = await db
    .selectFrom('carousel')
    .select(['id', 'title', 'pic', 'module', 'refId'])
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((c) => ({ ...c, hostPic: fullUrl(c.pic) }))
}

/** The green-merchant tab's carousel in its order. */
export function greenCarousel(db: Db) {
  return db.selectFrom('green_carousel').selectAll().where('enabled', '=', 1).orderBy('sort').orderBy('id').execute()
}
