import type { AnyDb } from '../database'

// Indexes that answer each list from the index alone: the list's equality conditions first, then its order,
// ending in the id (see "Lists that stay fast" in the service README).
//
// product   platform shop (`isBrand` 0) and green merchants (`isBrand` 1), every list in (sort, id) order:
//           product_by_line        the whole line (the mall's "全部"); it carries the title and the shop as well,
//                                  so a search reads titles and the shop from the index, not the products' rows
//           product_by_type        one category (mall tabs, the merchant category page)
//           product_by_home        the home feed (`isHome`)
//           product_by_limit       the home feed's "每日抢购" tab (`isMemberLimit` and `isHome`)
//           product_by_shop        one merchant's goods (store page, merchant cards); also the shop reference
//           product_by_shop_type   one merchant's goods of one category (the store's category tabs)
// shop      shop_by_line           merchants of a line in their own order
// product_order_shop  product_order_shop_by_shop  a merchant's orders (the recent-order figure of its card)
export async function up(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('product_list').execute()
  await db.schema.dropIndex('product_shop').execute()
  const product: [string, string[]][] = [
    ['product_by_line', ['isBrand', 'enabled', 'sort', 'id', 'shopId', 'title']],
    ['product_by_type', ['isBrand', 'enabled', 'productTypeId', 'sort', 'id']],
    ['product_by_home', ['isBrand', 'enabled', 'isHome', 'sort', 'id']],
    ['product_by_limit', ['isBrand', 'enabled', 'isMemberLimit', 'isHome', 'sort', 'id']],
    ['product_by_shop', ['shopId', 'isBrand', 'enabled', 'sort', 'id']],
    ['product_by_shop_type', ['shopId', 'productTypeId', 'isBrand', 'enabled', 'sort', 'id']],
  ]
  for (const [name, columns] of product) await db.schema.createIndex(name).on('product').columns(columns).execute()
  await db.schema.createIndex('shop_by_line').on('shop').columns(['isBrand', 'enabled', 'sort', 'id']).execute()
  await db.schema
    .createIndex('product_order_shop_by_shop')
    .on('product_order_shop')
    .columns(['shopId', 'orderId'])
    .execute()
}
