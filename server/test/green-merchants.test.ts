/*
 * Runs merchant browsing and store checkout over the app's HTTP routes and checks both the answers
 * and the rows left in the database. The fixture merchants, goods and SKUs are inserted straight
 * into one database that all the tests share, and their ids feed the requests. Browsing comes
 * first and expects untouched stock; the checkout tests that follow sell some of it, so they
 * compare stock with a reading taken beforehand. Each checkout test creates its own members with a
 * chosen coin balance. Columns ending in Fen hold hundredths of the yuan amounts the API answers
 * with.
 */
import { describe, expect, it } from 'vitest'
import { indexTitles } from '../src/db/titleSearch'
import { createMember } from '../src/domain/account/members'
import { issueToken } from '../src/domain/common/tokens'
import { buildTestApp, call, type Json, balanceFen, stockCount } from './helpers'

/**
 * Shared by member(), which sets it, and pay(), which sends it by default, so a test gets a wrong
 * password only by overriding payPwd.
 */
const PAY_PWD = '246810'
/** Beside the demo communities, longitude first as the phone stores it. */
const HERE = { longitude: 112.452238, latitude: 34.624026 }

describe('green merchants', async () => {
  const app = await buildTestApp()
  const db = app.db
  const get = (url: string, query: Record<string, string | number> = {}) => call(app, 'GET', url, { query })

  // A small world of our own: two merchants east of HERE (about 460 m and 2.7 km), one without a position,
  // a platform shop, and their goods. The search key "测距" finds exactly these merchants.
  const type = async (line: 'Brand' | 'Franchisee', name: string, isHome = 1) =>
    (await db.insertInto('product_type').values({ line, name, isHome }).returning('id').executeTakeFirstOrThrow()).id
  // Takes the position as [longitude, latitude], the same order as the request text, and splits it
  // into the two columns. A null position leaves both columns null, which is how a merchant
  // without a distance is made.
  const shop = async (name: string, isBrand: number, position: [number, number] | null, sort: number) =>
    (
      await db
        .insertInto('shop')
        .values({
          name,
          isBrand,
          address: `${name}地址`,
          thumb: `/assets/products/${name}.svg`,
          latitude: position?.[1] ?? null,
          longitude: position?.[0] ?? null,
          businessHours: '08:00-20:00',
          managerSays: isBrand ? '欢迎光临' : '',
          pics: '["/assets/products/store1.svg"]',
          sort,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  // The list price is always 500 fen above the selling price, so the mint at 1200 has a source
  // price of 1700, answered later as 17.
  const product = async (shopId: number, isBrand: number, title: string, typeId: number, priceFen: number) => {
    const { id } = await db
      .insertInto('product')
      .values({
        shopId,
        isBrand,
        title,
        productTypeId: typeId,
        pics: '["/a.png"]',
        specialPriceFen: priceFen,
        sourcePriceFen: priceFen + 500,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The row is inserted directly, so its title is handed to the search index here as a separate
    // step; the search for 罗勒 looks for a merchant by such a title.
    await indexTitles(db, [{ id, title }])
    return id
  }
  // discountFen is the part of the price that coins may cover. The cash cost the API reports is
  // the price less this amount: 1200 - 200 gives a costMoney of 10.
  const sku = async (productId: number, title: string, priceFen: number, stock: number, discountFen = 0) =>
    (
      await db
        .insertInto('product_sku')
        .values({ productId, title, specialPriceFen: priceFen, discountMoneyFen: discountFen, stockCount: stock })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id

  const herbs = await type('Brand', '测距香草')
  // isHome is 0 here, so this category must be missing from the home tab yet present in the
  // unfiltered list.
  const hidden = await type('Brand', '测距不上首页', 0)
  const platformType = await type('Franchisee', '测距平台类')
  // The far store has the lower sort value on purpose: sorting by distance gives near, far, while
  // the merchants' own order gives far, near. A test can therefore tell which of the two was
  // applied.
  const far = await shop('测距远店', 1, [HERE.longitude + 0.03, HERE.latitude], 0)
  const near = await shop('测距近店', 1, [HERE.longitude + 0.005, HERE.latitude], 1)
  await shop('测距无址店', 1, null, 2)
  // Placed exactly at HERE with the shared search key in its name, so it would head the
  // distance-sorted list if platform shops were not filtered out.
  const platform = await shop('测距平台店', 0, [HERE.longitude, HERE.latitude], 3)
  const mint = await product(near, 1, '测距薄荷', herbs, 1200)
  const basil = await product(far, 1, '测距罗勒', hidden, 900)
  const rice = await product(platform, 0, '测距大米', platformType, 3000)
  const s = {
    mint: await sku(mint, '一盆', 1200, 10, 200), // ¥12.00, deduction ¥2.00
    mintBig: await sku(mint, '大盆', 2500, 1, 500), // ¥25.00, deduction ¥5.00, one left
    basil: await sku(basil, '一把', 900, 50), // ¥9.00, no deduction
    rice: await sku(rice, '5kg', 3000, 10),
  }

  // Longitude goes first, although the query parameter that carries this text is called
  // latitudeLongitude.
  const position = `${HERE.longitude},${HERE.latitude}`
  const names = (rows: { name: string }[]) => rows.map((r) => r.name)

  describe('merchant list', () => {
    it('puts the nearest first with its distance, and merchants without a position last', async () => {
      const res = await get('/api/BrandInfo/MemList', {
        searchKey: '测距',
        latitudeLongitude: position,
        page: 1,
        pageSize: 10,
      })
      expect(res.body.success).toBe(true)
      // At this latitude 0.005 degrees of longitude is about 458 m and 0.03 degrees about 2.7 km,
      // so the two rows cover both units. A merchant without a position gets an empty string, not
      // a zero distance.
      expect(res.body.value.data.map((m: Json) => [m.name, m.distanceStr])).toEqual([
        ['测距近店', '458m'],
        ['测距远店', '2.7km'],
        ['测距无址店', ''],
      ])
      // orderCount is 0 because this runs before the checkout tests place any orders. The product
      // array must match in length too, so the near store shows the mint and nothing else.
      expect(res.body.value.data[0]).toMatchObject({
        id: near,
        hostThumb: expect.stringMatching(/^http:\/\/.+\/assets\/products\/测距近店\.svg$/),
        address: '测距近店地址',
        orderCount: 0,
        businessHours: '08:00-20:00',
        managerSays: '欢迎光临',
        brandProductBase: [
          { hostProductThumb: expect.stringMatching(/\/a\.png$/), title: '测距薄荷', specialPrice: 12 },
        ],
      })
    })

    it.each([
      ['empty', ''],
      ['one number', '112.45'],
      ['not numbers', 'abc,def'],
      ['out of range', '200,34.6'],
      ['a trailing comma', '112.45,'],
      ['three parts', '1,2,3'],
    ])('answers a %s position with no distance, in the merchants own order', async (_n, text) => {
      const res = await get('/api/BrandInfo/MemList', { searchKey: '测距', latitudeLongitude: text })
      expect(res.body.success).toBe(true)
      // An unusable position is not an error: the request succeeds, every distance is empty and
      // the order falls back to the sort column (0, 1, 2).
      expect(res.body.value.data.map((m: Json) => [m.name, m.distanceStr])).toEqual([
        ['测距远店', ''],
        ['测距近店', ''],
        ['测距无址店', ''],
      ])
    })

    it.each([
      ['a merchant name', { searchKey: '测距近' }, ['测距近店']],
      ['a product title', { searchKey: '罗勒' }, ['测距远店']],
      ['nothing matching', { searchKey: '没有这家店' }, []],
      ['a category', { searchKey: '测距', productTypeId: herbs }, ['测距近店']],
      ['LIKE wildcards taken literally', { searchKey: '%' }, []],
    ])('finds merchants by %s', async (_n, query, expected) => {
      // The case's own query is spread last and is sent together with isHome and a position. The
      // far store is still found by 罗勒 although its only category has isHome 0, so the flag must
      // not drop merchants here.
      const res = await get('/api/BrandInfo/MemList', { isHome: 'true', latitudeLongitude: position, ...query })
      expect(names(res.body.value.data)).toEqual(expected)
    })

    it('pages the full list and never lists the platform shop', async () => {
      const all = (await get('/api/BrandInfo/MemList', { page: 1, pageSize: 100 })).body.value
      expect(names(all.data)).not.toContain('测距平台店')
      // Three merchants match, so a page size of 2 gives two pages with one row on the second.
      // Without a position the sort order applies, which puts the store without an address last.
      const page2 = (await get('/api/BrandInfo/MemList', { searchKey: '测距', page: 2, pageSize: 2 })).body.value
      expect([names(page2.data), page2.totalPage]).toEqual([['测距无址店'], 2])
    })

    it('answers one merchant with its pictures and distance, and refuses an unknown or platform shop', async () => {
      const one = await get('/api/BrandInfo/GetBrandeOneInfo', { brandId: near, latitudeLongitude: position })
      expect(one.body.value).toMatchObject({
        name: '测距近店',
        distanceStr: '458m',
        picsArray: [expect.stringMatching(/\/assets\/products\/store1\.svg$/)],
      })
      // Three kinds of bad id: a shop that exists but is no merchant, a number with no row, and
      // text that is no number. The id is passed as the assertion message to show which one
      // failed.
      for (const brandId of [platform, 999999, 'x']) {
        const res = await get('/api/BrandInfo/GetBrandeOneInfo', { brandId })
        expect(res.body.success, String(brandId)).toBe(false)
      }
    })
  })

  describe('categories and goods', () => {
    it.each([
      ['one store', { brandId: near }, ['测距香草'], []],
      ['the tab', { isHome: true }, ['测距香草'], ['测距不上首页', '测距平台类']],
      ['all', {}, ['测距香草', '测距不上首页'], ['测距平台类']],
    ])('lists the categories of %s', async (_n, query, present, absent) => {
      const res = await get('/api/BrandProductType/GetProductTypeList', query as Record<string, string | number>)
      const got = names(res.body.value)
      for (const n of present) expect(got).toContain(n)
      for (const n of absent) expect(got).not.toContain(n)
      // Only the single-store answer is compared exactly, since that store has just one category.
      // The other lists may also hold categories that came with the test app, so they are checked
      // by presence and absence.
      if ('brandId' in query) expect(got).toEqual(present)
    })

    it('lists a store’s goods of a category with the cheapest SKU’s price and deduction', async () => {
      const res = await get('/api/BrandProductInfo/List', {
        page: 1,
        pageSize: 10,
        brandId: near,
        productTypeId: herbs,
      })
      // The figures come from the cheaper of the two mint SKUs: price 12, deduction 2, cost 10,
      // and a rate of 2 / 12, rounded to 17 percent. Stock is instead the sum over both SKUs, 10 +
      // 1 = 11, which holds only until checkout sells mint.
      expect(res.body.value.data).toEqual([
        expect.objectContaining({
          id: mint,
          title: '测距薄荷',
          specialPrice: 12,
          sourcePrice: 17,
          costMoney: 10,
          discountMoney: 2,
          discountRate: 17,
          stockCount: 11,
          brandName: '测距近店',
        }),
      ])
      // A platform category yields an empty list, not an error, even though the rice is filed
      // under it.
      const byType = await get('/api/BrandProductInfo/List', { productTypeId: platformType })
      expect(byType.body.value.data).toEqual([])
    })

    it('answers a merchant product with its SKUs and refuses a platform product', async () => {
      const one = (await get('/api/BrandProductInfo/GetOne', { productId: mint })).body.value
      expect(one).toMatchObject({ title: '测距薄荷', brandName: '测距近店', franchiseeName: '测距近店', costMoney: 10 })
      expect(one.skus.map((k: Json) => [k.title, k.specialPrice, k.costMoney, k.discountMoney, k.stockCount])).toEqual([
        ['一盆', 12, 10, 2, 10],
        ['大盆', 25, 20, 5, 1],
      ])
      expect((await get('/api/BrandProductInfo/GetOne', { productId: rice })).body.success).toBe(false)
    })

    it('refreshes local-cart prices from its own data, leaving out SKUs that are not merchant goods', async () => {
      const res = await call(app, 'POST', '/api/Cart/LocalCartList', {
        body: { skuIds: [s.mint, String(s.basil), s.rice, 999999] },
      })
      // Ids are accepted as numbers or as strings. The rice and the unknown id are dropped
      // silently, and the remaining rows keep the order of the request.
      expect(res.body.value).toEqual([
        expect.objectContaining({ skuId: s.mint, skuprice: 12, costMoney: 10, discountMoney: 2 }),
        expect.objectContaining({ skuId: s.basil, skuprice: 9, costMoney: 9, discountMoney: 0 }),
      ])
    })

    it('shows the carousel entries in order with full picture addresses', async () => {
      const res = await get('/api/GreenCarousel/All')
      // Without this check an empty list would pass, because the loop below would never run.
      expect(res.body.value.length).toBeGreaterThan(0)
      for (const e of res.body.value)
        expect(e).toEqual({
          id: expect.any(Number),
          hostPic: expect.stringMatching(/^http/),
          module: expect.any(String),
          refId: expect.any(String),
        })
    })
  })

  describe('store checkout', () => {
    // Makes every mobile number distinct: the first member gets 13711110001, the next 13711110002.
    let serial = 0
    // Creates a logged-in member who is ready to order. The coin balance is written straight to
    // the account row, while the address goes through the API with the new token and is read back
    // as the default one to learn its id.
    async function member(balanceFen: number) {
      serial += 1
      const id = await createMember(db, {
        mobile: `1371111${String(serial).padStart(4, '0')}`,
        payPwd: PAY_PWD,
        now: Date.now(),
      })
      await db.updateTable('member_account').set({ balanceFen }).where('memberId', '=', id).execute()
      const token = await issueToken(db, id, Date.now())
      await call(app, 'POST', '/api/MemberAddress/Add', {
        token,
        body: {
          contact: '李四',
          mobile: '13911112222',
          area: '河南省洛阳市洛龙区',
          areaCode: '410311',
          address: '书香名苑2号',
          isDefault: true,
        },
      })
      const addressId = (await call(app, 'GET', '/api/MemberAddress/LoadDefualt', { token })).body.value.id as number
      return { id, token, addressId }
    }
    // The body is spread after the defaults, so a test can replace payment or payPwd, or add
    // fields the server is expected to ignore.
    const pay = (token: string, body: Record<string, unknown>) =>
      call(app, 'POST', '/api/ProductOrder/BrandPayImmediately', {
        token,
        body: { payment: 'WX', remark: '', payPwd: PAY_PWD, ...body },
      })
    // A line carries ids, a count and the wish to use deductions, but no price; the server has to
    // look prices up itself.
    const line = (productId: number, skuId: number, BuyCount: number, IsBrandDeductions = false) => ({
      productId,
      skuId,
      BuyCount,
      IsBrandDeductions,
    })
    const stockOf = (id: number) => stockCount(db, id)
    const balanceOf = (id: number) => balanceFen(db, id)

    it('builds one shop per merchant from the lines’ own products, prices them itself and only records brandId', async () => {
      const m = await member(1000)
      const [mintBefore, basilBefore] = [await stockOf(s.mint), await stockOf(s.basil)]
      const res = await pay(m.token, {
        addressId: m.addressId,
        brandId: String(far), // tapped in the far store; the mint comes from the near one
        productOrderDetails: [line(mint, s.mint, 2, true), line(basil, s.basil, 3, true)],
        // figures a client might send are not read
        totalMoney: 0.01,
        balanceMoney: 999,
      })
      expect(res.body.success, res.body.message).toBe(true)
      // 2 × 12.00 + 3 × 9.00 = 51.00; deduction 2 × 2.00 on the mint only (the basil offers none)
      expect(res.body.value).toMatchObject({
        totalMoney: 51,
        totalBrandDeductionsMoney: 4,
        balanceDedMoney: 4,
        payMoney: 47,
        payObj: expect.objectContaining({ prepayid: expect.any(String) }),
      })
      // The id in the answer is the order number, so the row is found by orderNo; its own id is
      // needed for the shop rows and the status check below.
      const order = await db
        .selectFrom('product_order')
        .selectAll()
        .where('orderNo', '=', res.body.value.id)
        .executeTakeFirstOrThrow()
      expect(order).toMatchObject({
        memberId: m.id,
        brandId: far,
        orderStatus: 0,
        payment: 'WX',
        totalFen: 5100,
        coinFen: 400,
        deductionFen: 400,
        payFen: 4700,
      })
      const shops = await db
        .selectFrom('product_order_shop')
        .select(['shopId', 'vendorName'])
        .where('orderId', '=', order.id)
        .orderBy('sort')
        .execute()
      // The shops follow the order of the lines, mint first, and not the brandId that was sent,
      // which names the far store.
      expect(shops).toEqual([
        { shopId: near, vendorName: '测距近店' },
        { shopId: far, vendorName: '测距远店' },
      ])
      // Stock and coins are already taken while the order is still unpaid: 1000 - 400 leaves 600
      // fen. Settling the cash part afterwards moves orderStatus from 0 to 10.
      expect([await stockOf(s.mint), await stockOf(s.basil), await balanceOf(m.id)]).toEqual([
        mintBefore - 2,
        basilBefore - 3,
        600,
      ])

      // the sandbox cashier settles the cash part
      const settled = await app.inject({
        method: 'POST',
        url: '/sandbox/pay/wx',
        payload: { prepayid: res.body.value.payObj.prepayid, result: 'paid' },
      })
      expect(settled.json()).toMatchObject({ ok: true, amount: 47 })
      expect(
        (
          await db
            .selectFrom('product_order')
            .select('orderStatus')
            .where('id', '=', order.id)
            .executeTakeFirstOrThrow()
        ).orderStatus,
      ).toBe(10)
    })

    it.each(['ALI', 'ali'])('prepares an Alipay order text for the payment code %s', async (payment) => {
      const m = await member(0)
      const res = await pay(m.token, {
        addressId: m.addressId,
        payment,
        brandId: near,
        productOrderDetails: [line(basil, s.basil, 1)],
      })
      expect(res.body.success, res.body.message).toBe(true)
      // For Alipay payObj is a text to match against, not an object with a prepayid as for WX. The
      // code is accepted in either letter case.
      expect(res.body.value.payObj).toMatch(/total_amount=9\.00/)
      expect(
        (
          await db
            .selectFrom('product_order')
            .select('brandId')
            .where('orderNo', '=', res.body.value.id)
            .executeTakeFirstOrThrow()
        ).brandId,
      ).toBe(near)
    })

    it('records no brandId that does not name a merchant', async () => {
      const m = await member(0)
      // A brandId that is a platform shop, unknown, empty or absent does not block the order; it
      // goes through and the column stays null.
      for (const brandId of [platform, 999999, '', undefined]) {
        const res = await pay(m.token, {
          addressId: m.addressId,
          brandId,
          productOrderDetails: [line(basil, s.basil, 1)],
        })
        expect(res.body.success, res.body.message).toBe(true)
        expect(
          (
            await db
              .selectFrom('product_order')
              .select('brandId')
              .where('orderNo', '=', res.body.value.id)
              .executeTakeFirstOrThrow()
          ).brandId,
        ).toBeNull()
      }
    })

    // Each row breaks one condition of an otherwise valid order. For example, mintBig has one
    // left, so a count of 2 fails on stock, while a count of 1 with its 500 fen deduction fails on
    // the member's 100 fen of coins.
    it.each([
      ['a wrong payment password', { payPwd: '000000' }, [line(mint, s.mint, 1)], '支付密码错误'],
      ['no lines', {}, [], '请添加购物车'],
      ['a platform SKU', {}, [line(rice, s.rice, 1)], '商品不存在或已下架'],
      ['a SKU of another product', {}, [line(basil, s.mint, 1)], '商品不存在或已下架'],
      ['more than the stock', {}, [line(mint, s.mintBig, 2)], '库存不足'],
      ['the balance as the way to pay the cash part', { payment: 'Amount' }, [line(mint, s.mint, 1)], '请选择支付方式'],
      ['too few carbon coins for the deductions', {}, [line(mint, s.mintBig, 1, true)], '碳币余额不足'],
    ])('refuses %s and changes nothing', async (_n, extra, details, message) => {
      const m = await member(100) // ¥1.00 in coins: less than any deduction here
      const other = await member(0)
      // Earlier tests have sold some of this stock, so the check compares two readings instead of
      // fixed numbers. Object.values gives the same key order both times, which keeps the arrays
      // comparable.
      const before = await Promise.all(Object.values(s).map(stockOf))
      const res = await pay(m.token, { addressId: m.addressId, brandId: near, productOrderDetails: details, ...extra })
      expect(res.body.success).toBe(false)
      expect(res.body.message).toContain(message)
      expect(await Promise.all(Object.values(s).map(stockOf))).toEqual(before)
      expect(await balanceOf(m.id)).toBe(100)
      // The members are new in this test, so any order row found here could only come from the
      // refused request.
      expect(
        await db.selectFrom('product_order').select('id').where('memberId', 'in', [m.id, other.id]).execute(),
      ).toEqual([])
    })

    it('refuses another member’s address and a request without a login', async () => {
      const m = await member(0)
      const other = await member(0)
      // The address does exist but belongs to someone else, and the answer is the same as for a
      // missing address.
      const res = await pay(m.token, { addressId: other.addressId, productOrderDetails: [line(basil, s.basil, 1)] })
      expect(res.body).toMatchObject({ success: false, message: '收货地址不存在，请重新选择' })
      // Calls the route directly because pay() requires a token. A missing login shows in the HTTP
      // status, whereas the refusals above are read from success in the body.
      const anonymous = await call(app, 'POST', '/api/ProductOrder/BrandPayImmediately', {
        body: { productOrderDetails: [line(basil, s.basil, 1)] },
      })
      expect(anonymous.status).toBe(401)
    })
  })
})
