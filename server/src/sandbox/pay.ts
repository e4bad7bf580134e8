/*
 * Serves three sandbox endpoints that stand in for a payment provider's cashier. Two of them
 * settle a prepared payment, found by a WeChat prepay id or by an Alipay order text, with the
 * result the caller chooses. Both go through one helper, so settlement and its logging are the
 * same for either channel. The third looks a payment up by either key without settling it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../domain/common/money'
import { findPayment, settlePayment, type PaymentKey } from '../domain/wallet/payments'

/**
 * Shared by both settle routes, so any other result is turned away by schema validation before a
 * handler runs.
 */
const Result = Type.Union([Type.Literal('paid'), Type.Literal('failed')])

/** Development only: the cashier sheet of the web app settles prepared payments here. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Passes the handlers registered on `app.settlements` to the domain step and takes the time from
  // the app's clock. A payment whose kind has no handler is logged as an error, and the outcome
  // still goes back to the route.
  const settle = async (key: PaymentKey, result: 'paid' | 'failed') => {
    const out = await settlePayment(app.db, app.settlements, key, result, app.config.now())
    if (out?.unknownKind)
      app.log.error({ kind: out.unknownKind }, 'payment of a kind without a settlement handler: not settled')
    return out
  }

  app.post(
    '/sandbox/pay/wx',
    { schema: { body: Type.Object({ prepayid: Type.String({ maxLength: 100 }), result: Result }) } },
    async (req, reply) => {
      const out = await settle({ prepayid: req.body.prepayid }, req.body.result)
      // A missing payment answers 404. One that was found but not settled answers normally, with
      // `ok` false and its status, so callers must read `ok` and not just the HTTP code.
      if (!out) return reply.status(404).send({ ok: false, message: '支付单不存在' })
      return { ok: out.settled, status: out.status, amount: out.amount }
    },
  )

  app.post(
    '/sandbox/pay/ali',
    { schema: { body: Type.Object({ orderText: Type.String({ maxLength: 2000 }), result: Result }) } },
    async (req, reply) => {
      const out = await settle({ orderText: req.body.orderText }, req.body.result)
      if (!out) return reply.status(404).send({ ok: false, message: '支付单不存在' })
      return { ok: out.settled, status: out.status, amount: out.amount }
    },
  )

  app.get(
    '/sandbox/pay/info',
    {
      schema: {
        querystring: Type.Object({
          prepayid: Type.Optional(Type.String({ maxLength: 100 })),
          orderText: Type.Optional(Type.String({ maxLength: 2000 })),
        }),
      },
    },
    async (req, reply) => {
      const { prepayid, orderText } = req.query
      // `prepayid` wins when both keys are sent. An empty value counts as absent, and with neither
      // key no lookup is made and the answer is the same 404.
      const payment = prepayid
        ? await findPayment(app.db, { prepayid })
        : orderText
          ? await findPayment(app.db, { orderText })
          : undefined
      if (!payment) return reply.status(404).send({ ok: false, message: '支付单不存在' })
      return {
        ok: true,
        status: payment.status,
        amount: toYuan(payment.amountFen),
        subject: payment.subject,
        channel: payment.channel,
      }
    },
  )
}

export default routes
