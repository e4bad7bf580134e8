/*
 * Tests the cart endpoints for adding, listing, changing and deleting lines, against one app and
 * database shared by the whole file. Tests mostly work with a new member each, so carts start
 * empty, while products and stock are common to all. That is why a test that changes a stock has
 * to put it back. Counts in the cases are derived from the stock read at load, not written as
 * fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { createMember } from '../src/domain/account/members'
import { issueToken } from '../src/domain/common/tokens'
import { buildTestApp, call, loginDemo, type Json } from './helpers'

const app = await buildTestApp()
const db = app.db
let mobileSeq = 13900000100

/**
 * Counting up from an 11-digit number gives each member a mobile of their own. The returned value
 * is a login token, not the member id.
 */
async function newMember(): Promise<string> {
  const id = await createMember(db, { mobile: String(mobileSeq++), now: app.config.now() })
  return issueToken(db, id, app.config.now())
}

/**
 * Finds a SKU by its product title and its own title, and throws at load if the catalogue has no
 * such pair, before any test runs. The stock is a snapshot from that moment.
 */
const sku = (product: string, title: string) =>
  db
    .selectFrom('product_sku as k')
    .innerJoin('product as p', 'p.id', 'k.productId')
    .select(['k.id', 'k.stockCount'])
    .where('p.title', '=', product)
    .where('k.title', '=', title)
    .executeTakeFirstOrThrow()

const ORANGE_3 = await sku('赣南脐橙 新鲜当季水果', '3斤装')
const ORANGE_5 = await sku('赣南脐橙 新鲜当季水果', '5斤装')
const EGGS = await sku('农家土鸡蛋 30枚', '30枚')
const RICE = await sku('东北五常大米 稻花香', '5kg')
/**
 * Writes the table directly, past the API, to imitate stock that changes behind a cart's back.
 */
const setStock = (id: number, stockCount: number) =>
  db.updateTable('product_sku').set({ stockCount }).where('id', '=', id).execute()

const add = (token: string, skuId: number | string, count: number | string, isBrand = false) =>
  call(app, 'POST', '/api/Cart/Add', { token, body: { skuId, count, isBrand } })
const cart = async (token: string) => (await call(app, 'GET', '/api/Cart/List', { token })).body.value as Json[]
/**
 * The list endpoint answers with groups per shop; this flattens them for tests that care only
 * about lines.
 */
const lines = async (token: string) => (await cart(token)).flatMap((g) => g.cartProductBase)

describe('adding to the cart', () => {
  it('keeps one line per SKU and raises its count', async () => {
    const t = await newMember()
    expect((await add(t, ORANGE_3.id, 2)).body.success).toBe(true)
    // Sends id and count as text this time. The line must reach 5, so the count is added as a
    // number: 2 and '3' must not become '23'.
    expect((await add(t, String(ORANGE_3.id), '3')).body.success).toBe(true)
    const ls = await lines(t)
    expect(ls).toHaveLength(1)
    expect(ls[0]).toMatchObject({
      skuId: ORANGE_3.id,
      count: 5,
      productName: '赣南脐橙 新鲜当季水果',
      skuName: '3斤装',
      specialPrice: 29.9,
      isPick: true,
    })
  })

  // The stock case asks for exactly one unit more than there is, the smallest count that has to
  // fail. Zero and negative counts get a message of their own, separate from the stock one.
  it.each([
    ['a sold-out SKU', () => ORANGE_5.id, 1, '该商品库存不足'],
    ['more than the stock', () => ORANGE_3.id, ORANGE_3.stockCount + 1, '该商品库存不足'],
    ['no units', () => ORANGE_3.id, 0, '购买数量至少为1'],
    ['a negative count', () => ORANGE_3.id, -2, '购买数量至少为1'],
    ['an unknown SKU', () => 999999, 1, '商品不存在或已下架'],
  ])('refuses %s and adds nothing', async (_n, skuId, count, message) => {
    const t = await newMember()
    const res = await add(t, skuId(), count)
    expect(res.body).toMatchObject({ success: false, message })
    expect(await lines(t)).toEqual([])
  })

  it('refuses an addition that brings a line above the stock, keeping the line as it was', async () => {
    const t = await newMember()
    // Leaves room for one more unit, then asks for two. The total would be the stock plus one, so
    // the check must cover the whole line and not just the added units.
    await add(t, ORANGE_3.id, ORANGE_3.stockCount - 1)
    expect((await add(t, ORANGE_3.id, 2)).body.message).toBe('该商品库存不足')
    expect((await lines(t))[0].count).toBe(ORANGE_3.stockCount - 1)
  })

  it('takes the product line from the SKU, not from the isBrand the client sends', async () => {
    const t = await newMember()
    // Sends isBrand as false for a SKU whose shop is a green merchant; the group must still come
    // back as true.
    await add(t, EGGS.id, 1, false)
    const [g] = await cart(t)
    expect(g).toMatchObject({ isBrand: true, isBrandStr: '绿色商家', merchantName: '绿源有机农场' })
  })

  it('needs a login', async () => {
    const res = await call(app, 'POST', '/api/Cart/Add', { body: { skuId: RICE.id, count: 1, isBrand: false } })
    expect(res.status).toBe(401)
  })
})

