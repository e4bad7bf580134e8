/*
 * Fires twenty requests at once at a limited resource and checks that no more succeed than it
 * allows. The resources are one member's balance, the last units of a SKU, and the sending of one
 * SMS code to a mobile. Fixtures are written straight to the database and the race itself goes
 * through the API. Afterwards both the answers and the stored balances, stocks and rows have to
 * agree, since a correct count of successes could still hide a double take.
 */
import { describe, expect, it } from 'vitest'
import { createMember } from '../src/domain/account/members'
import { issueToken } from '../src/domain/common/tokens'
import { addAddress } from '../src/domain/account/addresses'
import { countOf } from '../src/db/paging'
import { buildTestApp, call, testEngine, stockCount, balanceFen } from './helpers'

const PAY_PWD = '135790'
/**
 * Must stay above the 7 orders and 5 units the tests allow, or nobody would be refused.
 */
const PARALLEL = 20

// Orders racing for the same coins or the last units: the checks and the takes must not come apart.
describe(`parallel orders (${testEngine})`, async () => {
  const app = await buildTestApp()
  const { db } = app

  const { id: shopId } = await db
    .insertInto('shop')
    .values({ name: '抢购小铺' })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Makes a product with a single SKU priced at 1000 fen. The title contains the stock, which is
  // why the refusal for a stock of 5 reads 抢购5. A new SKU per test keeps its stock and orders
  // apart from the others.
  const sku = async (stockCount: number) => {
    const { id: productId } = await db
      .insertInto('product')
      .values({ shopId, title: `抢购${stockCount}`, pics: '[]' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const row = await db
      .insertInto('product_sku')
      .values({ productId, title: '一份', specialPriceFen: 1000, stockCount })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }
  let serial = 0
  // Prepares all that an order needs: a payment password, a balance set directly in the account
  // row, and an address.
  const member = async (balanceFen: number) => {
    serial += 1
    const id = await createMember(db, {
      mobile: `1350000${String(serial).padStart(4, '0')}`,
      payPwd: PAY_PWD,
      now: Date.now(),
    })
    await db.updateTable('member_account').set({ balanceFen }).where('memberId', '=', id).execute()
    const addressId = await addAddress(
      db,
      id,
      {
        contact: '赵六',
        mobile: '13911110000',
        area: '河南省洛阳市洛龙区',
        areaCode: '410311',
        address: '1号楼',
        isDefault: true,
      },
      Date.now(),
    )
    return { id, addressId, token: await issueToken(db, id, Date.now()) }
  }
  const buy = (m: { token: string; addressId: number }, skuId: number) =>
    call(app, 'POST', '/api/ProductOrder/PayImmediately', {
      token: m.token,
      body: { skuId, count: 1, payPwd: PAY_PWD, addressId: m.addressId, payment: 'WX' },
    })
  const balanceOf = (memberId: number) => balanceFen(db, memberId)
  const stockOf = (skuId: number) => stockCount(db, skuId)
  // Counts order lines; buy asks for one SKU per order, so this equals the number of orders.
  const ordersOf = async (skuId: number) =>
    (await db.selectFrom('product_order_line').select('orderId').where('skuId', '=', skuId).execute()).length
  const messages = (results: { body: { success: boolean; message: string } }[]) =>
    results.filter((r) => !r.body.success).map((r) => r.body.message)

  it('takes one balance for at most the orders it covers', async () => {
    // A stock of 1000 cannot run out with 20 buyers, so only the balance limits them: 7000 fen at
    // 1000 each covers 7 orders, and 13 are refused.
    const skuId = await sku(1000)
    const m = await member(7 * 1000) // coins for 7 of the 20
    const results = await Promise.all(Array.from({ length: PARALLEL }, () => buy(m, skuId)))
    expect(results.filter((r) => r.body.success)).toHaveLength(7)
    // Comparing the set of messages shows that the refusals all have this one reason; a lock or
    // server error among them would fail here.
    expect(new Set(messages(results))).toEqual(new Set(['碳币余额不足']))
    expect(await balanceOf(m.id)).toBe(0)
    expect(await stockOf(skuId)).toBe(1000 - 7)
    expect(await ordersOf(skuId)).toBe(7)
  })

  it('sells the last units once each', async () => {
    const skuId = await sku(5)
    const buyers = []
    // Members are created one by one before the race, so that only the purchases overlap. Each can
    // afford 100 orders, which leaves the stock as the sole limit.
    for (let i = 0; i < PARALLEL; i++) buyers.push(await member(100_000))
    const results = await Promise.all(buyers.map((m) => buy(m, skuId)))
    expect(results.filter((r) => r.body.success)).toHaveLength(5)
    expect(new Set(messages(results))).toEqual(new Set(['抢购5（一份）库存不足']))
    expect(await stockOf(skuId)).toBe(0)
    expect(await ordersOf(skuId)).toBe(5)
    const balances = await Promise.all(buyers.map((m) => balanceOf(m.id)))
    // the refused buyers keep every coin; the five who bought paid once
    expect(balances.filter((b) => b === 100_000)).toHaveLength(PARALLEL - 5)
    // A buyer who got a unit is left with 99,000 fen, so a double charge or a lost one would
    // change these counts.
    expect(balances.filter((b) => b === 100_000 - 1000)).toHaveLength(5)
  })

  it('sends one code to a mobile however many requests for it arrive at once', async () => {
    const mobile = '13512340000'
    const results = await Promise.all(
      Array.from({ length: PARALLEL }, () => call(app, 'POST', '/api/SMS/RegSMSCode', { body: { mobile } })),
    )
    expect(results.filter((r) => r.body.success)).toHaveLength(1)
    expect(new Set(messages(results))).toEqual(new Set(['发送过于频繁,请稍后再试']))
    // One stored row matches the one success, so the 19 refused requests left no code behind.
    expect(await countOf(db.selectFrom('sms_code').where('mobile', '=', mobile))).toBe(1)
  })
})
