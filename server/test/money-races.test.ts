/*
 * Places orders over HTTP, has the sandbox report them paid, and then reads the order and payment
 * rows back. `orderKinds` gives four routes with different fields, ids and status columns one
 * shape, so the tests can pick a kind by its name. The first group settles each kind once. The
 * second sends a cancel and a payment notice close together, round after round, and requires each
 * round to end in a paid order or a recorded pay-back. On PostgreSQL the two requests go to
 * different instances; otherwise both names stand for one app.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import type { WxPayRequest } from '../src/domain/wallet/payments'
import { deliveryTimeList } from '../src/domain/homeServices/visits'
import { call, firstSku, loginDemo, newTestDatabase, testEngine, type Json } from './helpers'

/**
 * Two service instances on one database where the engine has several writers (PostgreSQL), one on SQLite,
 * each built by the service's real start-up.
 */
async function instances(): Promise<[FastifyInstance, FastifyInstance]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-races-'))
  // The database is made once and named in the shared settings, so both instances work on the same
  // rows.
  const shared = {
    dataDir,
    staticDir: path.join(dataDir, 'no-app'),
    databaseUrl: (await newTestDatabase()) ?? '',
    dbFile: ':memory:',
  }
  const one = await buildApp(shared)
  // An in-memory SQLite database belongs to the connection that opened it, so a second app would
  // start with an empty one of its own; the first app is used twice instead. On PostgreSQL the
  // second start-up waits until the first is done.
  const two = testEngine === 'postgres' ? await buildApp(shared) : one
  afterAll(async () => {
    // The Set keeps a single app from being closed twice. Closing comes before the directory is
    // removed, because the apps may still be using it.
    await Promise.all([...new Set([one, two])].map((app) => app.close()))
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return [one, two]
}

/** How each kind of order is placed through the API (paid by WeChat Pay), cancelled, and read back as stored. */
async function orderKinds(app: FastifyInstance) {
  const { db, config } = app
  // The token is stored in the database, so the instance that did not handle the login accepts it
  // too.
  const token = await loginDemo(app)
  const addressId = (await call(app, 'GET', '/api/MemberAddress/LoadDefualt', { token })).body.value.id as number
  const sku = await firstSku(db, 'merchant', true)
  // Every round buys one piece, so the stock is set high enough that no order fails for want of
  // it.
  await db.updateTable('product_sku').set({ stockCount: 100_000 }).where('id', '=', sku.id).execute()
  const village = (await db.selectFrom('village').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  const trashType = (
    await db.selectFrom('littering_product_type').select('id').where('parentId', '>', 0).executeTakeFirstOrThrow()
  ).id
  const card = (await db.selectFrom('vip_product').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  const topUp = (await db.selectFrom('consume_return_product').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  // Worked out for each order, so the visit time stays on offer however long the rounds take.
  const slot = () => {
    const day = deliveryTimeList(config.now())[1]
    return `${day.day} ${day.hourMinute[0]}`
  }
  // Stops at an order that was not accepted, with the service's message, and keeps the two handles
  // a test needs: `id` for cancelling and reading back, `prepayid` for paying.
  const placed = (res: { body: Json }) => {
    expect(res.body.success, res.body.message).toBe(true)
    return { id: res.body.value.id as string | number, prepayid: (res.body.value.payObj as WxPayRequest).prepayid }
  }
  return {
    token,
    productOrder: {
      place: async () =>
        placed(
          await call(app, 'POST', '/api/ProductOrder/PayImmediately', {
            token,
            body: { skuId: sku.id, count: 1, payPwd: config.demo.payPwd, addressId, payment: 'WX' },
          }),
        ),
      // The `app` parameter hides the outer one on purpose of the call: a cancel can be sent to
      // either instance, while `place` and `paid` stay with the one given to `orderKinds`.
      cancel: (app: FastifyInstance, id: string | number) =>
        call(app, 'POST', '/api/ProductOrder/Cancel', { token, body: { orderId: id } }),
      // Reads the stored row instead of asking the API. Product orders are looked up by `orderNo`,
      // which is text, hence `String(id)`; status 10 counts as paid.
      paid: async (id: string | number) =>
        (
          await db
            .selectFrom('product_order')
            .select('orderStatus')
            .where('orderNo', '=', String(id))
            .executeTakeFirstOrThrow()
        ).orderStatus === 10,
    },
    serviceOrder: {
      place: async () =>
        placed(
          await call(app, 'POST', '/api/LitteringOrder/PayImmediately', {
            token,
            body: {
              payWay: 'WX',
              VilleageId: village,
              LitteringType: trashType,
              DetailsAddress: '3栋2单元601号',
              Contact: '王女士',
              DoorDate: slot(),
              Phone: '13912345678',
              orderType: 'Normal',
            },
          }),
        ),
      cancel: (app: FastifyInstance, id: string | number) =>
        call(app, 'POST', '/api/LitteringOrder/Cancel', { token, body: { orderId: id } }),
      // Service orders are found by their numeric row id, unlike the other three kinds, which go
      // by `orderNo`.
      paid: async (id: string | number) =>
        (
          await db
            .selectFrom('service_order')
            .select('orderStatus')
            .where('id', '=', Number(id))
            .executeTakeFirstOrThrow()
        ).orderStatus === 10,
    },
    vipOrder: {
      place: async () =>
        placed(
          await call(app, 'POST', '/api/VipOrder/PayImmediately', { token, body: { productId: card, payWay: 'WX' } }),
        ),
      cancel: undefined,
      // A card order has a status in words, "Finished" once paid. It has no cancel here, which is
      // why the race below leaves it out.
      paid: async (id: string | number) =>
        (await db.selectFrom('vip_order').select('status').where('orderNo', '=', String(id)).executeTakeFirstOrThrow())
          .status === 'Finished',
    },
    consumeReturnOrder: {
      place: async () =>
        placed(
          await call(app, 'POST', '/api/ConsumeReturnOrder/PayImmediately', {
            token,
            body: { productId: topUp, count: 1, addressId, payWay: 'WX' },
          }),
        ),
      // Same shape as for product orders: cancelled by the id that `place` returned, and read back
      // by `orderNo` with status 10 as paid.
      cancel: (app: FastifyInstance, id: string | number) =>
        call(app, 'POST', '/api/ConsumeReturnOrder/Cancel', { token, body: { orderId: id } }),
      paid: async (id: string | number) =>
        (
          await db
            .selectFrom('consume_return_order')
            .select('orderStatus')
            .where('orderNo', '=', String(id))
            .executeTakeFirstOrThrow()
        ).orderStatus === 10,
    },
  }
}

const payWx = (app: FastifyInstance, prepayid: string) =>
  app.inject({ method: 'POST', url: '/sandbox/pay/wx', payload: { prepayid, result: 'paid' } })

describe(`settling every kind of payment (${testEngine})`, async () => {
  const [app] = await instances()
  const kinds = await orderKinds(app)
  const names = ['productOrder', 'serviceOrder', 'vipOrder', 'consumeReturnOrder'] as const

  it('has one handler for each kind of order the service takes payments for', () => {
    // Both sides are sorted because the order of registration does not matter. A kind without a
    // handler fails this, and so does a handler for a kind not named here.
    expect([...app.settlements.keys()].sort()).toEqual([...names].sort())
  })

  it.each(names)('settles a %s payment and moves its order to paid', async (name) => {
    const { id, prepayid } = await kinds[name].place()
    const payment = await app.db
      .selectFrom('payment')
      .select('kind')
      .where('prepayId', '=', prepayid)
      .executeTakeFirstOrThrow()
    expect(payment.kind).toBe(name)
    // Checked before the notice too, so that the `true` at the end can only come from the payment.
    expect(await kinds[name].paid(id)).toBe(false)
    expect((await payWx(app, prepayid)).json()).toMatchObject({ ok: true, status: 'paid' })
    expect(await kinds[name].paid(id)).toBe(true)
  })
})

describe(`a cancel racing the provider's "paid" (${testEngine}, ${testEngine === 'postgres' ? 'two instances' : 'one instance'})`, async () => {
  const [one, two] = await instances()
  const kinds = await orderKinds(one)
  const { db } = one

  it.each([
    ['productOrder', 40],
    ['serviceOrder', 15],
    ['consumeReturnOrder', 15],
  ] as const)(
    '%s: every payment taken ends in a paid order or a pay-back, and no answer is a server error',
    async (name, rounds) => {
      const kind = kinds[name]
      let paid = 0
      let paidBack = 0
      for (let round = 0; round < rounds; round++) {
        const { id, prepayid } = await kind.place()
        // The provider's notice comes up to a few ms after the cancel was sent, a little later each round, so
        // either may take the payment's lock first.
        const delay = round % 8
        // Both requests are under way at once: the cancel leaves immediately and the notice after
        // 0 to 7 ms. Round 7 waits 7 ms and round 8 starts again at 0, so 40 rounds go through the
        // delays five times and 15 rounds almost twice.
        const [cancel, pay] = await Promise.all([
          kind.cancel(one, id),
          new Promise((r) => setTimeout(r, delay)).then(() => payWx(two, prepayid)),
        ])
        // Losing the race is an ordinary answer with status 200 and `success` false, so any other
        // status means that a request broke down, for example on a lock.
        expect(cancel.status, JSON.stringify(cancel.body)).toBe(200)
        expect(pay.statusCode, pay.body).toBe(200)
        // The left join keeps the payment's row when there is no pay-back, and `reason` is then
        // null; the two outcomes below are told apart by that.
        const payment = await db
          .selectFrom('payment as p')
          .leftJoin('payment_refund as r', 'r.paymentId', 'p.id')
          .select(['p.status', 'r.reason'])
          .where('p.prepayId', '=', prepayid)
          .executeTakeFirstOrThrow()
        const orderPaid = await kind.paid(id)
        // The payment won: the order is paid and nothing is owed. The cancel won (or, for a service order, came
        // after and gave the money back): the order is not paid and the money is recorded for paying back.
        if (orderPaid) {
          // The cancel must also have been refused, or the member would be told that a paid order
          // was cancelled.
          expect(payment).toEqual({ status: 'paid', reason: null })
          expect(cancel.body.success).toBe(false)
          paid += 1
        } else {
          // A reason that is not null proves that a pay-back was recorded for this payment.
          expect(payment.reason).not.toBeNull()
          expect(cancel.body.success).toBe(true)
          paidBack += 1
        }
      }
      // How the rounds split depends on timing and differs from run to run, so only the sum is
      // fixed.
      expect(paid + paidBack).toBe(rounds)
    },
  )
})
