import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { paged, readPage } from '../db/paging'
import {
  findProduct,
  flagOn,
  idOf,
  offeredIn,
  picsOf,
  productKeys,
  productPage,
  productListView,
  skusOf,
  skuView,
} from '../domain/catalogue'
import { BizError, ok } from '../plugins/envelope'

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

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/api/FranchiseeProductInfo/List', { schema: { querystring: ListQuery } }, async (req) => {
    const q = req.query
    const wanted = readPage(q)
    const key = q.searchKey?.trim()
    let list = productKeys(db, key).where('p.isBrand', '=', 0).where('p.enabled', '=', 1)
    const typeId = idOf(q.productTypeId)
    if (typeId === null) throw new BizError('所选的商品分类无效')
    if (typeId !== undefined) list = list.where('p.productTypeId', '=', typeId)
    if (flagOn(q.isHome)) list = list.where('p.isHome', '=', 1)
    if (flagOn(q.isMemberLimit)) list = list.where('p.isMemberLimit', '=', 1)
    // A product limited to some communities shows only there; without a community every product shows.
    const villageId = idOf(q.villageId)
    if (villageId) list = list.where((eb) => offeredIn(eb, villageId))
    const { rows, total } = await productPage(db, list, wanted, key)
    const url = (s: string | null | undefined) => app.fullUrl(req, s)
    return ok({
      ...paged(
        rows.map((r) => productListView(r, url)),
        total,
        wanted.pageSize,
      ),
      page: wanted.page,
    })
  })

  app.get(
    '/api/FranchiseeProductInfo/GetOne',
    {
      schema: { querystring: Type.Object({ productId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]) }) },
    },
    async (req) => {
      const id = idOf(req.query.productId)
      const p = id ? await findProduct(db, id) : undefined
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