describe('the cart list', () => {
  it('groups the demo cart by shop with the line and deduction fields', async () => {
    // The demo member comes with a filled cart, and the comparison fixes the order of the groups
    // as well as their content. The indexes used below rely on that order.
    const groups = await cart(await loginDemo(app))
    expect(groups.map((g) => [g.merchantName, g.isBrand, g.isBrandStr])).toEqual([
      ['Tavo之家', false, 'Tavo之家'],
      ['洛阳鲜果坊', false, 'Tavo之家'],
      ['绿源有机农场', true, '绿色商家'],
      ['小满烘焙', true, '绿色商家'],
    ])
    expect(groups.every((g) => g.address !== '')).toBe(true)
    const eggs = groups[2].cartProductBase[0]
    // The three amounts belong together: 39.9 minus a deduction of 6.5 leaves 33.4 to pay.
    expect(eggs).toMatchObject({
      productName: '农家土鸡蛋 30枚',
      specialPrice: 39.9,
      discountMoney: 6.5,
      costMoney: 33.4,
    })
    expect(eggs.discountRate).toBeGreaterThan(0)
    expect(eggs.cartId).toEqual(expect.any(Number))
    // The thumbnail has to be an absolute URL, not a path relative to the server.
    expect(eggs.hostSkuThumb).toMatch(/^http.*\.svg$/)
    // a green-merchant SKU without a deduction, and platform lines, offer none
    expect(groups[3].cartProductBase[0]).toMatchObject({ skuName: '黑麦 450g', discountRate: 0, discountMoney: 0 })
    expect(groups[0].cartProductBase[0]).toMatchObject({ discountRate: 0, discountMoney: 0 })
  })

  it('shows a member only their own lines', async () => {
    const a = await newMember()
    const b = await newMember()
    await add(a, RICE.id, 1)
    expect(await lines(b)).toEqual([])
    expect(await lines(a)).toHaveLength(1)
  })
})

