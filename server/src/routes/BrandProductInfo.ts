/*
 * Serves the brand product list and the detail of one product. The list first reduces its query to
 * a normal form with readListQuery, then hands that form to publicList together with the function
 * that builds the answer. Both routes shape the product through brandProductView with a lead SKU,
 * and the detail adds pictures, content and every SKU.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static } from 'typebox'
import { paged, readPage } from '../domain/common/paging'
import { idOf, picsOf, type UrlOf } from '../domain/shop/catalogue'
import { brandProduct, brandProductPage } from '../domain/shop/brandProducts'
import { leadSku } from '../domain/shop/merchants'
import { brandProductView, skuView } from './views/shop'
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

/** The list's query as the list reads it: spellings of one query read the same. */
function readListQuery(q: Static<typeof ListQuery>) {
  const typeId = idOf(q.productTypeId)
  const brandId = idOf(q.brandId)
  // Null marks a category or brand that idOf refuses, while undefined means the filter is not set.
  // The community on the return line is treated more mildly: a refused one becomes undefined and
  // the list goes on without it.
  if (typeId === null || brandId === null) throw new BizError('所选的内容无效')
  const { page, pageSize, offset } = readPage(q)
  return { page, pageSize, offset, typeId, brandId, villageId: idOf(q.villageId) || undefined }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  async function productList(q: ReturnType<typeof readListQuery>, url: UrlOf) {
    // The same object serves as both the filter and the page window, so readListQuery must keep
    // typeId, brandId and villageId alongside page, pageSize and offset.
    const { rows, total } = await brandProductPage(db, q, q)
    const data = rows.map(({ p, lead }) => brandProductView(p, lead, url))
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
      // The id goes in unchecked, null included, so refusing a bad or unknown product is left to
      // brandProduct.
      const { p, skus } = await brandProduct(db, idOf(req.query.productId))
      const url: UrlOf = (s) => app.fullUrl(req, s)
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
