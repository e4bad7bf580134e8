import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { paged, readPage } from '../db/paging'
import { findProduct, flagOn, idOf, picsOf, PRODUCT_SELECT, productListView, skusOf, skuView, type ProductRow } from '../domain/catalogue'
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
    const { page, pageSize, offset } = readPage(q)
    const where = ['p.isBrand = 0', 'p.enabled = 1']
    const args: (string | number)[] = []
    const typeId = idOf(q.productTypeId)
    if (typeId === null) throw new BizError('所选的商品分类无效')
    if (typeId !== undefined) {
      where.push('p.productTypeId = ?')
      args.push(typeId)
    }
    if (flagOn(q.isHome)) where.push('p.isHome = 1')
    if (flagOn(q.isMemberLimit)) where.push('p.isMemberLimit = 1')
    // A product limited to some communities shows only there; without a community every product shows.
    const villageId = idOf(q.villageId)
    if (villageId) {
      where.push('(NOT EXISTS (SELECT 1 FROM product_village v WHERE v.productId = p.id) OR EXISTS (SELECT 1 FROM product_village v WHERE v.productId = p.id AND v.villageId = ?))')
      args.push(villageId)
    }
    const key = q.searchKey?.trim()
    if (key) {
      where.push("p.title LIKE ? ESCAPE '\\'")
      args.push(`%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
    }
    const cond = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM product p WHERE ${cond}`).get(...args) as { n: number }).n
    const rows = db
      .prepare(`${PRODUCT_SELECT} WHERE ${cond} ORDER BY p.sort, p.id LIMIT ? OFFSET ?`)
      .all(...args, pageSize, offset) as ProductRow[]
    const url = (s: string | null | undefined) => app.fullUrl(req, s)
    return ok({ ...paged(rows.map((r) => productListView(r, url)), total, pageSize), page })
  })

  app.get('/api/FranchiseeProductInfo/GetOne', { schema: { querystring: Type.Object({ productId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]) }) } }, async (req) => {
    const id = idOf(req.query.productId)
    const p = id ? findProduct(db, id) : undefined
    if (!p || p.isBrand !== 0) throw new BizError('商品不存在或已下架')
    const url = (s: string | null | undefined) => app.fullUrl(req, s)
    return ok({
      ...productListView(p, url),
      picsArray: picsOf(p).map(url),
      content: p.content,
      skus: skusOf(db, p.id).map((k) => skuView(p, k, url)),
    })
  })
}

export default routes