describe('changing and deleting lines', () => {
  // Each case starts from a line of 2. The last column is the count read back afterwards: 4 when
  // accepted, still 2 when refused.
  it.each([
    ['sets the new count', 4, true, 4],
    ['refuses a count above the stock', ORANGE_3.stockCount + 5, false, 2],
    ['refuses a count of 0 (deleting is its own call)', 0, false, 2],
  ])('AddOrDeductProduct %s', async (_n, count, success, after) => {
    const t = await newMember()
    await add(t, ORANGE_3.id, 2)
    const [line] = await lines(t)
    const res = await call(app, 'POST', '/api/Cart/AddOrDeductProduct', { token: t, body: { id: line.cartId, count } })
    expect(res.body.success).toBe(success)
    expect((await lines(t))[0].count).toBe(after)
  })

  it('lets a line above a stock that has since shrunk go down', async () => {
    const t = await newMember()
    await add(t, RICE.id, 5)
    const [line] = await lines(t)
    // The line holds 5 while the stock drops to 2. Going down to 4 is allowed although 4 is still
    // above the stock; going back up to 5 is then an increase beyond it and is refused.
    await setStock(RICE.id, 2)
    try {
      expect(
        (await call(app, 'POST', '/api/Cart/AddOrDeductProduct', { token: t, body: { id: line.cartId, count: 4 } }))
          .body.success,
      ).toBe(true)
      expect(
        (await call(app, 'POST', '/api/Cart/AddOrDeductProduct', { token: t, body: { id: line.cartId, count: 5 } }))
          .body.message,
      ).toBe('该商品库存不足')
    } finally {
      // Restores the stock even if an assertion fails, because later tests add the same SKU from
      // the shared database.
      await setStock(RICE.id, RICE.stockCount)
    }
  })

  it("leaves another member's line alone on every change", async () => {
    const owner = await newMember()
    const other = await newMember()
    await add(owner, RICE.id, 2)
    const [line] = await lines(owner)
    // Tries each changing call with the owner's real cart id. The refusal reads as if the record
    // did not exist, and the owner's line must keep its count of 2.
    for (const [path, body] of [
      ['/api/Cart/AddOrDeductProduct', { id: line.cartId, count: 1 }],
      ['/api/Cart/Delete', { id: line.cartId }],
      ['/api/Cart/DeleteRange', { cartIds: [line.cartId] }],
    ] as const) {
      const res = await call(app, 'POST', path, { token: other, body })
      expect(res.body).toMatchObject({ success: false, message: '购物车记录不存在' })
    }
    expect(await lines(owner)).toMatchObject([{ cartId: line.cartId, count: 2 }])
  })

  it('deletes one line and then a range; a range with a foreign line deletes nothing', async () => {
    const t = await newMember()
    const other = await newMember()
    await add(other, RICE.id, 1)
    const [foreign] = await lines(other)
    // Adds three lines one after the other: the first goes by the single delete, the other two are
    // left for the range.
    for (const s of [RICE, ORANGE_3, EGGS]) await add(t, s.id, 1)
    const [first, ...rest] = await lines(t)
    expect((await call(app, 'POST', '/api/Cart/Delete', { token: t, body: { id: first.cartId } })).body.success).toBe(
      true,
    )
    expect(await lines(t)).toHaveLength(2)

    // Two own lines and one foreign: the range is all or nothing, so the member's two lines stay
    // along with the other member's one.
    const mixed = await call(app, 'POST', '/api/Cart/DeleteRange', {
      token: t,
      body: { cartIds: [...rest.map((l) => l.cartId), foreign.cartId] },
    })
    expect(mixed.body.success).toBe(false)
    expect(await lines(t)).toHaveLength(2)
    expect(await lines(other)).toHaveLength(1)

    // The same range without the foreign line goes through, this time with the ids as text.
    // Checking the groups and not just the lines shows that no empty shop entry is left behind.
    const mine = await call(app, 'POST', '/api/Cart/DeleteRange', {
      token: t,
      body: { cartIds: rest.map((l) => String(l.cartId)) },
    })
    expect(mine.body.success).toBe(true)
    expect(await cart(t)).toEqual([])
  })

  it('refuses an empty range', async () => {
    const res = await call(app, 'POST', '/api/Cart/DeleteRange', { token: await newMember(), body: { cartIds: [] } })
    expect(res.body).toMatchObject({ success: false, message: '请至少选择一个商品' })
  })
})
