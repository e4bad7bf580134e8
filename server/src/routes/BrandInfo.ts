/*
 * Lists merchants by page, shows one with its pictures, and takes a member's application to join.
 * Both reads turn the caller's position into distances and go through merchantCards and then the
 * shared views helper, so list and detail carry the same card fields. The application route alone
 * runs app.member first, because it files the application under req.memberId.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { paged, readPage } from '../domain/common/paging'
import { flagOn, idOf, picsOf } from '../domain/shop/catalogue'
import {
  findMerchant,
  merchantCards,
  merchantDistance,
  merchantPage,
  type MerchantCard,
  parsePosition,
} from '../domain/shop/merchants'
import { merchantView } from './views/merchants'
import { applicationOf } from '../domain/partners/applyBody'
import { ApplyBody } from './schemas/apply'
import { submitApplication } from '../domain/partners/joining'
import { BizError, ok } from '../plugins/envelope'

const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))
const Id = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]))
/** Merchants on the green-merchant tab: the nearest ones; the full list pages. */
const HOME_COUNT = 10

const MemListQuery = Type.Object({
  page: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 })])),
  pageSize: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 })])),
  isHome: Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 10 })])),
  latitudeLongitude: Text(100),
  searchKey: Text(50),
  productTypeId: Id,
  villageId: Id,
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // A card holds the merchant row as m beside its computed extras; merchantView takes the two as
  // separate arguments.
  const views = (req: Parameters<typeof app.fullUrl>[0], cards: MerchantCard[]) =>
    cards.map(({ m, ...extra }) => merchantView(m, extra, (s) => app.fullUrl(req, s)))

  // A missing or malformed position gives merchants without a distance, in their own order.
  app.get('/api/BrandInfo/MemList', { schema: { querystring: MemListQuery } }, async (req) => {
    const q = req.query
    const typeId = idOf(q.productTypeId)
    // A null from idOf is a refused id and ends the request; undefined passes on as no category
    // filter.
    if (typeId === null) throw new BizError('所选的商品分类无效')
    // The home flag fixes the window and ignores the caller's paging: isHome=true with page=3
    // still asks for 10 rows from offset 0 and answers page 1.
    const at = flagOn(q.isHome) ? { page: 1, pageSize: HOME_COUNT, offset: 0 } : readPage(q)
    const { rows, total } = await merchantPage(
      db,
      { searchKey: q.searchKey, productTypeId: typeId },
      parsePosition(q.latitudeLongitude),
      at,
    )
    const cards = await merchantCards(db, rows, app.config.now())
    return ok({ ...paged(views(req, cards), total, at.pageSize), page: at.page })
  })

  app.get(
    '/api/BrandInfo/GetBrandeOneInfo',
    {
      schema: {
        querystring: Type.Object({
          brandId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
          latitudeLongitude: Text(100),
        }),
      },
    },
    async (req) => {
      const id = idOf(req.query.brandId)
      const m = id ? await findMerchant(db, id) : undefined
      if (!m) throw new BizError('商家不存在或已停业')
      const metres = merchantDistance(m, parsePosition(req.query.latitudeLongitude))
      // The merchant is already loaded, so it goes along in a map keyed by its id, and a one-row
      // list lets the detail reuse the list's card building.
      const [view] = views(req, await merchantCards(db, [{ id: m.id, metres }], app.config.now(), new Map([[m.id, m]])))
      return ok({ ...view, picsArray: picsOf(m).map((p) => app.fullUrl(req, p)) })
    },
  )

  // A shop owner applies to join as a green merchant; the application waits for a review.
  app.post('/api/BrandInfo/Apply', { preHandler: app.member, schema: { body: ApplyBody } }, async (req) => {
    // isPersonal comes after the spread so that it overrides whatever the body says: a merchant
    // application is not a personal one.
    const application = applicationOf('Brand', { ...req.body, isPersonal: false }, app.config.uploadDir)
    return ok(await submitApplication(db, req.memberId, application, app.config.now()))
  })
}

export default routes
