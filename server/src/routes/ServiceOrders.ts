import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { paged, readPage } from '../domain/common/paging'
import {
  applyServiceRefund,
  cancelServiceOrder,
  cancelServiceRefund,
  commitServiceOrder,
  doorParts,
  finishServiceOrder,
  getServiceOrder,
  isDeliveryDay,
  lastDeliveryInfo,
  listServiceOrders,
  MAX_PICTURES,
  payServiceOrder,
  readPayWay,
  SERVICE_TABS,
  serviceStatusesOfTab,
  type ServiceOrderKind,
} from '../domain/homeServices/serviceOrders'
import { PageQuery } from './schemas/page'
import { ownUploads } from '../domain/common/uploads'
import { isOfferedSlot } from '../domain/homeServices/visits'
import { BizError, ok } from '../plugins/envelope'

const Id = Type.Union([Type.Integer({ minimum: 1, maximum: 2_000_000_000 }), Type.String({ pattern: '^[0-9]{1,10}$' })])
const Text = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Number()])
const str = (v: string | number | undefined) => (v == null ? '' : String(v).trim())
const MAX_REMARK = 200

/**
 * The order routes of the two paid home services. Both controllers answer the same road (list with its tabs,
 * one order, cancel, confirm, review, refund apply and withdraw); they differ by their names only.
 */
const CONTROLLERS: { kind: ServiceOrderKind; order: string; refund: string; statusParam: string; tabsKey: string }[] = [
  {
    kind: 'littering',
    order: 'LitteringOrder',
    refund: 'LitteringOrderRefund',
    statusParam: 'litteringOrderStatus',
    tabsKey: 'LitteringOrderStatus',
  },
  {
    kind: 'delivery',
    order: 'DeliveryOrder',
    refund: 'DeliveryOrderRefund',
    statusParam: 'deliveryOrderStatus',
    tabsKey: 'DeliveryOrderStatus',
  },
]

