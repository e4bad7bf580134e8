import { sql } from 'kysely'
import type { AnyDb } from '../database'

// shop_closed   the shops that are not open (`enabled` other than 1): a handful among thousands of open ones. A
//               list of products of open sellers is counted as all its products less those of closed sellers,
//               read from here and the shop's product indexes (catalogue.ts, openSellersCount), where counting
//               it with its seller condition looks up the shop of every product.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('shop_closed')
    .on('shop')
    .column('id')
    .where(sql.ref('enabled'), '<>', sql.lit(1))
    .execute()
}
