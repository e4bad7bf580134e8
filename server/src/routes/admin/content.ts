import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { listAdverts, staffListAdvert, staffSaveAdvert, SHOWN_FIELDS } from '../../domain/staff/adverts'
import {
  listNotices,
  listSinglePages,
  readArticle,
  readSinglePage,
  staffRemoveNotice,
  staffSaveNotice,
  staffSaveSinglePage,
} from '../../domain/staff/articles'
import { listCarousels, staffListCarousel, staffSaveCarousel } from '../../domain/staff/carousels'
import { readPageQuery } from '../../domain/staff/paging'
import {
  listServiceArticles,
  readServiceArticle,
  staffListServiceArticle,
  staffSaveServiceArticle,
} from '../../domain/staff/serviceArticles'
import { ADVERT_TARGETS, BANNER_TARGETS, targetChoices } from '../../domain/staff/targets'
import { ok } from '../../plugins/envelope'
import { Empty, Html, IdParams, Paging, Search } from './schemas'

const Text = (maxLength: number) => Type.String({ maxLength })
const Sort = Type.Optional(Type.Integer({ minimum: 0, maximum: 99999 }))
const Listing = Type.Object({ enabled: Type.Boolean() })
const Place = Type.Object({ place: Type.Union([Type.Literal('home'), Type.Literal('green')]) })
const PlaceId = Type.Object({ ...Place.properties, ...IdParams.properties })

const CarouselBody = Type.Object({
  title: Type.Optional(Text(80)),
  pic: Text(300),
  module: Text(40),
  refId: Type.Optional(Text(20)),
  sort: Sort,
})
const AdvertBody = Type.Object({
  productId: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
  module: Text(40),
  refId: Type.Optional(Text(20)),
  title: Type.Optional(Text(80)),
  thumb: Type.Optional(Text(300)),
  franchiseeThumb: Type.Optional(Text(300)),
  productPrice: Type.Optional(Text(16)),
  slogan: Type.Optional(Text(120)),
  shopAddress: Type.Optional(Text(200)),
  sort: Sort,
})
const NoticeBody = Type.Object({
  title: Text(120),
  thumb: Type.Optional(Text(300)),
  content: Html,
  isHome: Type.Boolean(),
  sort: Sort,
})
const PageBody = Type.Object({ title: Text(120), thumb: Type.Optional(Text(300)), content: Html })
const ServiceArticleBody = Type.Object({ title: Text(40), thumb: Text(300), content: Html, sort: Sort })

