import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static } from 'typebox'
import { keyedPage } from '../db/paging'
import { paged, readPage } from '../domain/common/paging'
import { toYuan } from '../domain/common/money'
import {
  findProduct,
  idOf,
  offeredIn,
  picsOf,
  PRODUCT_ORDER,
  productKeys,
  productsOf,
  sellerOpen,
  skuView,
  type ProductRow,
  type UrlOf,
} from '../domain/shop/catalogue'
import { brandPriceView, leadSku } from '../domain/shop/merchants'
import { BizError, ok } from '../plugins/envelope'
import { publicList } from '../plugins/listCache'

const Id = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]))

const ListQuery = Type.Object({
  page: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 })])),
  pageSize: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 })])),
  productTypeId: Id,
  brandId: Id,
  villageId: Id,
})

/** A green-merchant product row: priced in yuan from its cheapest SKU, with that SKU's deduction. */
function brandProductView(p: ProductRow, lead: Parameters<typeof brandPriceView>[0], url: UrlOf) {
  const pics = picsOf(p)
  return {
    id: p.id,
    title: p.title,
    hostThumb: url(pics[0]),
    sourcePrice: toYuan(p.sourcePriceFen),
    ...brandPriceView(lead, p.specialPriceFen),
    stockCount: p.stockCount,
    salesCount: p.salesCount,
    isPick: p.isPick === 1,
    brandId: p.shopId,
    brandName: p.shopName,
    hostBrandThumb: url(p.shopThumb),
    address: p.shopAddress,
    productTypeId: p.productTypeId,
    productTypeName: p.productTypeName ?? '',
  }
}

/** The list's query as the list reads it: spellings of one query read the same. */
function readListQuery(q: Static<typeof ListQuery>) {
  const typeId = idOf(q.productTypeId)
  const brandId = idOf(q.brandId)
  if (typeId === null || brandId === null) throw new BizError('所选的内容无效')
  const { page, pageSize, offset } = readPage(q)
  return { page, pageSize, offset, typeId, brandId, villageId: idOf(q.villageId) || undefined }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  async function productList(q: ReturnType<typeof readListQuery>, url: UrlOf) {
    let list = productKeys(db).where('p.isBrand', '=', 1).where('p.enabled', '=', 1).where(sellerOpen)
    if (q.typeId !== undefined) list = list.where('p.productTypeId', '=', q.typeId)
    if (q.brandId !== undefined) list = list.where('p.shopId', '=', q.brandId)
    const { villageId } = q
    if (villageId) list = list.where((eb) => offeredIn(eb, villageId))
    const { rows, total } = await keyedPage(
      list,
      PRODUCT_ORDER,
      q,
      (ids) => productsOf(db, ids),
      (r) => r.id,
    )
    const skus = rows.length
      ? await db
          .selectFrom('product_sku')
          .select(['productId', 'specialPriceFen', 'discountMoneyFen'])
          .where(
            'productId',
            'in',
            rows.map((r) => r.id),
          )
          .orderBy('sort')
          .orderBy('id')
          .execute()
      : []
    const data = rows.map((r) => brandProductView(r, leadSku(skus.filter((k) => k.productId === r.id)), url))
    return ok({ ...paged(data, total, q.pageSize), page: q.page })
  }

  app.get(
    '/api/BrandProductInfo/List',
    { schema: { querystring: ListQuery }, config: { publicList: true } },
    async (req, reply) =>
      publicList(req, reply, readListQuery(req.query), (q) => productList(q, (s) => app.fullUrl(req, s))),
  )

  app.get(
    '/api/BrandProductInfo/GetOne',
    {
      schema: { querystring: Type.Object({ productId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]) }) },
    },
    async (req) => {
      const id = idOf(req.query.productId)
      const p = id ? await findProduct(db, id) : undefined
      if (!p || p.isBrand !== 1) throw new BizError('商品不存在或已下架')
      const url: UrlOf = (s) => app.fullUrl(req, s)
      const skus = await db
        .selectFrom('product_sku')
        .selectAll()
        .where('productId', '=', p.id)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return ok({
        ...brandProductView(p, leadSku(skus), url),
        // The buy-now confirmation titles its shop row with the seller's name.
        franchiseeName: p.shopName,
        picsArray: picsOf(p).map(url),
        content: p.content,
        skus: skus.map((k) => skuView(p, k, url)),
      })
    },
  )
}

export default routes