function checkPhone(phone: string) {
  if (!phone) throw new BizError('请输入联系电话')
  if ([...phone].length !== 11) throw new BizError('请输入完整联系电话')
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const member = { preHandler: app.member }

  app.post(
    '/api/LitteringOrder/PayImmediately',
    {
      ...member,
      schema: {
        body: Type.Object({
          payWay: Type.String({ maxLength: 10 }),
          VilleageId: Type.Union([Id, Type.Literal('')]),
          LitteringType: Type.Union([Id, Type.Literal('')]),
          DetailsAddress: Type.String({ maxLength: 60 }),
          Contact: Type.String({ maxLength: 20 }),
          DoorDate: Type.String({ maxLength: 40 }),
          Phone: Text(20),
          orderType: Type.String({ maxLength: 10 }),
          pics: Type.Optional(Type.String({ maxLength: 2000 })),
          remark: Type.Optional(Type.String({ maxLength: MAX_REMARK })),
        }),
      },
    },
    async (req) => {
      const b = req.body
      const payWay = readPayWay(b.payWay)
      const contact = b.Contact.trim()
      if (!contact) throw new BizError('请输入联系人')
      const detailsAddress = b.DetailsAddress.trim()
      if (doorParts(detailsAddress).some((part) => !part.trim())) throw new BizError('请输入完整的门牌')
      const phone = str(b.Phone)
      checkPhone(phone)
      const doorDate = b.DoorDate.trim()
      if (!doorDate) throw new BizError('请选择代丢时间')
      if (!isOfferedSlot(doorDate, config.now())) throw new BizError('该上门时间已不可预约，请重新选择')
      const { orderId, payObj } = await payServiceOrder(db, {
        kind: 'littering',
        memberId: req.memberId,
        villageId: Number(b.VilleageId),
        orderType: b.orderType,
        litteringTypeId: Number(b.LitteringType) || null,
        detailsAddress,
        contact,
        phone,
        doorDate,
        pics: ownUploads(b.pics, config.uploadDir, MAX_PICTURES),
        remark: (b.remark ?? '').trim(),
        stations: [],
        payWay,
        now: config.now(),
      })
      return ok({ id: orderId, payObj })
    },
  )

  const Parcel = Type.Object({ expressNo: Text(40), estimateWeigh: Text(20), count: Text(5) })
  const Station = Type.Object({
    dakAddress: Type.String({ maxLength: 100 }),
    dakAddressLatlog: Type.Optional(Type.String({ maxLength: 60 })),
    dakAddressDetail: Type.Optional(Type.String({ maxLength: 200 })),
    deliveryOrderExpresss: Type.Array(Parcel, { maxItems: 50 }),
  })
  app.post(
    '/api/DeliveryOrder/PayImmediately',
    {
      ...member,
      schema: {
        body: Type.Object({
          payWay: Type.String({ maxLength: 10 }),
          villeageId: Type.Union([Id, Type.Literal('')]),
          phone: Text(20),
          LitteringType: Type.Optional(Text(5)),
          receiveDetailsAddress: Type.String({ maxLength: 60 }),
          doorDate: Type.String({ maxLength: 20 }),
          deliveryOrderDaks: Type.Array(Station, { maxItems: 50 }),
          remark: Type.Optional(Type.String({ maxLength: MAX_REMARK })),
        }),
      },
    },
    async (req) => {
      const b = req.body
      const payWay = readPayWay(b.payWay)
      const phone = str(b.phone)
      if (!phone) throw new BizError('请输入联系电话')
      const doorDate = b.doorDate.trim()
      if (!isDeliveryDay(doorDate, config.now())) throw new BizError('请选择送达时间')
      const { orderId, payObj } = await payServiceOrder(db, {
        kind: 'delivery',
        memberId: req.memberId,
        villageId: Number(b.villeageId),
        orderType: 'Delivery',
        litteringTypeId: null,
        detailsAddress: b.receiveDetailsAddress.trim(),
        contact: '',
        phone,
        doorDate,
        pics: [],
        remark: (b.remark ?? '').trim(),
        stations: b.deliveryOrderDaks,
        payWay,
        now: config.now(),
      })
      return ok({ id: orderId, payObj })
    },
  )

  app.get(
    '/api/DeliveryOrder/MemberGetLastInfo',
    {
      ...member,
      schema: { querystring: Type.Object({ villageId: Type.Optional(Type.Union([Id, Type.Literal('')])) }) },
    },
    async (req) => {
      const villageId = Number(req.query.villageId)
      return ok(villageId > 0 ? await lastDeliveryInfo(db, req.memberId, villageId) : null)
    },
  )

  for (const c of CONTROLLERS) {
    const fullUrl = (req: Parameters<typeof app.fullUrl>[0]) => (p: string) => app.fullUrl(req, p)

    app.get(
      `/api/${c.order}/OrderList`,
      {
        ...member,
        schema: {
          querystring: Type.Object({ ...PageQuery, [c.statusParam]: Type.Optional(Type.String({ maxLength: 20 })) }),
        },
      },
      async (req) => {
        const query = req.query as Record<string, unknown>
        const { pageSize, offset } = readPage(req.query)
        const statuses = serviceStatusesOfTab(query[c.statusParam] as string | undefined)
        const { total, rows } = await listServiceOrders(
          db,
          c.kind,
          req.memberId,
          statuses,
          pageSize,
          offset,
          fullUrl(req),
        )
        return { ...ok(paged(rows, total, pageSize)), exValue: { [c.tabsKey]: SERVICE_TABS } }
      },
    )

    app.get(
      `/api/${c.order}/GetOne`,
      { ...member, schema: { querystring: Type.Object({ orderId: Id }) } },
      async (req) => ok(await getServiceOrder(db, c.kind, req.memberId, Number(req.query.orderId), fullUrl(req))),
    )

    app.post(`/api/${c.order}/Cancel`, { ...member, schema: { body: Type.Object({ orderId: Id }) } }, async (req) => {
      await cancelServiceOrder(db, c.kind, req.memberId, Number(req.body.orderId), config.now())
      return ok()
    })

    app.post(
      `/api/${c.order}/MemberFinishOrder`,
      { ...member, schema: { body: Type.Object({ id: Id }) } },
      async (req) => {
        await finishServiceOrder(db, c.kind, req.memberId, Number(req.body.id), config.now())
        return ok()
      },
    )

    app.post(
      `/api/${c.order}/MemberCommit`,
      {
        ...member,
        schema: {
          body: Type.Object({
            id: Id,
            remark: Type.String({ maxLength: 2000 }),
            commitPics: Type.Optional(Type.String({ maxLength: 2000 })),
          }),
        },
      },
      async (req) => {
        const pics = ownUploads(req.body.commitPics, config.uploadDir, MAX_PICTURES)
        await commitServiceOrder(db, c.kind, req.memberId, Number(req.body.id), req.body.remark, pics, config.now())
        return ok()
      },
    )

    app.post(
      `/api/${c.refund}/Apply`,
      {
        ...member,
        schema: {
          body: Type.Object({ orderId: Id, refundReason: Type.Optional(Type.String({ maxLength: MAX_REMARK })) }),
        },
      },
      async (req) => {
        await applyServiceRefund(
          db,
          c.kind,
          req.memberId,
          Number(req.body.orderId),
          req.body.refundReason ?? '',
          config.now(),
        )
        return ok()
      },
    )

    app.post(`/api/${c.refund}/Cancel`, { ...member, schema: { body: Type.Object({ id: Id }) } }, async (req) => {
      await cancelServiceRefund(db, c.kind, req.memberId, Number(req.body.id))
      return ok()
    })
  }
}

export default routes
