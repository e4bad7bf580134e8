/*
 * Creates one member in the app's database and returns the named steps of a walk together with the
 * calls they are built from. Building the list runs none of the steps: each is a function for the
 * caller to await, in order, since the credits at the front fill the accounts that later steps
 * draw on. Steps act as the member through /api and use /sandbox for what happens outside the
 * member's hands, such as a payment arriving or a refund being approved. Both helpers expect
 * success, so a refused call fails at once with its path and the answer's text.
 */
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { createMember } from '../src/domain/account/members'
import type { PayObj, WxPayRequest } from '../src/domain/wallet/payments'
import { issueToken } from '../src/domain/common/tokens'
import { deliveryTimeList } from '../src/domain/homeServices/visits'
import { LEDGER_ACCOUNTS } from '../src/domain/wallet/ledger'
import { call, firstSku, type Json } from './helpers'

/**
 * One new member of the first community walking every route of the service and the sandbox that moves money,
 * coins or stock: the steps, each named, and the calls they are made of (for steps of a test's own).
 */
export async function memberWalk(app: FastifyInstance, mobile = '13766660000') {
  const { db, config } = app
  const village = (await db.selectFrom('village').select('id').orderBy('sort').orderBy('id').executeTakeFirstOrThrow())
    .id
  const memberId = await createMember(db, { mobile, payPwd: '135790', villageId: village, now: config.now() })
  // The token is issued directly, so no login route is called on the way.
  const token = await issueToken(db, memberId, config.now())
  const address = {
    contact: '李四',
    mobile: '13911112222',
    area: '河南省洛阳市洛龙区',
    areaCode: '410311',
    address: '书香名苑2号',
    isDefault: true,
  }
  const addressId = (await call(app, 'POST', '/api/MemberAddress/Add', { token, body: address })).body.value as number
  // The object goes out as the query for a GET and as the body for a POST. The envelope is taken
  // off, so callers get `value` itself.
  const api = async (method: 'GET' | 'POST', path: string, body: object = {}) => {
    const res = await call(
      app,
      method,
      `/api/${path}`,
      method === 'GET' ? { token, query: body as Json } : { token, body },
    )
    expect(res.body.success, `${path}: ${res.body.message}`).toBe(true)
    return res.body.value
  }
  // Sandbox routes are called without token or signature. They report `ok` instead of `success`
  // and put their results at the top level, so the whole JSON is returned.
  const sandbox = async (path: string, payload: object) => {
    const res = await app.inject({ method: 'POST', url: `/sandbox/${path}`, payload })
    expect(res.json().ok, `${path}: ${res.body}`).toBe(true)
    return res.json()
  }
  // The cast holds only for orders placed with WeChat Pay, so pass in just the `payObj` of an
  // order made with "WX".
  const pay = (payObj: PayObj) => sandbox('pay/wx', { prepayid: (payObj as WxPayRequest).prepayid, result: 'paid' })
  const platformSku = await firstSku(db, 'platform')
  const brandSku = await firstSku(db, 'merchant', true)
  // A merchant's SKU whose price may be lowered with coins: an unpaid order that holds coins.
  const deductSku = await db
    .selectFrom('product_sku as k')
    .innerJoin('product as p', 'p.id', 'k.productId')
    .select('k.id')
    .where('p.isBrand', '=', 1)
    .where('p.enabled', '=', 1)
    .where('k.discountMoneyFen', '>', 0)
    .whereRef('k.specialPriceFen', '>', 'k.discountMoneyFen')
    .orderBy('k.id')
    .executeTakeFirstOrThrow()
  // Leaves enough stock for repeated walks on one app. Two of the three may be the same SKU, which
  // `in` accepts.
  await db
    .updateTable('product_sku')
    .set({ stockCount: 1000 })
    .where('id', 'in', [platformSku.id, brandSku.id, deductSku.id])
    .execute()
  // With `IsBrandDisCount` true the order asks for the part of the price that coins may cover,
  // which suits `deductSku`. The `id` in the answer serves as `orderId` in the API and as
  // `orderNo` in the sandbox.
  const buy = (skuId: number, IsBrandDisCount = false) =>
    api('POST', 'ProductOrder/PayImmediately', {
      skuId,
      count: 1,
      payPwd: '135790',
      addressId,
      payment: 'WX',
      IsBrandDisCount,
    })
  // Takes a type that sits under another one, not a top-level heading.
  const trashType = (
    await db.selectFrom('littering_product_type').select('id').where('parentId', '>', 0).executeTakeFirstOrThrow()
  ).id
  const trash = (payWay: string) => {
    // The visit time comes from the service's own list, as the first slot of its second day, and
    // is worked out on each call so that it follows a clock the test has moved.
    const day = deliveryTimeList(config.now())[1]
    return api('POST', 'LitteringOrder/PayImmediately', {
      payWay,
      VilleageId: village,
      LitteringType: trashType,
      DetailsAddress: '3栋2单元601号',
      Contact: '王女士',
      DoorDate: `${day.day} ${day.hourMinute[0]}`,
      Phone: '13912345678',
      orderType: 'Normal',
    })
  }
  const withdraw = (money: number) =>
    api('POST', 'MemberOut/CreateAmountOut', {
      money,
      payPwd: '135790',
      way: 'Bank',
      trueName: '李四',
      cardId: '6222020200001234567',
      bankId: '102100099996',
      bankAccount: '中国工商银行洛阳分行',
      outQrCode: '',
    })
  // Finds the withdrawal by this member's highest id, so call it after the request it is meant for
  // and before the next one.
  const lastWithdrawal = async () =>
    (
      await db
        .selectFrom('amount_out')
        .select('id')
        .where('memberId', '=', memberId)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
    ).id
  // Runs the three stages in order: the member orders, the pick-up is taken, then the goods are
  // weighed. The 12.5 kg lies within the expected 10-20kg.
  const recycle = async () => {
    const day = deliveryTimeList(config.now())[1]
    const orderId = await api('POST', 'RecoveryProductOrder/MemberCreateOrder', {
      typeId: '1',
      doorDate: `${day.day} ${day.hourMinute[0]}`,
      villageInfoId: village,
      expectedWeight: '10-20kg',
      detailAddress: '3栋2单元601号',
      expectedPics: '',
    })
    // Accepts either a bare id or an object that carries one.
    const id = typeof orderId === 'object' ? orderId.id : orderId
    await sandbox('recycle/take', { orderId: id })
    return sandbox('recycle/weigh', { orderId: id, kg: 12.5 })
  }
  const card = (await db.selectFrom('vip_product').select('id').orderBy('level', 'desc').executeTakeFirstOrThrow()).id
  const topUp = (await db.selectFrom('consume_return_product').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  // Uses the first product listed for packages, or the first product with `isBrand` 0 when that
  // table is empty.
  const pkg =
    (await db.selectFrom('report_product').select('productId').orderBy('productId').executeTakeFirst())?.productId ??
    (await db.selectFrom('product').select('id').where('isBrand', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id

  const steps: [string, () => Promise<unknown>][] = [
    ['the sandbox credit of carbon coins', () => sandbox('member/credit', { mobile, balance: 5000 })],
    [
      'the sandbox credit of every account',
      async () => {
        // The accounts are credited one after another, 800 each, so a failure points to a single
        // account.
        for (const account of LEDGER_ACCOUNTS) await sandbox('wallet/credit', { mobile, account, money: 800 })
      },
    ],
    [
      'an order holding coins, cancelled',
      async () => {
        // The order is never paid, so cancelling has to give back the coins it holds.
        const { id } = await buy(deductSku.id, true)
        await api('POST', 'ProductOrder/Cancel', { orderId: id })
      },
    ],
    [
      'an order holding coins, run past its window',
      async () => {
        // Ends the same kind of unpaid order by time running out instead of by the member.
        const { id } = await buy(deductSku.id, true)
        await sandbox('product-order/expire', { orderNo: id })
      },
    ],
    [
      'a membership card paid, giving coins',
      async () => pay((await api('POST', 'VipOrder/PayImmediately', { productId: card, payWay: 'WX' })).payObj),
    ],
    [
      'an order paid in coins and cash, returning card coins, then refunded',
      async () => {
        // Two orders: the merchant's one is settled through `pay`, while the platform's one needs
        // no such call and can go straight to a refund request.
        const cash = await buy(brandSku.id)
        await pay(cash.payObj)
        const coins = await buy(platformSku.id)
        await api('POST', 'ProductOrderRefund/Apply', { orderId: coins.id, refundReason: '不想要了' })
        await sandbox('product-order/refund', { orderNo: coins.id, approve: true })
      },
    ],
    [
      'a trash drop paid in coins, cancelled',
      async () => {
        // Paying with "Amount" needs no provider's notice, so the cancel meets an order that is
        // already paid.
        const { id } = await trash('Amount')
        await api('POST', 'LitteringOrder/Cancel', { orderId: id })
      },
    ],
    [
      'a trash drop paid in coins, refunded after review',
      async () => {
        // Here the money goes back in two stages, the member's request and then its approval,
        // where the step before cancels directly.
        const { id } = await trash('Amount')
        await api('POST', 'LitteringOrderRefund/Apply', { orderId: id, refundReason: '不需要了' })
        await sandbox('service/refund', { orderId: id, approve: true })
      },
    ],
    [
      'a top-up paid, then a release round',
      async () => {
        const order = await api('POST', 'ConsumeReturnOrder/PayImmediately', {
          productId: topUp,
          count: 1,
          addressId,
          payWay: 'WX',
        })
        // Payment has to come before the release, so that the round finds a paid top-up for this
        // member.
        await pay(order.payObj)
        await sandbox('rebate/release', { mobile })
      },
    ],
    [
      'a withdrawal refused, another paid out',
      async () => {
        // Each withdrawal is settled before the next is requested, because `lastWithdrawal` sees
        // only the newest.
        await withdraw(10)
        await sandbox('amount-out/refuse', { id: await lastWithdrawal() })
        await withdraw(10)
        await sandbox('amount-out/pay', { id: await lastWithdrawal() })
      },
    ],
    [
      'a package sold and a release day',
      async () => {
        // The sandbox answer has `orderId` at its top level, and the release needs it to find the
        // package just sold.
        const { orderId } = await sandbox('package/sell', { mobile, productId: pkg })
        await sandbox('package/release', { orderId })
      },
    ],
    ['a recycling pick-up weighed', recycle],
  ]

  return {
    memberId,
    village,
    steps,
    api,
    sandbox,
    pay,
    buy,
    platformSku,
    brandSku,
    deductSku,
    withdraw,
    lastWithdrawal,
  }
}
