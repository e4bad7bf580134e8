import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { paged, readPage } from '../db/paging'
import { idOf, offeredIn, productKeys, productPage, productListView, sellerOpen } from '../domain/catalogue'
import { PageQuery } from '../domain/query'
import { BizError, ok } from '../plugins/envelope'

const Id = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]))

const ListQuery = Type.Object({
  ...PageQuery,
  searchKey: Type.Optional(Type.String({ maxLength: 50 })),
  // The search page sends an empty text for "every category".
  productTypeId: Id,
  villageId: Id,
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Keyword search over the platform shop, limited to what the member's community is offered.
  app.get('/api/ProductInfo/List', { schema: { querystring: ListQuery } }, async (req) => {
    const wanted = readPage(req.query)
    const key = (req.query.searchKey ?? '').trim()
    let list = productKeys(app.db, key).where('p.isBrand', '=', 0).where('p.enabled', '=', 1).where(sellerOpen)
    const typeId = idOf(req.query.productTypeId)
    if (typeId === null) throw new BizError('所选的商品分类无效')
    if (typeId !== undefined) list = list.where('p.productTypeId', '=', typeId)
    const villageId = idOf(req.query.villageId)
    if (villageId) list = list.where((eb) => offeredIn(eb, villageId))
    const { rows, total } = await productPage(app.db, list, wanted, key)
    const url = (s: string | null | undefined) => app.fullUrl(req, s)
    return ok(
      paged(
        rows.map((r) => productListView(r, url)),
        total,
        wanted.pageSize,
      ),
    )
  })
}

export default routes
