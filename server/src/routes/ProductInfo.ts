import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { paged, readPage } from '../db/paging'
import { idOf, PRODUCT_SELECT, productListView, type ProductRow } from '../domain/catalogue'
import { containsPattern, PageQuery } from '../domain/query'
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
    const { pageSize, offset } = readPage(req.query)
    const where = ['p.isBrand = 0', 'p.enabled = 1', 's.enabled = 1']
    const args: Record<string, unknown> = {}
    const key = (req.query.searchKey ?? '').trim()
    if (key) {
      where.push("p.title LIKE @key ESCAPE '\\'")
      args.key = containsPattern(key)
    }
    const typeId = idOf(req.query.productTypeId)
    if (typeId === null) throw new BizError('所选的商品分类无效')
    if (typeId !== undefined) {
      where.push('p.productTypeId = @typeId')
      args.typeId = typeId
    }
    const villageId = idOf(req.query.villageId)
    if (villageId) {
      where.push(
        `(NOT EXISTS (SELECT 1 FROM product_village pv WHERE pv.productId = p.id)
          OR EXISTS (SELECT 1 FROM product_village pv WHERE pv.productId = p.id AND pv.villageId = @villageId))`,
      )
      args.villageId = villageId
    }
    const cond = where.join(' AND ')
    const total = (app.db.prepare(`SELECT COUNT(*) AS n FROM product p JOIN shop s ON s.id = p.shopId WHERE ${cond}`).get(args) as { n: number }).n
    const rows = app.db
      .prepare(`${PRODUCT_SELECT} WHERE ${cond} ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit: pageSize, offset }) as ProductRow[]
    const url = (s: string | null | undefined) => app.fullUrl(req, s)
    return ok(paged(rows.map((r) => productListView(r, url)), total, pageSize))
  })
}

export default routes
