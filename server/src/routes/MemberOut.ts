/*
 * Takes a member's withdrawal requests and shows the payee kept from before and the requests
 * already made. All three routes need a session and work for req.memberId. The form first asks for
 * the payee of a chosen way, then posts the request, and the list shows the results page by page.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { paged, readPage } from '../domain/common/paging'
import { amountOutPage } from '../domain/wallet/statements'
import { createAmountOut, savedPayee } from '../domain/wallet/withdrawals'
import { amountOutView } from './views/wallet'
import { ok } from '../plugins/envelope'

const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

/**
 * money reaches createAmountOut as the number or text that was sent; no conversion happens in
 * between. The optional fields depend on the way of payment, so the schema cannot demand them for
 * each request.
 */
const CreateAmountOutBody = Type.Object({
  money: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]),
  payPwd: Type.String({ maxLength: 128 }),
  way: Type.String({ maxLength: 10 }),
  trueName: Type.String({ maxLength: 30 }),
  cardId: Type.String({ maxLength: 40 }),
  bankId: Text(40),
  bankAccount: Text(60),
  outQrCode: Text(200),
  remark: Text(200),
})

const PageQuery = Type.Object({ page: Text(12), pageSize: Text(12), accountType: Text(20) })

// Withdrawals of the withdrawable amount: the saved payee, the request, and the member's own requests.
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.get(
    '/api/MemberOut/GetAmountOutAccount',
    { preHandler: app.member, schema: { querystring: Type.Object({ way: Text(10) }) } },
    async (req) => ok(await savedPayee(db, req.memberId, req.query.way ?? '')),
  )

  app.post(
    '/api/MemberOut/CreateAmountOut',
    { preValidation: app.member, schema: { body: CreateAmountOutBody } },
    async (req) => {
      // The upload directory, the clock and the caller's address are supplied by the server beside
      // the body. Only the new request's id is answered.
      const id = await createAmountOut(db, req.memberId, req.body, config.uploadDir, config.now(), req.ip)
      return ok({ id })
    },
  )

  // Requests of the withdrawable amount ("Integral" is the only kind the app asks for), newest first.
  app.get('/api/MemberOut/AmountList', { preHandler: app.member, schema: { querystring: PageQuery } }, async (req) => {
    // The same parsed page cuts the rows and fills the page size of the answer.
    const page = readPage(req.query)
    const { rows, total } = await amountOutPage(db, req.memberId, page)
    return ok(
      paged(
        rows.map((r) => amountOutView(r, (p) => app.fullUrl(req, p))),
        total,
        page.pageSize,
      ),
    )
  })
}

export default routes
