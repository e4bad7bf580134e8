/*
 * Searches the shop's products by keyword, category and community, without a session. The raw
 * query is first reduced to a normal form, and publicList receives that form together with the
 * function that runs the search, so equal searches can share one answer. Whatever changes the
 * result therefore has to be part of the normal form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static } from 'typebox'
import { paged, readPage } from '../domain/common/paging'
import { idOf, offeredIn, productKeys, productPage, sellerOpen, type UrlOf } from '../domain/shop/catalogue'
import { PageQuery } from './schemas/page'
import { productListView } from './views/shop'
import { BizError, ok } from '../plugins/envelope'
import { publicList } from '../plugins/listCache'

const Id = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]))

const ListQuery = Type.Object({
  ...PageQuery,
  searchKey: Type.Optional(Type.String({ maxLength: 50 })),
  // The search page sends an empty text for "every category".
  productTypeId: Id,
  villageId: Id,
})

/** The search's query as it is read: spellings of one query share an answer. */
function readListQuery(q: Static<typeof ListQuery>) {
  // The two empty results of idOf differ here: undefined applies no category filter, while null
  // means an unusable id and fails the request.
  const typeId = idOf(q.productTypeId)
  if (typeId === null) throw new BizError('所选的商品分类无效')
  const { page, pageSize, offset } = readPage(q)
  // `||` folds null and 0 into undefined, so an unusable community drops the filter instead of
  // failing as the category does. Trimming makes " rice" and "rice" the same search.
  return { page, pageSize, offset, typeId, villageId: idOf(q.villageId) || undefined, key: (q.searchKey ?? '').trim() }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  async function search(q: ReturnType<typeof readListQuery>, url: UrlOf) {
    // The fixed conditions come first: no brand products, enabled ones only, and an open seller.
    // Each further where returns the narrowed query, so its result has to be assigned back to
    // list.
    let list = productKeys(app.db, q.key).where('p.isBrand', '=', 0).where('p.enabled', '=', 1).where(sellerOpen)
    if (q.typeId !== undefined) list = list.where('p.productTypeId', '=', q.typeId)
    // Held in a const so that the check below still narrows its type inside the callback.
    const { villageId } = q
    if (villageId) list = list.where((eb) => offeredIn(eb, villageId))
    const { rows, total } = await productPage(app.db, list, q, q.key)
    return ok(
      paged(
        rows.map((r) => productListView(r, url)),
        total,
        q.pageSize,
      ),
    )
  }

  // Keyword search over the platform shop, limited to what the member's community is offered.
  app.get(
    '/api/ProductInfo/List',
    { schema: { querystring: ListQuery }, config: { publicList: true } },
    async (req, reply) =>
      publicList(req, reply, readListQuery(req.query), (q) => search(q, (s) => app.fullUrl(req, s))),
  )
}

export default routes
