/*
 * Serves the product line whose isBrand is 0, as a filtered list and as a single product with its
 * SKUs. The list query is first reduced to a normal form by readListQuery, and publicList receives
 * that form together with productList, which builds the database query filter by filter. Both
 * routes share productListView, so a list row and the head of the detail carry the same fields.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static } from 'typebox'
import { paged, readPage } from '../domain/common/paging'
import {
  findProduct,
  flagOn,
  idOf,
  offeredIn,
  picsOf,
  productKeys,
  productPage,
  productsInLine,
  skusOf,
  type UrlOf,
} from '../domain/shop/catalogue'
import { BizError, ok } from '../plugins/envelope'
import { productListView, skuView } from './views/shop'
import { publicList } from '../plugins/listCache'

const Flag = Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 10 })]))
const Id = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]))

const ListQuery = Type.Object({
  page: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 })])),
  pageSize: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 })])),
  productTypeId: Id,
  isHome: Flag,
  isMemberLimit: Flag,
  villageId: Id,
  searchKey: Type.Optional(Type.String({ maxLength: 50 })),
})

/** The list's query as the list reads it: spellings of one query ("1", "01"; "true", "1") read the same. */
function readListQuery(q: Static<typeof ListQuery>) {
  const typeId = idOf(q.productTypeId)
  // Unlike a malformed community, a malformed category is an error; undefined passes and means all
  // categories.
  if (typeId === null) throw new BizError('所选的商品分类无效')
  const { page, pageSize, offset } = readPage(q)
  // A search key of spaces alone trims to nothing and becomes undefined, so it adds no search and
  // still allows the ready-made total below.
  return {
    page,
    pageSize,
    offset,
    typeId,
    home: flagOn(q.isHome),
    memberLimit: flagOn(q.isMemberLimit),
    // A malformed community is no community.
    villageId: idOf(q.villageId) || undefined,
    searchKey: q.searchKey?.trim() || undefined,
  }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  async function productList(q: ReturnType<typeof readListQuery>, url: UrlOf) {
    // Each where returns a new query, so the result has to be assigned back to list; a bare call
    // would lose its filter.
    let list = productKeys(db, q.searchKey).where('p.isBrand', '=', 0).where('p.enabled', '=', 1)
    if (q.typeId !== undefined) list = list.where('p.productTypeId', '=', q.typeId)
    if (q.home) list = list.where('p.isHome', '=', 1)
    if (q.memberLimit) list = list.where('p.isMemberLimit', '=', 1)
    // A product limited to some communities shows only there; without a community every product shows.
    const { villageId } = q
    if (villageId) list = list.where((eb) => offeredIn(eb, villageId))
    // The whole line and its home feeds are counted by the database as products change.
    const counted = q.typeId === undefined && !villageId && !q.searchKey
    // The ready-made total fits only when no category, community or search narrows the list. With
    // isHome=true alone it is used; adding productTypeId=3 leaves known undefined. Any new filter
    // must also be added to the counted test, or the total would no longer match the rows.
    const known = counted ? () => productsInLine(db, 0, { home: q.home, memberLimit: q.memberLimit }) : undefined
    const { rows, total } = await productPage(db, list, q, q.searchKey, known)
    return ok({
      ...paged(
        rows.map((r) => productListView(r, url)),
        total,
        q.pageSize,
      ),
      page: q.page,
    })
  }

  app.get(
    '/api/FranchiseeProductInfo/List',
    { schema: { querystring: ListQuery }, config: { publicList: true } },
    async (req, reply) =>
      publicList(req, reply, readListQuery(req.query), (q) => productList(q, (s) => app.fullUrl(req, s))),
  )

  app.get(
    '/api/FranchiseeProductInfo/GetOne',
    {
      schema: { querystring: Type.Object({ productId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]) }) },
    },
    async (req) => {
      const id = idOf(req.query.productId)
      const p = id ? await findProduct(db, id) : undefined
      // A product of the other line gets the same answer as one that does not exist, so its id
      // cannot be opened through this route.
      if (!p || p.isBrand !== 0) throw new BizError('商品不存在或已下架')
      const url = (s: string | null | undefined) => app.fullUrl(req, s)
      return ok({
        ...productListView(p, url),
        picsArray: picsOf(p).map(url),
        content: p.content,
        skus: (await skusOf(db, p.id)).map((k) => skuView(p, k, url)),
      })
    },
  )
}

export default routes
