import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { keyedPage } from '../db/paging'
import { paged, readPage } from '../domain/common/paging'
import { idOf } from '../domain/shop/catalogue'
import { enrollDays, enrollOrder, orderView, ordersOf, PACKAGE_TABS, releaseView } from '../domain/packages/tourism'
import { PageQuery } from './schemas/page'
import { BizError, ok } from '../plugins/envelope'

const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 20 })])
const MAX_REMARK = 200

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
      if (!Object.hasOwn(PACKAGE_TABS, status)) throw new BizError('订单状态无效')
      const orderStatus = PACKAGE_TABS[status]
      let keys = db.selectFrom('report_product_order').select('id').where('memberId', '=', req.memberId)
      if (orderStatus !== undefined) keys = keys.where('orderStatus', '=', orderStatus)
      const page = readPage(req.query)
      const { rows, total } = await keyedPage(
        keys,
        [['id', 'desc']],
        page,
        (ids) => ordersOf(db, ids),
        (o) => o.id,
      )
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
      const orderId = idOf(req.body.orderId)
      if (!orderId) throw new BizError('订单不存在')
      const remark = req.body.enrollRemark.trim()
      if (!req.body.enrollDate.trim()) throw new BizError('请选择日期')
      if (!remark) throw new BizError('请输入报名备注')
      if ([...remark].length > MAX_REMARK) throw new BizError(`报名备注不能超过${MAX_REMARK}字`)
      await enrollOrder(db, req.memberId, orderId, req.body.enrollDate.trim(), remark, app.config.now())
      return ok()
    },
  )

  // The day-by-day returns of the member's own order, by day.
  app.get(
    '/api/ReportProductOrder/GetReleaseList',
    { preHandler: app.member, schema: { querystring: Type.Object({ ...PageQuery, orderId: Id }) } },
    async (req) => {
      const orderId = idOf(req.query.orderId)
      const own = orderId
        ? await db
            .selectFrom('report_product_order')
            .select('id')
            .where('id', '=', orderId)
            .where('memberId', '=', req.memberId)
            .executeTakeFirst()
        : undefined
      if (!own) throw new BizError('订单不存在')
      const page = readPage(req.query)
      const keys = db.selectFrom('report_product_release').select('id').where('orderId', '=', own.id)
      const { rows, total } = await keyedPage(
        keys,
        [['dayCount'], ['id']],
        page,
        (ids) => db.selectFrom('report_product_release').selectAll().where('id', 'in', ids).execute(),
        (r) => r.id,
      )
      return ok({ ...paged(rows.map(releaseView), total, page.pageSize), page: page.page })
    },
  )
}

export default routes
