/*
 * Gives a member the pages around bought packages: the orders by tab, the days open for enrolment,
 * the enrolment itself and the returns of an order. Each handler turns the loose ids and paging of
 * the request into plain values, calls the tourism domain with them and shapes the result for the
 * client.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { paged, readPage } from '../domain/common/paging'
import { idOf } from '../domain/shop/catalogue'
import { enrollDays, memberEnroll, PACKAGE_TABS, packageOrderPage, releasePage } from '../domain/packages/tourism'
import { PageQuery } from './schemas/page'
import { BizError, ok } from '../plugins/envelope'
import { orderView, releaseView } from './views/packages'

/**
 * The string form may hold any text up to 20 characters; idOf does the actual reading of the id.
 */
const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 20 })])

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // The member's own package orders, newest first, by tab.
  app.get(
    '/api/ReportProductOrder/List',
    {
      preHandler: app.member,
      schema: { querystring: Type.Object({ ...PageQuery, status: Type.Optional(Type.String({ maxLength: 20 })) }) },
    },
    async (req) => {
      const status = req.query.status ?? ''
      // A missing status is looked up as the empty key. Object.hasOwn ignores inherited names, so
      // a status such as "toString" is refused here instead of reaching the domain as a function.
      if (!Object.hasOwn(PACKAGE_TABS, status)) throw new BizError('订单状态无效')
      const page = readPage(req.query)
      const { rows, total } = await packageOrderPage(db, req.memberId, PACKAGE_TABS[status], page)
      return ok({
        ...paged(
          rows.map((o) => orderView(o, (s) => app.fullUrl(req, s))),
          total,
          page.pageSize,
        ),
        page: page.page,
      })
    },
  )

  app.get(
    '/api/ReportProductOrder/GetCanEnrollDays',
    { preHandler: app.member, schema: { querystring: Type.Object({ productId: Id }) } },
    async (req) => {
      const id = idOf(req.query.productId)
      if (!id) throw new BizError('商品不存在或已下架')
      // Each day is wrapped in an object of its own, since the client gets a list of records and
      // not of bare values.
      return ok((await enrollDays(db, id, app.config.now())).map((dateSrt) => ({ dateSrt })))
    },
  )

  app.post(
    '/api/ReportProductOrder/MemberEnroll',
    {
      preHandler: app.member,
      schema: {
        body: Type.Object({
          orderId: Id,
          enrollRemark: Type.String({ maxLength: 1000 }),
          enrollDate: Type.String({ maxLength: 20 }),
        }),
      },
    },
    async (req) => {
      // The body goes along whole because it carries the remark and the date; the order id is
      // passed separately, already read by idOf.
      await memberEnroll(db, req.memberId, idOf(req.body.orderId), req.body, app.config.now())
      return ok()
    },
  )

  // The day-by-day returns of the member's own order, by day.
  app.get(
    '/api/ReportProductOrder/GetReleaseList',
    { preHandler: app.member, schema: { querystring: Type.Object({ ...PageQuery, orderId: Id }) } },
    async (req) => {
      const page = readPage(req.query)
      const { rows, total } = await releasePage(db, req.memberId, idOf(req.query.orderId), page)
      return ok({ ...paged(rows.map(releaseView), total, page.pageSize), page: page.page })
    },
  )
}

export default routes
