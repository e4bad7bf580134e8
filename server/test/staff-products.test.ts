/*
 * Tests product management in the console against one app whose data all the tests share. Requests
 * go out as an operator and as a merchant tied to one shop, and results are read back through the
 * console, the member app's product routes and the tables. `draft` builds a valid new product and
 * `edited` turns an existing one into an update; tests then change single fields of these. Some
 * tests change the merchant's own product, so later ones read its state afresh instead of assuming
 * it.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, call, type Json } from './helpers'
import { staffAs, staffLogin, staffOfEveryRole } from './staff-helpers'

describe('商品管理 in the console', async () => {
  const app = await buildTestApp()
  const db = app.db
  const op = staffAs(app, (await staffLogin(app, 'operator', 'operator123456')).value.token)
  const brandShops = await db.selectFrom('shop').select('id').where('isBrand', '=', 1).orderBy('id').limit(2).execute()
  // Needs two brand shops. The merchant account below is tied to the first, and the second stands
  // for somebody else's.
  const [own, other] = brandShops.map((s) => s.id)
  const merchant = staffAs(app, (await staffOfEveryRole(app, own))['商家'])
  const platformShop = (
    await db.selectFrom('shop').select('id').where('isBrand', '=', 0).orderBy('id').executeTakeFirstOrThrow()
  ).id
  const typeOf = async (line: 'Franchisee' | 'Brand') =>
    (await db.selectFrom('product_type').select('id').where('line', '=', line).orderBy('id').executeTakeFirstOrThrow())
      .id
  // The lowest id that matches, so the choice is the same on each run. It throws when nothing
  // matches, which stops the suite during setup.
  const productOf = async (isBrand: number, shopId?: number) => {
    let q = db.selectFrom('product').select('id').where('isBrand', '=', isBrand)
    if (shopId) q = q.where('shopId', '=', shopId)
    return (await q.orderBy('id').executeTakeFirstOrThrow()).id
  }
  const ownProduct = await productOf(1, own)
  const otherProduct = await productOf(1, other)
  const platformProduct = await productOf(0)
  // The audit rows of one product. `recordId` is compared as text, hence `String(id)`.
  const trailOf = (id: number) =>
    db
      .selectFrom('staff_audit')
      .selectAll()
      .where('recordKind', '=', 'product')
      .where('recordId', '=', String(id))
      .execute()

  // Valid as it stands, so a refusal in the tests below comes from the one field they change.
  // Money is sent as text and stock as a number. Line and shop must fit together: `Franchisee`
  // with a platform shop, `Brand` with a brand shop.
  const draft = async (line: 'Franchisee' | 'Brand', shopId: number, title: string) => ({
    line,
    shopId,
    productTypeId: await typeOf(line),
    title,
    content: '<p>新品</p>',
    pics: ['/static/demo/new.svg'],
    sourcePrice: '60',
    isHome: true,
    isMemberLimit: false,
    enabled: true,
    skus: [
      { title: '小份', price: '19.90', deduction: '2', stock: 30 },
      { title: '大份', price: '35.00', deduction: '3.5', stock: 10 },
    ],
  })
  /** What the console sends back for a product it has open, with changes. */
  const edited = async (id: number, change: (d: Json) => void, as = op) => {
    // Reads the product the way the console would, then turns amounts back into the text the
    // update expects. `stockWas` records the stock at the time of reading, which the server
    // compares with the current stock when it is changed.
    const d = (await as.get(`/admin/api/products/${id}`)).body.value
    const body = {
      ...d,
      sourcePrice: String(d.sourcePrice),
      skus: d.skus.map((k: Json) => ({
        id: k.id,
        title: k.title,
        thumb: k.thumb,
        price: String(k.price),
        deduction: String(k.deduction),
        stock: k.stock,
        stockWas: k.stock,
      })),
    }
    // The id travels in the URL, not in the body.
    delete body.id
    // Runs last, on the finished body, so a test can change `stock` while `stockWas` keeps the
    // figure that was read.
    change(body)
    return body
  }

  describe('a 商家 manages only its own shop', () => {
    const table: [string, number, boolean][] = [
      ['its own shop', ownProduct, true],
      ["another merchant's", otherProduct, false],
      ['a platform product', platformProduct, false],
    ]
    it.each(table)('%s: seen and changed = %s', async (_what, id, allowed) => {
      const detail = await merchant.get(`/admin/api/products/${id}`)
      const listed = await merchant.post(`/admin/api/products/${id}/listing`, { enabled: false })
      // Built through the operator, because the merchant cannot even read the products of others,
      // and the update should be refused for its own sake, not for want of a body.
      const body = await edited(id, (b) => (b.title = `${b.title}改`), op)
      const before = await db.selectFrom('product').select(['title', 'enabled']).where('id', '=', id).executeTakeFirst()
      const update = await merchant.post(`/admin/api/products/${id}`, body)
      if (allowed) {
        expect([detail.body.success, listed.body.success, update.body.success]).toEqual([true, true, true])
        // One audit row for each accepted change; reading the detail leaves none.
        expect((await trailOf(id)).map((r) => r.action)).toEqual(['product.unlist', 'product.update'])
      } else {
        // The answer is that the product does not exist, not that it is forbidden, so the merchant
        // does not learn that the id is in use.
        for (const res of [detail, listed, update])
          expect(res.body).toMatchObject({ success: false, message: '商品不存在' })
        expect(
          await db.selectFrom('product').select(['title', 'enabled']).where('id', '=', id).executeTakeFirst(),
        ).toEqual(before)
        // Refused attempts leave no audit row either.
        expect(await trailOf(id)).toEqual([])
      }
    })

    it.each([
      ['another shop', 'Brand', other],
      ['the platform', 'Franchisee', platformShop],
    ] as const)('cannot create goods for %s', async (_what, line, shopId) => {
      // Line and shop match in both cases, so what is refused is the shop's owner and not a badly
      // formed product.
      const res = await merchant.post('/admin/api/products', await draft(line, shopId, '越权新品'))
      expect(res.body).toMatchObject({ success: false, message: '只能管理本店的商品' })
    })

    it("lists its own shop's goods only, whatever filter it sends", async () => {
      // The filter narrows the merchant's own goods instead of replacing that limit. Asking for
      // the other shop therefore gives nothing, neither that shop's goods nor the merchant's own.
      const mine = (await merchant.get(`/admin/api/products?pageSize=100&shopId=${other}`)).body.value
      expect(mine.total).toBe(0)
      const all = (await merchant.get('/admin/api/products?pageSize=100')).body.value
      expect(all.total).toBeGreaterThan(0)
      expect(all.rows.every((r: Json) => r.shopId === own && r.line === 'Brand')).toBe(true)
      const choices = (await merchant.get('/admin/api/products/choices?line=Brand')).body.value
      expect(choices.shops.map((s: Json) => s.id)).toEqual([own])
    })
  })

  it('creates a platform product with two SKUs on the home section: the app finds, searches and prices it', async () => {
    const created = await op.post('/admin/api/products', await draft('Franchisee', platformShop, '后台上新蓝莓果酱'))
    expect(created.body.success, created.body.message).toBe(true)
    const id = created.body.value.id
    expect((await trailOf(id)).map((r) => r.action)).toEqual(['product.create'])
    const home = await call(app, 'GET', '/api/FranchiseeProductInfo/List', {
      query: { page: 1, pageSize: 100, isHome: 'true' },
    })
    expect(home.body.value.data.map((p: Json) => p.id)).toContain(id)
    const found = await call(app, 'GET', '/api/FranchiseeProductInfo/List', {
      query: { page: 1, pageSize: 10, searchKey: '蓝莓果酱' },
    })
    // Exactly one hit, so the search word must not occur in the demo products.
    expect(found.body.value.data.map((p: Json) => p.id)).toEqual([id])
    // A function, so that each use reads the product again and sees the latest change.
    const one = async () =>
      (await call(app, 'GET', '/api/FranchiseeProductInfo/GetOne', { query: { productId: id } })).body.value
    // Prices sent as text come back as numbers, `19.90` as 19.9, with the SKUs in the order they
    // were sent.
    expect((await one()).skus.map((k: Json) => [k.title, k.specialPrice, k.stockCount])).toEqual([
      ['小份', 19.9, 30],
      ['大份', 35, 10],
    ])

    // a price change and a rename show on the next read, the new name found by search
    const body = await edited(id, (b) => {
      b.title = '后台上新草莓果酱'
      b.skus[0].price = '17.50'
    })
    expect((await op.post(`/admin/api/products/${id}`, body)).body.success).toBe(true)
    expect((await one()).skus[0].specialPrice).toBe(17.5)
    // The price of the product itself has to follow its SKUs. The small size at 17.5 is both the
    // first and the cheaper of the two, the other being 35.
    expect((await one()).specialPrice).toBe(17.5)
    const renamed = await call(app, 'GET', '/api/FranchiseeProductInfo/List', {
      query: { page: 1, pageSize: 10, searchKey: '草莓果酱' },
    })
    expect(renamed.body.value.data.map((p: Json) => p.id)).toEqual([id])
    // The old name must stop matching, which would fail if a rename only added the new words to
    // what is searched.
    const old = await call(app, 'GET', '/api/FranchiseeProductInfo/List', {
      query: { page: 1, pageSize: 10, searchKey: '蓝莓果酱' },
    })
    expect(old.body.value.data).toEqual([])
  })

  it('changes stock only from the figure the staff member saw', async () => {
    const id = ownProduct
    // Suppose the SKU holds 30: the body says 35 with `stockWas` 30. The order below brings it to
    // 29, so the update is refused and the stock stays 29. After a fresh read the same change
    // gives 29 + 5 = 34, which is `stockWas + 4`.
    const body = await edited(id, (b) => (b.skus[0].stock = b.skus[0].stockWas + 5))
    const sku = body.skus[0]
    // an order takes one meanwhile
    await db
      .updateTable('product_sku')
      .set((eb) => ({ stockCount: eb('stockCount', '-', 1) }))
      .where('id', '=', sku.id)
      .execute()
    // Compared with a snapshot instead of an empty list, since earlier tests already left audit
    // rows on this product.
    const before = await trailOf(id)
    const res = await op.post(`/admin/api/products/${id}`, body)
    expect(res.body.success).toBe(false)
    // (the refusal also names the last staff action on the product, as every refusal of a moved record does)
    expect(res.body.message).toContain(
      `规格「${sku.title}」的库存已变化（现为${sku.stockWas - 1}），请刷新后再修改库存`,
    )
    expect(
      (await db.selectFrom('product_sku').select('stockCount').where('id', '=', sku.id).executeTakeFirstOrThrow())
        .stockCount,
    ).toBe(sku.stockWas - 1)
    expect(await trailOf(id)).toEqual(before)
    // read again, the change goes through
    const again = await edited(id, (b) => (b.skus[0].stock = b.skus[0].stockWas + 5))
    expect((await op.post(`/admin/api/products/${id}`, again)).body.success).toBe(true)
    expect(
      (await db.selectFrom('product_sku').select('stockCount').where('id', '=', sku.id).executeTakeFirstOrThrow())
        .stockCount,
    ).toBe(sku.stockWas + 4)
  })

  // Each case spoils one field of a valid draft and expects the message for it. A deduction of 20
  // exceeds the price of 19.90, and a price of 1.999 has too many decimals. The last case gives a
  // platform product a brand shop.
  it.each([
    [(b: Json) => (b.title = ' '), '请填写商品名称（不超过60字）'],
    [(b: Json) => (b.skus = []), '请填写1到20个规格'],
    [(b: Json) => (b.skus[0].price = '0'), '请填写规格「小份」的价格（大于0，最多两位小数）'],
    [(b: Json) => (b.skus[0].price = '1.999'), '请填写规格「小份」的价格（大于0，最多两位小数）'],
    [(b: Json) => (b.skus[0].deduction = '20'), '规格「小份」的抵扣金额须为不超过价格的金额'],
    [(b: Json) => (b.skus[1].title = '小份'), '规格「小份」重复'],
    [(b: Json) => (b.pics = []), '请至少上传一张商品图片'],
    [(b: Json) => (b.pics = ['https://elsewhere.example/x.png']), '商品图片最多9张，须为上传的图片'],
    [(b: Json) => (b.shopId = own), '请选择平台商品所属的店铺'],
  ])('refuses a product whose input is wrong: "%s"', async (change, message) => {
    const body = await draft('Franchisee', platformShop, '校验用商品')
    change(body)
    // Holds the list of ids, not a number, so the check after the refusal would also notice one
    // product replaced by another.
    const count = await db.selectFrom('product').select('id').execute()
    expect((await op.post('/admin/api/products', body)).body).toMatchObject({ success: false, message })
    expect(await db.selectFrom('product').select('id').execute()).toEqual(count)
  })
})