/** 内容管理: banners, adverts, notices, single pages and home-service articles, 运营 only. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const view = app.staff('content.view')
  const edit = app.staff('content.edit')

  app.get('/admin/api/content/targets', { preHandler: view }, async () =>
    ok({
      banner: targetChoices(BANNER_TARGETS),
      advert: targetChoices(ADVERT_TARGETS).map((k) => ({ ...k, shows: SHOWN_FIELDS[k.module] ?? [] })),
    }),
  )

  app.get('/admin/api/carousels/:place', { preHandler: view, schema: { params: Place } }, async (req) =>
    ok(await listCarousels(db, req.params.place)),
  )
  app.post(
    '/admin/api/carousels/:place',
    { preHandler: edit, schema: { params: Place, body: CarouselBody } },
    async (req) =>
      ok(await staffSaveCarousel(db, req.staffMember, req.params.place, undefined, req.body, config.now())),
  )
  app.post(
    '/admin/api/carousels/:place/:id',
    { preHandler: edit, schema: { params: PlaceId, body: CarouselBody } },
    async (req) =>
      ok(await staffSaveCarousel(db, req.staffMember, req.params.place, req.params.id, req.body, config.now())),
  )
  app.post(
    '/admin/api/carousels/:place/:id/listing',
    { preHandler: edit, schema: { params: PlaceId, body: Listing } },
    async (req) =>
      ok(await staffListCarousel(db, req.staffMember, req.params.place, req.params.id, req.body.enabled, config.now())),
  )

  app.get(
    '/admin/api/adverts',
    {
      preHandler: view,
      schema: { querystring: Type.Object({ productId: Type.Optional(Type.Integer({ minimum: 1 })) }) },
    },
    async (req) => ok(await listAdverts(db, req.query)),
  )
  app.post('/admin/api/adverts', { preHandler: edit, schema: { body: AdvertBody } }, async (req) =>
    ok(await staffSaveAdvert(db, req.staffMember, undefined, req.body, config.now())),
  )
  app.post(
    '/admin/api/adverts/:id',
    { preHandler: edit, schema: { params: IdParams, body: AdvertBody } },
    async (req) => ok(await staffSaveAdvert(db, req.staffMember, req.params.id, req.body, config.now())),
  )
  app.post(
    '/admin/api/adverts/:id/listing',
    { preHandler: edit, schema: { params: IdParams, body: Listing } },
    async (req) => ok(await staffListAdvert(db, req.staffMember, req.params.id, req.body.enabled, config.now())),
  )

  app.get(
    '/admin/api/notices',
    { preHandler: view, schema: { querystring: Type.Object({ q: Search(), ...Paging }) } },
    async (req) => ok(await listNotices(db, { ...readPageQuery(req.query), q: req.query.q })),
  )
  app.get('/admin/api/notices/:id', { preHandler: view, schema: { params: IdParams } }, async (req) =>
    ok(await readArticle(db, req.params.id)),
  )
  app.post('/admin/api/notices', { preHandler: edit, schema: { body: NoticeBody } }, async (req) =>
    ok(await staffSaveNotice(db, req.staffMember, undefined, req.body, config.now())),
  )
  app.post(
    '/admin/api/notices/:id',
    { preHandler: edit, schema: { params: IdParams, body: NoticeBody } },
    async (req) => ok(await staffSaveNotice(db, req.staffMember, req.params.id, req.body, config.now())),
  )
  app.post(
    '/admin/api/notices/:id/remove',
    { preHandler: edit, schema: { params: IdParams, body: Empty } },
    async (req) => ok(await staffRemoveNotice(db, req.staffMember, req.params.id, config.now())),
  )

  const Key = Type.Object({ key: Type.String({ pattern: '^[A-Za-z_]{1,32}$' }) })
  app.get('/admin/api/pages', { preHandler: view }, async () => ok(await listSinglePages(db)))
  app.get('/admin/api/pages/:key', { preHandler: view, schema: { params: Key } }, async (req) =>
    ok(await readSinglePage(db, req.params.key)),
  )
  app.post('/admin/api/pages/:key', { preHandler: edit, schema: { params: Key, body: PageBody } }, async (req) =>
    ok(await staffSaveSinglePage(db, req.staffMember, req.params.key, req.body, config.now())),
  )

  app.get('/admin/api/service-articles', { preHandler: view }, async () => ok(await listServiceArticles(db)))
  app.get('/admin/api/service-articles/:id', { preHandler: view, schema: { params: IdParams } }, async (req) =>
    ok(await readServiceArticle(db, req.params.id)),
  )
  app.post('/admin/api/service-articles', { preHandler: edit, schema: { body: ServiceArticleBody } }, async (req) =>
    ok(await staffSaveServiceArticle(db, req.staffMember, undefined, req.body, config.now())),
  )
  app.post(
    '/admin/api/service-articles/:id',
    { preHandler: edit, schema: { params: IdParams, body: ServiceArticleBody } },
    async (req) => ok(await staffSaveServiceArticle(db, req.staffMember, req.params.id, req.body, config.now())),
  )
  app.post(
    '/admin/api/service-articles/:id/listing',
    { preHandler: edit, schema: { params: IdParams, body: Listing } },
    async (req) =>
      ok(await staffListServiceArticle(db, req.staffMember, req.params.id, req.body.enabled, config.now())),
  )
}

export default routes
