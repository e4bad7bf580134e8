import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { readPageQuery } from '../../domain/staff/paging'
import {
  listPackages,
  listTopUps,
  listVipCards,
  staffCreatePackage,
  staffSaveTopUp,
  staffSaveVipCard,
  staffSwitchPackage,
  staffSwitchTopUp,
  staffSwitchVipCard,
  staffUpdatePackage,
} from '../../domain/staff/rebateZone'
import { ok } from '../../plugins/envelope'
import { Html, IdParams, Paging } from './schemas'

const Money = Type.String({ maxLength: 16 })
const Picture = Type.String({ maxLength: 300 })
const Switch = Type.Object({ enabled: Type.Boolean() })

const VipCardBody = Type.Object({
  title: Type.String({ maxLength: 60 }),
  content: Type.Optional(Html),
  level: Type.Integer(),
  price: Money,
  lifespan: Type.Integer(),
  giveCoins: Type.Optional(Money),
  returnRate: Type.Integer(),
  colorStr: Type.Optional(Type.String({ maxLength: 20 })),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 99999 })),
  enabled: Type.Boolean(),
})

const TopUpBody = Type.Object({
  title: Type.String({ maxLength: 100 }),
  price: Money,
  thumb: Type.Optional(Picture),
  pics: Type.Optional(Type.Array(Picture, { maxItems: 20 })),
  content: Type.Optional(Html),
  chargeRule: Html,
  isHome: Type.Boolean(),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 99999 })),
  enabled: Type.Boolean(),
})

const PackageTerms = { returnDays: Type.Integer(), enrollDays: Type.Integer() }

/** 消返专区: membership cards, top-up products and packages with their return terms. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const view = { preHandler: app.staff('rebate.view') }
  const edit = { preHandler: app.staff('rebate.edit') }

  app.get('/admin/api/vip-cards', { ...view, schema: { querystring: Type.Object(Paging) } }, async (req) =>
    ok(await listVipCards(db, readPageQuery(req.query))),
  )
  app.post('/admin/api/vip-cards', { ...edit, schema: { body: VipCardBody } }, async (req) =>
    ok(await staffSaveVipCard(db, req.staffMember, undefined, req.body, config.now())),
  )
  app.post('/admin/api/vip-cards/:id', { ...edit, schema: { params: IdParams, body: VipCardBody } }, async (req) =>
    ok(await staffSaveVipCard(db, req.staffMember, req.params.id, req.body, config.now())),
  )
  app.post('/admin/api/vip-cards/:id/listing', { ...edit, schema: { params: IdParams, body: Switch } }, async (req) => {
    await staffSwitchVipCard(db, req.staffMember, req.params.id, req.body.enabled, config.now())
    return ok()
  })

  app.get(
    '/admin/api/top-ups',
    { ...view, schema: { querystring: Type.Object({ enabled: Type.Optional(Type.Boolean()), ...Paging }) } },
    async (req) => ok(await listTopUps(db, { ...readPageQuery(req.query), enabled: req.query.enabled })),
  )
  app.post('/admin/api/top-ups', { ...edit, schema: { body: TopUpBody } }, async (req) =>
    ok(await staffSaveTopUp(db, req.staffMember, undefined, req.body, config.now())),
  )
  app.post('/admin/api/top-ups/:id', { ...edit, schema: { params: IdParams, body: TopUpBody } }, async (req) =>
    ok(await staffSaveTopUp(db, req.staffMember, req.params.id, req.body, config.now())),
  )
  app.post('/admin/api/top-ups/:id/listing', { ...edit, schema: { params: IdParams, body: Switch } }, async (req) => {
    await staffSwitchTopUp(db, req.staffMember, req.params.id, req.body.enabled, config.now())
    return ok()
  })

  app.get('/admin/api/packages', { ...view, schema: { querystring: Type.Object(Paging) } }, async (req) =>
    ok(await listPackages(db, readPageQuery(req.query))),
  )
  app.post(
    '/admin/api/packages',
    { ...edit, schema: { body: Type.Object({ productId: Type.Integer({ minimum: 1 }), ...PackageTerms }) } },
    async (req) => ok(await staffCreatePackage(db, req.staffMember, req.body.productId, req.body, config.now())),
  )
  app.post(
    '/admin/api/packages/:id',
    { ...edit, schema: { params: IdParams, body: Type.Object(PackageTerms) } },
    async (req) => ok(await staffUpdatePackage(db, req.staffMember, req.params.id, req.body, config.now())),
  )
  app.post('/admin/api/packages/:id/listing', { ...edit, schema: { params: IdParams, body: Switch } }, async (req) => {
    await staffSwitchPackage(db, req.staffMember, req.params.id, req.body.enabled, config.now())
    return ok()
  })
}

export default routes
