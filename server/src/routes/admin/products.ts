import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { readPageQuery } from '../../domain/staff/paging'
import {
  listProducts,
  MAX_SKUS,
  productChoices,
  productDetail,
  staffCreateProduct,
  staffSetListed,
  staffUpdateProduct,
} from '../../domain/staff/products'
import { ok } from '../../plugins/envelope'
import { IdParams, Paging, Search } from './schemas'

const Line = Type.Union([Type.Literal('Franchisee'), Type.Literal('Brand')])
const Money = Type.String({ maxLength: 16 })
const Picture = Type.String({ maxLength: 300 })

const ProductBody = Type.Object({
  line: Line,
  shopId: Type.Integer({ minimum: 1 }),
  productTypeId: Type.Integer({ minimum: 1 }),
  title: Type.String({ maxLength: 100 }),
  content: Type.Optional(Type.String({ maxLength: 20000 })),
  pics: Type.Optional(Type.Array(Picture, { maxItems: 20 })),
  sourcePrice: Type.Optional(Money),
  isPick: Type.Optional(Type.Boolean()),
  isHome: Type.Boolean(),
  isMemberLimit: Type.Boolean(),
  enabled: Type.Boolean(),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 99999 })),
  villageIds: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 1000 })),
  skus: Type.Array(
    Type.Object({
      id: Type.Optional(Type.Integer({ minimum: 1 })),
      title: Type.String({ maxLength: 60 }),
      thumb: Type.Optional(Picture),
      price: Money,
      deduction: Type.Optional(Money),
      stock: Type.Integer({ minimum: 0 }),
      stockWas: Type.Optional(Type.Integer({ minimum: 0 })),
    }),
    { maxItems: MAX_SKUS + 5 },
  ),
})

/** 商品管理: platform and merchant products with their SKUs; a 商家 sees and changes its own shop's only. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.get(
    '/admin/api/products',
    {
      preHandler: app.staff('products.view'),
      schema: {
        querystring: Type.Object({
          line: Type.Optional(Line),
          shopId: Type.Optional(Type.Integer({ minimum: 1 })),
          productTypeId: Type.Optional(Type.Integer({ minimum: 1 })),
          enabled: Type.Optional(Type.Boolean()),
          isHome: Type.Optional(Type.Boolean()),
          isMemberLimit: Type.Optional(Type.Boolean()),
          title: Search(),
          ...Paging,
        }),
      },
    },
    async (req) => ok(await listProducts(db, req.staffMember, { ...req.query, ...readPageQuery(req.query) })),
  )

  app.get(
    '/admin/api/products/choices',
    { preHandler: app.staff('products.view'), schema: { querystring: Type.Object({ line: Line }) } },
    async (req) => ok(await productChoices(db, req.staffMember, req.query.line)),
  )

  app.get(
    '/admin/api/products/:id',
    { preHandler: app.staff('products.view'), schema: { params: IdParams } },
    async (req) => ok(await productDetail(db, req.staffMember, req.params.id)),
  )

  app.post(
    '/admin/api/products',
    { preHandler: app.staff('products.edit'), schema: { body: ProductBody } },
    async (req) => ok(await staffCreateProduct(db, req.staffMember, req.body, config.now())),
  )

  app.post(
    '/admin/api/products/:id',
    { preHandler: app.staff('products.edit'), schema: { params: IdParams, body: ProductBody } },
    async (req) => ok(await staffUpdateProduct(db, req.staffMember, req.params.id, req.body, config.now())),
  )

  app.post(
    '/admin/api/products/:id/listing',
    {
      preHandler: app.staff('products.edit'),
      schema: { params: IdParams, body: Type.Object({ enabled: Type.Boolean() }) },
    },
    async (req) => {
      await staffSetListed(db, req.staffMember, req.params.id, req.body.enabled, config.now())
      return ok()
    },
  )
}

export default routes
