/*
 * Checks that one cap, MAX_ORDER_COUNT, holds wherever a member can name a number of units. The
 * describe body seeds one shop, product, SKU and member with a token and a default address, and
 * the cases share them. The refusal cases send one unit above the cap through different routes and
 * expect the same message, and the last case buys exactly the cap and expects success.
 */
import { describe, expect, it } from 'vitest'
import { createMember } from '../src/domain/account/members'
import { MAX_ORDER_COUNT } from '../src/domain/shop/order/count'
import { issueToken } from '../src/domain/common/tokens'
import { buildTestApp, call } from './helpers'

const PAY_PWD = '246810'

describe('one cap on the units of an order', async () => {
  const app = await buildTestApp()
  const db = app.db
  const { id: shopId } = await db
    .insertInto('shop')
    .values({ isBrand: 0, name: '旗舰店', address: '地址' })
    .returning('id')
    .executeTakeFirstOrThrow()
  const { id: productId } = await db
    .insertInto('product')
    .values({ shopId, isBrand: 0, title: '纸巾', pics: '[]' })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Stock far above the cap, so that only the cap can refuse.
  const { id: skuId } = await db
    .insertInto('product_sku')
    .values({ productId, title: '一包', specialPriceFen: 1, stockCount: 100000 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const memberId = await createMember(db, { mobile: '13611110000', payPwd: PAY_PWD, now: Date.now() })
  // At 1 fen a unit, 10000000 fen of balance keeps money, like stock, from being the reason for a
  // refusal.
  await db.updateTable('member_account').set({ balanceFen: 10000000 }).where('memberId', '=', memberId).execute()
  const token = await issueToken(db, memberId, Date.now())
  await call(app, 'POST', '/api/MemberAddress/Add', {
    token,
    body: {
      contact: '张三',
      mobile: '13911112222',
      area: '河南省洛阳市洛龙区',
      areaCode: '410311',
      address: '1号',
      isDefault: true,
    },
  })
  const addressId = (await call(app, 'GET', '/api/MemberAddress/LoadDefualt', { token })).body.value.id
  const pay = { payPwd: PAY_PWD, addressId, payment: 'WX', remark: '', isBrand: false }
  // One line per SKU: each case starts on an empty cart.
  const cartLine = async (count: number) => {
    await db.deleteFrom('cart_item').where('memberId', '=', memberId).execute()
    // Writes the row straight to the table, so a count above the cap can be stored without passing
    // the cart route.
    const row = await db
      .insertInto('cart_item')
      .values({ memberId, skuId, count, createdAt: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  const over = MAX_ORDER_COUNT + 1
  // The requests are functions so that cartLine runs inside its own case. Called while the table
  // is built, one case's delete would remove the line another case is about to use.
  it.each([
    [
      'buy now',
      () => call(app, 'POST', '/api/ProductOrder/PayImmediately', { token, body: { skuId, count: over, ...pay } }),
    ],
    ['adding to the cart', () => call(app, 'POST', '/api/Cart/Add', { token, body: { skuId, count: over } })],
    [
      'a cart line raised',
      async () =>
        call(app, 'POST', '/api/Cart/AddOrDeductProduct', { token, body: { id: await cartLine(1), count: over } }),
    ],
    // A line stored before the cap was lowered.
    [
      'settling a stored line',
      async () =>
        call(app, 'POST', '/api/ProductOrder/CartSettled', {
          token,
          body: { cartIds: [await cartLine(over)], ...pay },
        }),
    ],
  ])('%s above the cap is refused in words', async (_name, send) => {
    const res = await send()
    expect(res.body).toMatchObject({ success: false, message: `购买数量不能超过${MAX_ORDER_COUNT}` })
  })

  // The limit is inclusive: MAX_ORDER_COUNT passes and one more is refused.
  it('the cap itself is accepted by buy now', async () => {
    const res = await call(app, 'POST', '/api/ProductOrder/PayImmediately', {
      token,
      body: { skuId, count: MAX_ORDER_COUNT, ...pay },
    })
    expect(res.body).toMatchObject({ success: true })
  })
})
