import type { Db } from '../../db/database'
import { keyedPage, type PageRequest } from '../../db/paging'
import { BizError } from '../common/bizError'
import {
  findProduct,
  offeredIn,
  openSellersCount,
  PRODUCT_ORDER,
  productKeys,
  productsOf,
  sellerOpen,
} from './catalogue'
import { leadSku } from './merchants'

export interface BrandListFilter {
  typeId?: number
  brandId?: number
  villageId?: number
}

/** A page of green-merchant products on sale, each with its cheapest SKU (its price and deduction). */
export async function brandProductPage(db: Db, f: BrandListFilter, page: PageRequest) {
  let list = productKeys(db).where('p.isBrand', '=', 1).where('p.enabled', '=', 1)
  if (f.typeId !== undefined) list = list.where('p.productTypeId', '=', f.typeId)
  if (f.brandId !== undefined) list = list.where('p.shopId', '=', f.brandId)
  const { villageId } = f
  if (villageId) list = list.where((eb) => offeredIn(eb, villageId))
  // The page's products and their SKUs side by side.
  const load = async (ids: number[]) => {
    const [products, skus] = await Promise.all([
      productsOf(db, ids),
      db
        .selectFrom('product_sku')
        .select(['productId', 'specialPriceFen', 'discountMoneyFen'])
        .where('productId', 'in', ids)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    ])
    return products.map((p) => ({ p, lead: leadSku(skus.filter((k) => k.productId === p.id)) }))
  }
  // One merchant's goods are counted with its one shop; a category or the whole line, less the closed sellers.
  const count = f.brandId === undefined ? openSellersCount(db, list) : undefined
  return keyedPage(list.where(sellerOpen), PRODUCT_ORDER, page, load, (r) => r.p.id, count)
}

/** A green-merchant product with its SKUs in their order. */
export async function brandProduct(db: Db, id: number | null | undefined) {
  const p = id ? await findProduct(db, id) : undefined
  if (!p || p.isBrand !== 1) throw new BizError('商品不存在或已下架')
  const skus = await db
    .selectFrom('product_sku')
    .selectAll()
    .where('productId', '=', p.id)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return { p, skus }
}
