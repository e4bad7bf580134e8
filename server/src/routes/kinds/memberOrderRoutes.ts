import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TProperties } from 'typebox'
import type { Tab } from '../../domain/common/orderKind'
import { paged, readPage } from '../../domain/common/paging'
import { ownUploads } from '../../domain/common/uploads'
import { ok } from '../../plugins/envelope'
import { PageQuery } from '../schemas/page'

export const OrderIdParam = Type.Union([
  Type.Integer({ minimum: 1, maximum: 2_000_000_000 }),
  Type.String({ pattern: '^[0-9]{1,10}$' }),
])

type Db = FastifyInstance['db']
type Url = (stored: string) => string

/** What a kind of home order answers on the road every such controller shares. */
export interface MemberOrderRoutes {
  /** The controller's name in the path. */
  controller: string
  /** The list's query field naming the tab, and the key its tabs are answered under in `exValue`. */
  statusParam: string
  tabsKey: string
  tabs: readonly Tab[]
  /** More query fields the app sends with the list and the list does not read. */
  listQuery?: TProperties
  statusesOfTab(key: string | undefined): number[] | null
  list(
    db: Db,
    memberId: number,
    statuses: number[] | null,
    pageSize: number,
    offset: number,
    url: Url,
  ): Promise<{ total: number; rows: unknown[] }>
  one(db: Db, memberId: number, orderId: number, url: Url): Promise<unknown>
  finish(db: Db, memberId: number, orderId: number, now: number): Promise<void>
  commit(db: Db, memberId: number, orderId: number, remark: string, pics: string[], now: number): Promise<void>
  /** Pictures a review may carry. */
  maxPictures: number
}

/**
 * The member's road of a kind of order: the list by tab (with the tabs in `exValue`), one order, confirming it
 * done and reviewing it.
 */
export function memberOrderRoutes(app: FastifyInstance, c: MemberOrderRoutes): void {
  const { db, config } = app
  const member = { preHandler: app.member }
  const url = (req: FastifyRequest) => (p: string) => app.fullUrl(req, p)
  const Id = OrderIdParam

  app.get(
    `/api/${c.controller}/OrderList`,
    {
      ...member,
      schema: {
        querystring: Type.Object({
          ...PageQuery,
          [c.statusParam]: Type.Optional(Type.String({ maxLength: 20 })),
          ...c.listQuery,
        }),
      },
    },
    async (req) => {
      const query = req.query as Record<string, unknown>
      const { pageSize, offset } = readPage(query)
      const statuses = c.statusesOfTab(query[c.statusParam] as string | undefined)
      const { total, rows } = await c.list(db, req.memberId, statuses, pageSize, offset, url(req))
      return { ...ok(paged(rows, total, pageSize)), exValue: { [c.tabsKey]: c.tabs } }
    },
  )

  app.get(
    `/api/${c.controller}/GetOne`,
    { ...member, schema: { querystring: Type.Object({ orderId: Id }) } },
    async (req) => {
      const { orderId } = req.query as { orderId: string | number }
      return ok(await c.one(db, req.memberId, Number(orderId), url(req)))
    },
  )

  app.post(
    `/api/${c.controller}/MemberFinishOrder`,
    { ...member, schema: { body: Type.Object({ id: Id }) } },
    async (req) => {
      const { id } = req.body as { id: string | number }
      await c.finish(db, req.memberId, Number(id), config.now())
      return ok()
    },
  )

  app.post(
    `/api/${c.controller}/MemberCommit`,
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
      const body = req.body as { id: string | number; remark: string; commitPics?: string }
      const pics = ownUploads(body.commitPics, config.uploadDir, c.maxPictures)
      await c.commit(db, req.memberId, Number(body.id), body.remark, pics, config.now())
      return ok()
    },
  )
}
