import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { createMember } from '../src/domain/account/members'
import { issueToken } from '../src/domain/common/tokens'
import { buildTestApp, call, type Json, stockCount, balanceFen } from './helpers'

const PAY_PWD = '246810'

/** A small catalogue of our own: a platform shop and a green merchant, prices in fen. */
export async function catalogue(app: FastifyInstance) {
  const db = app.db
  const shop = async (isBrand: number, name: string) =>
    (
      await db
        .insertInto('shop')
        .values({ isBrand, name, address: `${name}地址` })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const product = async (shopId: number, isBrand: number, title: string, isPick = 0) =>
    (
      await db
        .insertInto('product')
        .values({ shopId, isBrand, title, pics: '["/a.png"]', isPick })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const sku = async (productId: number, title: string, priceFen: number, stock: number, discountFen = 0) =>
    (
      await db
        .insertInto('product_sku')
        .values({ productId, title, specialPriceFen: priceFen, discountMoneyFen: discountFen, stockCount: stock })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const platform = await shop(0, 'Tavo之家旗舰店')
  const green = await shop(1, '绿野鲜蔬')
  const rice = await product(platform, 0, '东北大米')
  const veg = await product(green, 1, '有机青菜', 1)
  // The ids are returned by name for the tests. The 10kg rice has one unit and costs 75.50, which
  // serves both the test of a balance that is too low and the one selling the last unit. The veg
  // box has 20 units, of which the tests below take up to 16, so new tests buying it need a larger
  // figure here.
  return {
    rice5kg: await sku(rice, '5kg', 3990, 100), // 39.90 coins
    rice10kg: await sku(rice, '10kg', 7550, 1),
    vegBox: await sku(veg, '一箱', 2880, 20, 350), // ¥28.80, deduction ¥3.50 a unit
    vegBag: await sku(veg, '一袋', 1233, 20, 0), // ¥12.33, no deduction
  }
}

describe('product order settlement', async () => {
  const app = await buildTestApp()
  const db = app.db
  const skus = await catalogue(app)
  let serial = 0

  /** A member with a payment password, a balance (carbon coins) and a default address. */
  async function member(balance: number) {
    serial += 1
    const id = await createMember(db, {
      mobile: `1360000${String(serial).padStart(4, '0')}`,
      payPwd: PAY_PWD,
      now: Date.now(),
    })
    await db
      .updateTable('member_account')
      .set({ balanceFen: Math.round(balance * 100) })
      .where('memberId', '=', id)
      .execute()
    const token = await issueToken(db, id, Date.now())
    await call(app, 'POST', '/api/MemberAddress/Add', {
      token,
      body: {
        contact: '张三',
        mobile: '13911112222',
        area: '河南省洛阳市洛龙区',
        areaCode: '410311',
        address: '书香名苑1号',
        isDefault: true,
      },
    })
    const addressId = (await call(app, 'GET', '/api/MemberAddress/LoadDefualt', { token })).body.value.id as number
    return { id, token, addressId }
  }
  const balanceOf = (memberId: number) => balanceFen(db, memberId)
  const stockOf = (skuId: number) => stockCount(db, skuId)
  const orders = (memberId: number) =>
    db.selectFrom('product_order').selectAll().where('memberId', '=', memberId).orderBy('id').execute()
  const cartOf = (memberId: number) =>
    db.selectFrom('cart_item').select('id').where('memberId', '=', memberId).orderBy('id').execute()
  const addToCart = async (memberId: number, skuId: number, count: number) =>
    (
      await db
        .insertInto('cart_item')
        .values({ memberId, skuId, count, createdAt: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const buyNow = (token: string, body: object) =>
    call(app, 'POST', '/api/ProductOrder/PayImmediately', {
      token,
      body: { count: 1, payment: 'WX', remark: '', balanceMoney: 0, isBalance: false, isBrand: false, ...body },
    })

  let stockBefore: Record<string, number>
  // Also runs before the tests of the nested describe, so each comparison starts from the stock
  // its own test found.
  beforeEach(async () => {
    stockBefore = {}
    for (const [k, id] of Object.entries(skus)) stockBefore[k] = await stockOf(id)
  })

  it('pays a platform product from the balance at once, ignoring prices the client sends', async () => {
    const m = await member(100)
    // The price fields, and a `balanceMoney` of 99, are sent to be ignored: the sum comes from the
    // stored price, 2 × 39.90 = 79.80.
    const res = await buyNow(m.token, {
      skuId: skus.rice5kg,
      count: 2,
      payPwd: PAY_PWD,
      addressId: m.addressId,
      specialPrice: 0.01,
      price: 0.01,
      totalMoney: 0.01,
      balanceMoney: 99,
      isBalance: true,
    })
    // Coins cover the whole sum, so there is no payment object to hand to the app and the order is
    // stored as paid (10) straight away.
    expect(res.body).toMatchObject({
      success: true,
      value: { payObj: null, balanceDedMoney: 79.8, payMoney: 0, totalMoney: 79.8 },
    })
    expect(await balanceOf(m.id)).toBe(10000 - 7980)
    expect(await stockOf(skus.rice5kg)).toBe(stockBefore.rice5kg - 2)
    const [order] = await orders(m.id)
    expect(order).toMatchObject({
      orderStatus: 10,
      totalFen: 7980,
      coinFen: 7980,
      payFen: 0,
      linkman: '张三',
      contact: '13911112222',
    })
    const lines = await db.selectFrom('product_order_line').selectAll().where('orderId', '=', order.id).execute()
    expect(lines).toMatchObject([
      { skuId: skus.rice5kg, unitPriceFen: 3990, buyCount: 2, productTitle: '东北大米', skuName: '5kg' },
    ])
  })

  // The body is built by a function because the address id belongs to a member that exists only
  // once the test runs.
  it.each([
    [
      'a wrong payment password',
      (m: Json) => ({ skuId: skus.rice5kg, payPwd: '000000', addressId: m.addressId }),
      '支付密码错误',
    ],
    [
      'an empty payment password',
      (m: Json) => ({ skuId: skus.rice5kg, payPwd: '', addressId: m.addressId }),
      '请输入支付密码',
    ],
    [
      'a balance below the carbon-coin part',
      (m: Json) => ({ skuId: skus.rice10kg, payPwd: PAY_PWD, addressId: m.addressId }),
      '碳币余额不足',
    ],
    [
      'more units than in stock',
      (m: Json) => ({ skuId: skus.rice5kg, count: 101, payPwd: PAY_PWD, addressId: m.addressId }),
      '东北大米（5kg）库存不足',
    ],
    ['no address', () => ({ skuId: skus.rice5kg, payPwd: PAY_PWD }), '请选择收货地址'],
    ['an unknown SKU', (m: Json) => ({ skuId: 999999, payPwd: PAY_PWD, addressId: m.addressId }), '商品不存在或已下架'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    // A balance of 60 covers one 5kg bag (39.90), so the password cases cannot fail for lack of
    // coins, but not the 10kg bag (75.50). The 101 units would exceed the balance too, and the
    // expected message shows that stock is reported first.
    const m = await member(60)
    const res = await buyNow(m.token, body(m))
    expect(res.body).toMatchObject({ success: false, message })
    expect(await balanceOf(m.id)).toBe(6000)
    expect(await orders(m.id)).toEqual([])
    expect(await stockOf(skus.rice5kg)).toBe(stockBefore.rice5kg)
    expect(await stockOf(skus.rice10kg)).toBe(stockBefore.rice10kg)
  })

  it("refuses another member's address", async () => {
    const owner = await member(100)
    const buyer = await member(100)
    // The buyer's password and balance are in order, so the foreign address is the one reason left
    // to refuse.
    const res = await buyNow(buyer.token, { skuId: skus.rice5kg, payPwd: PAY_PWD, addressId: owner.addressId })
    expect(res.body).toMatchObject({ success: false, message: '收货地址不存在，请重新选择' })
    expect(await orders(buyer.id)).toEqual([])
    expect(await balanceOf(buyer.id)).toBe(10000)
  })

  it('sells the last unit once', async () => {
    // Sets the stock outright, so the test does not depend on what earlier ones left.
    await db.updateTable('product_sku').set({ stockCount: 1 }).where('id', '=', skus.rice10kg).execute()
    const a = await member(100)
    const b = await member(100)
    // Both members can afford the unit and order at the same time. Sorting the results accepts
    // either winner but requires exactly one, and a final stock of 0 rules out overselling into
    // negative numbers.
    const [ra, rb] = await Promise.all([
      buyNow(a.token, { skuId: skus.rice10kg, payPwd: PAY_PWD, addressId: a.addressId }),
      buyNow(b.token, { skuId: skus.rice10kg, payPwd: PAY_PWD, addressId: b.addressId }),
    ])
    expect([ra.body.success, rb.body.success].sort()).toEqual([false, true])
    expect(await stockOf(skus.rice10kg)).toBe(0)
  })

  describe('a mixed cart', () => {
    /** 2 × rice 39.90 coins; 3 × veg box ¥28.80 (deduction ¥3.50 each, ticked); 1 × veg bag ¥12.33. */
    async function settle(payment: string) {
      // A balance of 100 covers the 90.30 in coins this cart needs. Each call makes a new member
      // with a cart and an order of its own.
      const m = await member(100)
      const rice = await addToCart(m.id, skus.rice5kg, 2)
      const box = await addToCart(m.id, skus.vegBox, 3)
      const bag = await addToCart(m.id, skus.vegBag, 1)
      const res = await call(app, 'POST', '/api/ProductOrder/CartSettled', {
        token: m.token,
        body: {
          cartIds: [rice, box, bag],
          // the bag offers no deduction: ticking it changes nothing
          disCountCartIds: [box, bag],
          count: 1,
          payPwd: PAY_PWD,
          addressId: m.addressId,
          payment,
          remark: '',
          balanceMoney: 0,
          isBalance: false,
          isBrand: false,
          specialPrice: 0,
        },
      })
      return { m, res, cartIds: [rice, box, bag] }
    }

    it('takes coins for the platform lines and deductions, and prepares the rest as a WeChat payment', async () => {
      const { m, res } = await settle('WX')
      // coins: 2 × 39.90 + 3 × 3.50 = 90.30; cash: 3 × 28.80 + 12.33 − 10.50 = 88.23
      expect(res.body).toMatchObject({
        success: true,
        value: { balanceDedMoney: 90.3, totalBrandDeductionsMoney: 10.5, payMoney: 88.23, totalMoney: 178.53 },
      })
      expect(res.body.value.payObj).toMatchObject({
        appId: expect.any(String),
        prepayid: expect.any(String),
        sign: expect.any(String),
      })
      // The coins, the stock and the cart lines are gone although the cash is still unpaid and the
      // order stands at 0. Settlement takes them up front and leaves just the cash part open.
      expect(await balanceOf(m.id)).toBe(10000 - 9030)
      expect(await cartOf(m.id)).toHaveLength(0)
      expect(await stockOf(skus.vegBox)).toBe(stockBefore.vegBox - 3)
      const [order] = await orders(m.id)
      // `coinFen` already contains the deduction: 7980 for the rice plus 1050 makes 9030. Adding
      // `deductionFen` to it again would count that part twice.
      expect(order).toMatchObject({ orderStatus: 0, payFen: 8823, coinFen: 9030, deductionFen: 1050, payment: 'WX' })
      const shops = await db
        .selectFrom('product_order_shop')
        .select(['vendorName', 'isBrand'])
        .where('orderId', '=', order.id)
        .orderBy('sort')
        .execute()
      expect(shops).toEqual([
        { vendorName: 'Tavo之家旗舰店', isBrand: 0 },
        { vendorName: '绿野鲜蔬', isBrand: 1 },
      ])
      const lines = await db
        .selectFrom('product_order_line')
        .select(['skuId', 'deductionFen', 'isPickUp', 'pickUpCode'])
        .where('orderId', '=', order.id)
        .orderBy('sort')
        .execute()
      // The lines follow the order of the cart ids: rice, box, bag. The box carries 3 × 350 =
      // 1050, and the ticked bag stays at 0.
      expect(lines.map((l) => l.deductionFen)).toEqual([0, 1050, 0])
      // The pick-up line gets its eight-digit code on placing, before the cash is paid.
      expect(lines[1].pickUpCode).toMatch(/^\d{8}$/)
    })

    it.each([
      ['paid', 10],
      ['failed', 0],
    ])('is %s when the sandbox settles the payment so', async (result, status) => {
      const { m, res } = await settle('WX')
      const out = await app.inject({
        method: 'POST',
        url: '/sandbox/pay/wx',
        payload: { prepayid: res.body.value.payObj.prepayid, result },
      })
      // `ok` is true for a failed payment as well: it says that the sandbox handled the request,
      // not that money arrived. The order status tells the two apart, moving to 10 when paid and
      // staying at 0 when failed.
      expect(out.json()).toMatchObject({ ok: true, amount: 88.23 })
      expect((await orders(m.id))[0].orderStatus).toBe(status)
    })

    it('prepares an Alipay order text for "ali"', async () => {
      const { m, res } = await settle('ali')
      // For Alipay `payObj` is one text holding the amount, where WeChat gives an object. The
      // whole text is handed back to the sandbox to identify the payment.
      expect(res.body.value.payObj).toEqual(expect.stringContaining('total_amount=88.23'))
      await app.inject({
        method: 'POST',
        url: '/sandbox/pay/ali',
        payload: { orderText: res.body.value.payObj, result: 'paid' },
      })
      expect((await orders(m.id))[0].orderStatus).toBe(10)
    })

    it("refuses cart lines that are not the member's and keeps the owner's cart", async () => {
      const owner = await member(100)
      const buyer = await member(100)
      // The line is real but belongs to the owner. The buyer could pay for it, so ownership is
      // what refuses the order, and the owner's line must still be there afterwards.
      const line = await addToCart(owner.id, skus.rice5kg, 1)
      const res = await call(app, 'POST', '/api/ProductOrder/CartSettled', {
        token: buyer.token,
        body: {
          cartIds: [line],
          disCountCartIds: [],
          count: 1,
          payPwd: PAY_PWD,
          addressId: buyer.addressId,
          payment: 'WX',
        },
      })
      expect(res.body).toMatchObject({ success: false, message: '购物车已变化，请刷新后重新结算' })
      expect(await cartOf(owner.id)).toEqual([{ id: line }])
      expect(await orders(buyer.id)).toEqual([])
    })

    it('keeps the cart, the stock and the balance when the balance does not cover the coins', async () => {
      // The coins needed are 2 × 39.90 + 3.50 = 83.30, more than the 50 held. The shortage must
      // leave no partial result: both cart lines, the stock and all 5000 fen stay as they were.
      const m = await member(50)
      const rice = await addToCart(m.id, skus.rice5kg, 2)
      const box = await addToCart(m.id, skus.vegBox, 1)
      const res = await call(app, 'POST', '/api/ProductOrder/CartSettled', {
        token: m.token,
        body: {
          cartIds: [rice, box],
          disCountCartIds: [box],
          count: 1,
          payPwd: PAY_PWD,
          addressId: m.addressId,
          payment: 'WX',
        },
      })
      expect(res.body).toMatchObject({ success: false, message: '碳币余额不足' })
      expect(await cartOf(m.id)).toHaveLength(2)
      expect(await stockOf(skus.rice5kg)).toBe(stockBefore.rice5kg)
      expect(await balanceOf(m.id)).toBe(5000)
    })
  })

  it('takes the deduction of a green-merchant buy-now only when IsBrandDisCount is ticked', async () => {
    const m = await member(20)
    const res = await buyNow(m.token, {
      skuId: skus.vegBox,
      count: 2,
      payPwd: PAY_PWD,
      addressId: m.addressId,
      isBrand: true,
      IsBrandDisCount: true,
    })
    // Two boxes cost 57.60. With the deduction, 2 × 3.50 = 7 goes to coins and 50.60 stays in
    // cash; the same purchase without it below leaves all 57.60 in cash and takes no coins.
    expect(res.body.value).toMatchObject({ balanceDedMoney: 7, payMoney: 50.6 })
    const plain = await buyNow(m.token, {
      skuId: skus.vegBox,
      count: 2,
      payPwd: PAY_PWD,
      addressId: m.addressId,
      isBrand: true,
      IsBrandDisCount: false,
    })
    expect(plain.body.value).toMatchObject({ balanceDedMoney: 0, payMoney: 57.6 })
    expect(await balanceOf(m.id)).toBe(2000 - 700)

    // the cash part cannot be put on the balance
    const byBalance = await buyNow(m.token, {
      skuId: skus.vegBox,
      payPwd: PAY_PWD,
      addressId: m.addressId,
      isBrand: true,
      payment: 'Amount',
    })
    expect(byBalance.body).toMatchObject({ success: false, message: '请选择支付方式' })
    // The two accepted purchases are the only orders: the refused one left no row behind.
    expect(await orders(m.id)).toHaveLength(2)
  })
})
