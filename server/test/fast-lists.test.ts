/*
 * Checks that lists and counts answered from kept rows (title terms, product counts, daily shop
 * orders, orders by state) equal what plain queries over the base tables give. Each suite builds
 * its own app, makes or changes data, then compares the service's answer with a slow but simple
 * definition of it. The helpers at the top compare the kept tables themselves, so a mismatch shows
 * up there as well as in the lists. Within a suite the tests share the database and run in order,
 * later ones building on earlier changes.
 */
import { describe, expect, it } from 'vitest'
import { growCatalogue } from '../scripts/grow-catalogue'
import { sql } from 'kysely'
import { containsText, engineOf, type Db } from '../src/db/database'
import { up } from '../src/db/migrations/150_list_terms'
import { up as fillOrderDays } from '../src/db/migrations/201_order_days_kept'
import { caseless, indexTitles, LISTED_COLUMNS, searchTerms, titleTerms } from '../src/db/titleSearch'
import { offeredIn, sellerOpen } from '../src/domain/shop/catalogue'
import { recentOrderCounts } from '../src/domain/shop/merchants'
import { shipOrder } from '../src/domain/shop/order/fulfil'
import { cancelOrder } from '../src/domain/shop/order/life'
import { applyRefund, reviewRefund } from '../src/domain/shop/order/refund'
import { settlePayment, type WxPayRequest } from '../src/domain/wallet/payments'
import { settlementTable } from '../src/domain/wallet/settlements'
import { placeOrder } from '../src/domain/shop/order/place'
import { buildTestApp, call, loginDemo, walk, type Json } from './helpers'

const DAY = 86_400_000
const HOUR = 3_600_000
/** Longer than any title of the search's fixture, made of pairs that many titles hold. */
const LONG = `${'apple pie '.repeat(4)}苹果`

/** Every product's terms in the table, against its title's, each with the product's list columns. */
async function termsInStep(db: Db) {
  const products = await db
    .selectFrom('product')
    .select(['id', 'title', ...LISTED_COLUMNS])
    .execute()
  const rows = await db
    .selectFrom('product_title_term')
    .select(['term', 'productId', ...LISTED_COLUMNS])
    .execute()
  // Groups the term rows by product, leaving productId out, so each entry has the same shape as
  // the expected rows built below.
  const held = new Map<number, Json[]>()
  for (const { productId, ...r } of rows) held.set(productId, [...(held.get(productId) ?? []), r])
  for (const { id, title, ...listed } of products) {
    // Each term row carries a copy of the product's list columns, so a stale copy fails here just
    // as a missing term does.
    const want = titleTerms(title).map((term) => ({ term, ...listed }))
    const byTerm = (a: Json, b: Json) => (a.term < b.term ? -1 : 1)
    // The id stands on both sides so that a failure tells which product is out of step.
    expect([id, (held.get(id) ?? []).sort(byTerm)]).toEqual([id, want.sort(byTerm)])
  }
  // The loop looks only at products that exist. The total also catches term rows left behind by a
  // deleted product.
  expect(rows.length).toBe(products.reduce((n, p) => n + titleTerms(p.title).length, 0))
}

/** Shops of green merchants whose name, address or an enabled product's title holds the text. */
async function plainMerchants(db: Db, key: string) {
  const shops = await db
    .selectFrom('shop')
    .select('id')
    .where('isBrand', '=', 1)
    .where('enabled', '=', 1)
    .where((eb) =>
      eb.or([
        containsText(db, 'name', key),
        containsText(db, 'address', key),
        eb(
          'id',
          'in',
          eb
            .selectFrom('product as p')
            .select('p.shopId')
            .where('p.enabled', '=', 1)
            .where(containsText(db, 'p.title', key)),
        ),
      ]),
    )
    .execute()
  // The default sort compares ids as text, so 10 comes before 2. That is fine only because the
  // answers compared with it are sorted in the same way.
  return shops.map((s) => s.id).sort()
}

/** The kept counts of product_line_count against a count of the products. */
async function countsInStep(db: Db) {
  const COUNTED = ['isBrand', 'enabled', 'isHome', 'isMemberLimit'] as const
  const counted = await db
    .selectFrom('product')
    .select((eb) => [...COUNTED, eb.fn.countAll<number>().as('products')])
    .groupBy([...COUNTED])
    .execute()
  // A group whose last product has left may keep a row with 0, while GROUP BY returns no row for
  // it, so zero rows are left out.
  const kept = await db.selectFrom('product_line_count').selectAll().where('products', '<>', 0).execute()
  // Turns each row into text such as "1,1,0,0,12", so the order of rows and a count returned as
  // text or number make no difference.
  const byLine = (rows: Json[]) => rows.map((r) => [...COUNTED.map((c) => r[c]), Number(r.products)].join()).sort()
  expect(byLine(kept), 'kept counts').toEqual(byLine(counted))
}

// The suite places about 40 days of orders before its tests run. The tests then add orders and
// shops to the same database, so each one takes its own reading before it compares.
describe('the merchant card\'s "近30天N单"', async () => {
  const app = await buildTestApp()
  const db = app.db
  const { demo } = app.config
  const member = await db
    .selectFrom('member')
    .select('id')
    .where('loginName', '=', demo.loginName)
    .executeTakeFirstOrThrow()
  // 100,000 yuan, so that no order in this suite fails for want of balance. The stock is raised
  // below for the same reason.
  await db.updateTable('member_account').set({ balanceFen: 10_000_000 }).where('memberId', '=', member.id).execute()
  const { id: addressId } = await db
    .selectFrom('member_address')
    .select('id')
    .where('memberId', '=', member.id)
    .where('isDefault', '=', 1)
    .executeTakeFirstOrThrow()
  await db.updateTable('product_sku').set({ stockCount: 100_000 }).execute()
  // Two SKUs of each of two green merchants, and one of the platform shop (paid in coins: paid when placed).
  const skus = await db
    .selectFrom('product_sku as k')
    .innerJoin('product as p', 'p.id', 'k.productId')
    .select(['k.id', 'p.shopId', 'p.isBrand'])
    .where('p.enabled', '=', 1)
    .orderBy('p.shopId')
    .orderBy('k.id')
    .execute()
  const green = skus.filter((k) => k.isBrand === 1)
  // Only merchants with at least two SKUs are kept, because an order with two lines of one
  // merchant is needed to show that it counts once.
  const greenShops = [...new Set(green.map((k) => k.shopId))]
    .filter((s) => green.filter((k) => k.shopId === s).length >= 2)
    .slice(0, 2)
  const [a1, a2] = skus.filter((k) => k.shopId === greenShops[0])
  const [b1] = skus.filter((k) => k.shopId === greenShops[1])
  const platform = skus.find((k) => k.isBrand === 0)!
  // The functions below read this array at each call, and a later test replaces its contents.
  const shopIds = [...greenShops, platform.shopId]

  /**
   * The count by definition, straight from the orders: paid and not refunded, placed today or on the 29 days
   * before in China Standard Time.
   */
  async function byDefinition(now: number) {
    // Midnight in UTC+8, in UTC milliseconds. For 20:00 UTC on 5 May, adding 8 hours gives 04:00
    // on the 6th, rounding down gives 00:00 on the 6th, and taking the 8 hours off gives 16:00 UTC
    // on the 5th, where the local 6th begins.
    const today = Math.floor((now + 8 * HOUR) / DAY) * DAY - 8 * HOUR
    const rows = await db
      .selectFrom('product_order_shop as os')
      .innerJoin('product_order as o', 'o.id', 'os.orderId')
      .select((eb) => ['os.shopId', eb.fn.count<number>('o.id').distinct().as('n')])
      .where('os.shopId', 'in', shopIds)
      .where('o.orderStatus', '>=', 10)
      .where('o.orderStatus', '<', 90)
      .where('o.createdAt', '>=', today - 29 * DAY)
      .where('o.createdAt', '<', today + DAY)
      .groupBy('os.shopId')
      .execute()
    // A shop without orders has no row in the grouped result, so it is filled in as 0, as
    // `counted` does for a shop missing from its map.
    return Object.fromEntries(shopIds.map((s) => [s, Number(rows.find((r) => r.shopId === s)?.n ?? 0)]))
  }
  async function counted(now: number) {
    const counts = await recentOrderCounts(db, shopIds, now)
    return Object.fromEntries(shopIds.map((s) => [s, counts.get(s) ?? 0]))
  }

  const start = app.config.now()
  type Fate = 'unpaid' | 'paid' | 'cancelled' | 'sent' | 'refunded'
  // Places one order at the given time and takes it to its fate through the service's own
  // functions, so the kept counts move as they would in use. The later steps are dated after `at`,
  // while the count goes by when the order was placed.
  async function order(at: number, lines: number[], fate: Fate) {
    const placed = await placeOrder(db, {
      memberId: member.id,
      source: 'buy',
      lines: lines.map((skuId) => ({ skuId, count: 1, deduct: false })),
      payPwd: demo.payPwd,
      addressId,
      payment: 'WX',
      now: at,
      clientIp: '127.0.0.1',
    })
    if (fate === 'cancelled') await cancelOrder(db, placed.id, 'member', at + HOUR)
    // An order without a payObj has nothing left to settle and stops here, so 'sent' and
    // 'refunded' take effect only for orders that had a payment to make.
    if (fate === 'unpaid' || fate === 'cancelled' || !placed.payObj) return
    await settlePayment(
      db,
      settlementTable(),
      { prepayid: (placed.payObj as WxPayRequest).prepayid },
      'paid',
      at + 60_000,
    )
    if (fate === 'sent') await shipOrder(db, placed.id, { expressName: '顺丰速运' }, at + 2 * HOUR)
    if (fate === 'refunded') {
      // A refund takes two steps, the member's request and its approval. It is the approval that
      // takes the order out of the count.
      await applyRefund(db, member.id, placed.orderNo, '不想要了', at + HOUR)
      await reviewRefund(db, placed.id, { approve: true, remark: '同意退款', now: at + 2 * HOUR })
    }
  }
  // Orders from 40 days back to now, every few hours, of one or two merchants (two lines of one merchant in
  // some), in every state; the platform orders are paid when placed.
  const fates: Fate[] = ['paid', 'unpaid', 'sent', 'cancelled', 'refunded', 'paid']
  // Baskets and fates both have six entries, so each basket keeps one fate through the loop. At i
  // = 3, [b1] meets fates[16 % 6], 'refunded'; at i = 1, [a1, a2] meets fates[0], 'paid'. All six
  // fates are used, as 5 and 6 share no factor.
  const baskets = [[a1.id], [a1.id, a2.id], [a2.id, b1.id], [b1.id], [platform.id], [platform.id, a1.id]]
  // The step of 17 hours 13 minutes moves the time of day with each order, so they fall on both
  // sides of local and UTC midnight. It gives 56 orders.
  for (let i = 0, at = start - 40 * DAY; at < start; i++, at += 17 * HOUR + 13 * 60_000)
    await order(at, baskets[i % baskets.length], fates[(i * 5 + 1) % fates.length])

  it('equals the count straight from the orders, after payments and refunds, the window ending anywhere', async () => {
    // The odd step moves the window's end through the hours of the day over 23 days. Ends before
    // `start` leave later orders out, and ends after it drop the oldest ones.
    for (let now = start - 11 * DAY; now <= start + 12 * DAY; now += 5 * HOUR + 7 * 60_000)
      expect(await counted(now), new Date(now).toISOString()).toEqual(await byDefinition(now))
    // The edges of a local day, and of the UTC day that the rows were once keyed by.
    const localDay = Math.floor((start + 8 * HOUR) / DAY) * DAY - 8 * HOUR
    const utcDay = Math.floor(start / DAY) * DAY
    // The first and last millisecond of the local day, the last one of the day before, and the
    // same step around UTC midnight. A count that used UTC days would differ between them.
    for (const now of [localDay, localDay - 1, localDay + DAY - 1, utcDay, utcDay - 1])
      expect(await counted(now)).toEqual(await byDefinition(now))
    // Without this, the comparisons would also hold if both sides were 0.
    expect(Object.values(await counted(start)).every((n) => n > 0)).toBe(true)
    // Refunds were made: the count leaves them out.
    const refunded = await db.selectFrom('product_order').select('id').where('orderStatus', '=', 95).execute()
    expect(refunded.length).toBeGreaterThan(3)
  })

  it('takes back an order refunded today, and only that one', async () => {
    const now = app.config.now()
    const before = await counted(now)
    await order(now - 3 * HOUR, [a1.id, a2.id, b1.id], 'paid')
    const paid = await counted(now)
    expect(paid).toEqual(await byDefinition(now))
    // The order has two lines of the first merchant and one of the second, yet adds exactly 1 to
    // each.
    expect([paid[greenShops[0]] - before[greenShops[0]], paid[greenShops[1]] - before[greenShops[1]]]).toEqual([1, 1])
    await order(now - 2 * HOUR, [a1.id], 'refunded')
    // The refunded order was first paid, and so counted, then taken back. The total returns to
    // what it was, and the paid order before it stays counted.
    expect(await counted(now)).toEqual(paid)
    expect(await counted(now)).toEqual(await byDefinition(now))
  })

  it('shows it on the merchant list and a merchant page', async () => {
    const want = await byDefinition(app.config.now())
    const list = (await call(app, 'GET', '/api/BrandInfo/MemList', { query: { pageSize: 100 } })).body.value.data
    for (const shop of greenShops) expect(list.find((m: Json) => m.id === shop).orderCount).toBe(want[shop])
    const one = await call(app, 'GET', '/api/BrandInfo/GetBrandeOneInfo', { query: { brandId: greenShops[1] } })
    expect(one.body.value.orderCount).toBe(want[greenShops[1]])
  })

  it('counts the orders of a grown catalogue alike', async () => {
    // Grown in one transaction, so the new orders and their kept counts are committed together.
    await db.transaction().execute((trx) => growCatalogue(trx, 3, start))
    const shops = (await db.selectFrom('shop').select('id').execute()).map((s) => s.id)
    // Changed in place because `byDefinition` and `counted` hold this same array. From here on
    // they compare every shop, the grown ones included.
    shopIds.splice(0, shopIds.length, ...shops)
    for (const now of [start, start - 7 * DAY - 5 * HOUR, start + 20 * DAY + 3 * HOUR])
      expect(await counted(now)).toEqual(await byDefinition(now))
    // The day rows filled again from the orders, as a database made before them is.
    const kept = await db.selectFrom('shop_order_day').selectAll().where('orders', '<>', 0).execute()
    // The fill runs over a table that already has rows, so it must neither double them nor leave
    // rows with 0: the read after it has no filter, unlike the one before.
    await fillOrderDays(db)
    const byKey = (rows: Json[]) => rows.map((r) => `${r.shopId}:${r.day}:${r.orders}`).sort()
    expect(byKey(await db.selectFrom('shop_order_day').selectAll().execute())).toEqual(byKey(kept))
  })

  it('keeps each member’s orders counted by state, through every move, the growth and a deletion', async () => {
    // Compares the kept counts with a fresh count of the orders by member and state. Rows with 0
    // are left out, since a state that no order is in has no group.
    const inStep = async () => {
      const counted = await db
        .selectFrom('product_order')
        .select((eb) => ['memberId', 'orderStatus', eb.fn.countAll<number>().as('n')])
        .groupBy(['memberId', 'orderStatus'])
        .execute()
      const kept = await db.selectFrom('member_order_count').selectAll().where('orders', '<>', 0).execute()
      const byKey = (rows: { memberId: number; orderStatus: number; n: number }[]) =>
        rows.map((r) => `${r.memberId}:${r.orderStatus}:${Number(r.n)}`).sort()
      expect(byKey(kept.map((k) => ({ ...k, n: k.orders })))).toEqual(byKey(counted))
    }
    await inStep()
    const some = await db.selectFrom('product_order').select('id').where('memberId', '=', member.id).limit(3).execute()
    const ids = some.map((o) => o.id)
    // The rows that point to the orders go first, so that the orders can then be deleted without
    // leaving them behind.
    for (const table of ['product_order_refund', 'product_order_line', 'product_order_shop'] as const)
      await db.deleteFrom(table).where('orderId', 'in', ids).execute()
    await db.deleteFrom('product_order').where('id', 'in', ids).execute()
    // The deletes went straight to the database, so the counts must follow without any help from
    // the service's code.
    await inStep()
    const { value } = (
      await call(app, 'GET', '/api/ProductOrder/List', { token: await loginDemo(app), query: { status: '' } })
    ).body
    // An empty status lists orders in every state, so the total has to equal all of the member's
    // remaining orders.
    expect(value.total).toBe(
      (await db.selectFrom('product_order').select('id').where('memberId', '=', member.id).execute()).length,
    )
  })
})

describe('the product search', async () => {
  const app = await buildTestApp()
  const db = app.db
  const shop = await db
    .selectFrom('shop')
    .select('id')
    .where('isPlatform', '=', 1)
    .where('enabled', '=', 1)
    .executeTakeFirstOrThrow()
  const titles = [
    'Apple Juice 100%',
    'APPLE_pie 2 pack',
    'apple pie',
    'Pineapple 苹果 mix',
    '50% off_sale',
    '5_0 off',
    'path a\\b c',
    'a\\\\b double',
    '脆甜苹果 5斤装',
    '苹',
    'x',
    'Éclair 点心',
    'İstanbul 红茶',
    '\u212A 温度计',
    '大米 5斤',
  ]
  for (const [i, title] of titles.entries()) {
    // Sort values 0, 1 and 2 repeat, so many products tie and the id has to settle their order
    // across pages.
    const { id } = await db
      .insertInto('product')
      .values({ shopId: shop.id, isBrand: 0, title, sort: i % 3 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The title's terms are written by this call, so a product inserted without it would not be
    // found by its title.
    await indexTitles(db, [{ id, title }])
  }
  const longest = Math.max(...(await db.selectFrom('product').select('title').execute()).map((p) => p.title.length))

  /** The search page's answer as a plain contains-match over every title gives it. */
  async function plain(key: string) {
    let q = db
      .selectFrom('product as p')
      .select('p.id')
      .where('p.isBrand', '=', 0)
      .where('p.enabled', '=', 1)
      .where(sellerOpen)
    // The key is trimmed and a blank one adds no condition, so the cases with spaces around the
    // text or only spaces have a defined answer.
    if (key.trim()) q = q.where(containsText(db, 'p.title', key.trim()))
    return (await q.orderBy('p.sort').orderBy('p.id').execute()).map((r) => r.id)
  }
  // Goes through the pages of the real route and gathers their ids, so a product repeated or lost
  // between two pages shows up.
  const search = (key: string, pageSize: number) => walk(app, '/api/ProductInfo/List', { searchKey: key }, pageSize)

  it.each([
    ['Latin letters, lower case', 'apple'],
    ['Latin letters, upper case', 'APPLE'],
    ['Latin letters, mixed case', 'aPpLe PiE'],
    ['Chinese', '苹果'],
    ['Chinese and Latin', '苹果 MIX'],
    ['digits', '100'],
    ['one character', '苹'],
    ['one Latin character', 'X'],
    ['a letter another letter folds to', 'k'],
    ['an accented letter', 'é'],
    ['an accented capital', 'É'],
    ['a letter a longer lower case starts with', 'i'],
    ['two characters without case', '_0'],
    ['a digit and a wildcard', '0%'],
    ['a digit', '5'],
    ['the % wildcard', '%'],
    ['% in a text', '0% o'],
    ['the _ wildcard', '_'],
    ['_ in a text', 'e_p'],
    ['the escape character', '\\'],
    ['the escape character in a text', 'a\\b'],
    ['two escape characters', '\\\\'],
    ['a text longer than any title', LONG],
    ['a text found nowhere', '无此商品'],
    ['spaces around it', '  apple  '],
    ['an empty text', ''],
    ['a blank text', '   '],
  ])('finds what a contains-match finds: %s', async (_name, key) => {
    // LONG has 42 characters, and this makes sure that it stays longer than every title if the
    // fixture or the seed changes.
    expect(LONG.length).toBeGreaterThan(longest)
    const want = await plain(key)
    for (const pageSize of [1, 3, 10]) {
      const got = await search(key, pageSize)
      // Seven matches in pages of 3 make 3 pages. A text found nowhere must give a total of 0 and
      // 0 pages, not one empty page.
      expect(got, `pages of ${pageSize}`).toEqual({
        ids: want,
        total: want.length,
        totalPage: Math.ceil(want.length / pageSize),
      })
    }
  })

  // For some texts the search trusts a matching term without looking at the title again. That is
  // right only if a title can't have the term without containing the very same characters, so the
  // rule is tried on every Unicode character.
  it('takes a term alone as the match only where no other character folds to it', () => {
    // A caseless character's term is the character itself, and only it has that term.
    const folding: string[] = []
    for (let code = 0; code <= 0x10ffff; code++) {
      // Surrogates are halves of a pair and not characters on their own.
      if (code >= 0xd800 && code <= 0xdfff) continue
      const char = String.fromCodePoint(code)
      const [term] = titleTerms(char)
      // Both sides must agree. If 'A' gives the term 'a', the right side is false, so 'a' must not
      // pass as caseless. For '5' the term is the character itself and both sides are true.
      if (caseless(term) !== (term === char && caseless(char))) folding.push(char)
    }
    // Failures are gathered into one list because a check for each of more than a million
    // characters would be slow and would stop at the first.
    expect(folding).toEqual([])
    // One or two characters without case decide the match by their term alone. A letter with case,
    // or a third character, means that the title still has to be compared.
    expect(['苹果', '米', '5', '_0', '苹 '].map((t) => searchTerms(t).decides)).toEqual([true, true, true, true, true])
    expect(['a', 'é', 'ab', '苹x', '苹果园'].map((t) => searchTerms(t).decides)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ])
  })

  it('the mall and the merchant list search alike', async () => {
    const mall = await call(app, 'GET', '/api/FranchiseeProductInfo/List', {
      query: { searchKey: 'APPLE', pageSize: 100 },
    })
    // Searched in upper case and compared with the lower-case text, so this also shows that the
    // route ignores case.
    expect(mall.body.value.data.map((p: Json) => p.id)).toEqual(await plain('apple'))
    const merchants = await call(app, 'GET', '/api/BrandInfo/MemList', { query: { searchKey: '有机', pageSize: 100 } })
    const holding = await plainMerchants(db, '有机')
    expect(merchants.body.value.data.map((m: Json) => m.id).sort()).toEqual(holding)
    // Guards against a text that no merchant holds, for which two empty lists would agree.
    expect(holding.length).toBeGreaterThan(0)
  })

  it('keeps the terms of the seeded, added and grown products', async () => {
    await termsInStep(db)
    // The grown products must get their terms from the growth itself, as nothing here indexes them
    // afterwards.
    await db.transaction().execute((trx) => growCatalogue(trx, 2))
    await termsInStep(db)
    expect((await search('apple pie 1', 10)).ids).toEqual(await plain('apple pie 1'))
  })

  it('follows a renamed product', async () => {
    const { id } = await db
      .selectFrom('product')
      .select('id')
      .where('title', '=', 'apple pie')
      .executeTakeFirstOrThrow()
    // The title and its terms change in one transaction, so no search can see the new title with
    // the old terms.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('product').set({ title: '香蕉 Banana' }).where('id', '=', id).execute()
      await indexTitles(trx, [{ id, title: '香蕉 Banana' }])
    })
    await termsInStep(db)
    // No other title contains "banana", so the renamed product must be the only match. The next
    // check shows that its old terms are gone.
    expect((await search('banana', 10)).ids).toEqual([id])
    expect((await search('apple pie', 10)).ids).not.toContain(id)
  })
})

describe('lists kept in step with their products', async () => {
  // No list cache: each answer is read again after a change made in the database directly.
  const app = await buildTestApp({ listCacheMs: 0 })
  const db = app.db
  const platform = await db.selectFrom('shop').select('id').where('isPlatform', '=', 1).executeTakeFirstOrThrow()
  // A disabled shop, to which a product is moved later. Lists that ask for an open seller must
  // then drop the product.
  const closed = await db
    .insertInto('shop')
    .values({ name: '已关闭的店', isBrand: 0, enabled: 0, latitude: null, longitude: null, villageId: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  const [typeA, typeB] = (
    await db.selectFrom('product_type').select('id').where('line', '=', 'Franchisee').orderBy('id').limit(2).execute()
  ).map((t) => t.id)
  const [villageA, villageB] = (await db.selectFrom('village').select('id').orderBy('id').limit(2).execute()).map(
    (v) => v.id,
  )

  // Values given in `rows` are spread last and so override the defaults. The rows go in as one
  // statement, then get their terms. The ids are used by position below, so ids[0] is the first
  // title.
  async function addProducts(rows: { title: string; sort?: number; productTypeId?: number; isHome?: number }[]) {
    const made = await db
      .insertInto('product')
      .values(rows.map((r) => ({ shopId: platform.id, isBrand: 0, productTypeId: null, sort: 0, isHome: 0, ...r })))
      .returning(['id', 'title'])
      .execute()
    await indexTitles(db, made)
    return made.map((m) => m.id)
  }
  const ids = await addProducts([
    { title: '红富士苹果 5斤', sort: 2, productTypeId: typeA, isHome: 1 },
    { title: '苹果干', sort: 1, productTypeId: typeB },
    { title: '东北大米', sort: 1, productTypeId: typeA, isHome: 1 },
    { title: 'Apple 小米粥', sort: 0 },
    { title: '苹果醋 apple', sort: 2 },
  ])
  await db.updateTable('product').set({ isMemberLimit: 1 }).where('id', '=', ids[0]).execute()
  // Two products are tied to one community each and the others have no row here, so a community's
  // list meets both kinds.
  await db
    .insertInto('product_village')
    .values([
      { productId: ids[1], villageId: villageA },
      { productId: ids[2], villageId: villageB },
    ])
    .execute()

  interface Filter {
    key?: string
    typeId?: number
    home?: boolean
    memberLimit?: boolean
    villageId?: number
    /**
     * Asks for products whose seller is open. Only the search route is compared with it; the mall
     * lists are not.
     */
    open?: boolean
  }
  /** A platform list as plain conditions over every product give it. */
  async function plain(f: Filter) {
    let q = db.selectFrom('product as p').select('p.id').where('p.isBrand', '=', 0).where('p.enabled', '=', 1)
    if (f.open) q = q.where(sellerOpen)
    if (f.key) q = q.where(containsText(db, 'p.title', f.key))
    if (f.typeId) q = q.where('p.productTypeId', '=', f.typeId)
    if (f.home) q = q.where('p.isHome', '=', 1)
    if (f.memberLimit) q = q.where('p.isMemberLimit', '=', 1)
    // Copied to a constant because TypeScript would not keep `f.villageId` narrowed to a number
    // inside the callback.
    const { villageId } = f
    if (villageId) q = q.where((eb) => offeredIn(eb, villageId))
    return (await q.orderBy('p.sort').orderBy('p.id').execute()).map((r) => r.id)
  }
  // Turns a filter into the route's query. `open` is left out because it belongs to the route and
  // is not something a caller can ask for.
  const mall = (f: Filter) => ({
    ...(f.key ? { searchKey: f.key } : {}),
    ...(f.typeId ? { productTypeId: f.typeId } : {}),
    ...(f.home ? { isHome: 'true' } : {}),
    ...(f.memberLimit ? { isMemberLimit: 'true' } : {}),
    ...(f.villageId ? { villageId: f.villageId } : {}),
  })
  const lists: [string, string, Filter][] = []
  // Five keys, the last being no search at all, with nine lists each make 45 lists to walk after
  // every change.
  for (const key of ['苹果', '米', 'apple', '苹果干', undefined]) {
    lists.push(['/api/ProductInfo/List', 'search', { key, open: true }])
    lists.push(['/api/ProductInfo/List', 'search of a category', { key, open: true, typeId: typeA }])
    lists.push(['/api/ProductInfo/List', 'search in a community', { key, open: true, villageId: villageA }])
    lists.push(['/api/FranchiseeProductInfo/List', 'mall', { key }])
    lists.push(['/api/FranchiseeProductInfo/List', 'home feed', { key, home: true }])
    lists.push(['/api/FranchiseeProductInfo/List', '每日抢购', { key, home: true, memberLimit: true }])
    lists.push(['/api/FranchiseeProductInfo/List', 'limited to members', { key, memberLimit: true }])
    lists.push(['/api/FranchiseeProductInfo/List', 'mall category', { key, typeId: typeB }])
    lists.push(['/api/FranchiseeProductInfo/List', 'mall in a community', { key, villageId: villageB }])
  }

  // Run after every change. The kept tables are checked before the lists, so a wrong count or term
  // is reported there first and not as a puzzling list.
  async function expectInStep() {
    await countsInStep(db)
    await termsInStep(db)
    for (const [route, name, f] of lists) {
      const want = await plain(f)
      // Pages of 3 split even these short lists, so that the order and the total are tested across
      // page borders.
      expect(await walk(app, route, mall(f), 3), `${name} ${f.key ?? ''}`).toEqual({
        ids: want,
        total: want.length,
        totalPage: Math.ceil(want.length / 3),
      })
    }
    for (const key of ['苹果', '米', 'apple']) {
      const { value } = (await call(app, 'GET', '/api/BrandInfo/MemList', { query: { searchKey: key, pageSize: 100 } }))
        .body
      expect(value.data.map((m: Json) => m.id).sort(), `merchants ${key}`).toEqual(await plainMerchants(db, key))
    }
  }

  // Writes to the product table directly, with no service code to update the kept rows. They can
  // only stay in step if the database itself carries the change over.
  const set = (id: number, change: Record<string, number | null>) =>
    db.updateTable('product').set(change).where('id', '=', id).execute()
  const green = async () =>
    (await db.selectFrom('shop').select('id').where('isBrand', '=', 1).orderBy('id').executeTakeFirstOrThrow()).id

  // The cases run in this order on one database, and each starts from what the last one left. For
  // example, ids[3] joins typeB after that category was disabled, so it stays enabled. The first
  // case changes nothing and checks the starting state.
  it.each<[string, () => Promise<unknown>]>([
    ['as seeded and added', async () => {}],
    ['a product added', () => addProducts([{ title: '苹果脆片', sort: 0, productTypeId: typeB }])],
    ['products added in one statement', () => addProducts([{ title: '小米 apple' }, { title: '米糕', sort: 3 }])],
    ['a product disabled', () => set(ids[0], { enabled: 0 })],
    ['a product enabled again', () => set(ids[0], { enabled: 1 })],
    [
      'every product of a category disabled',
      () => db.updateTable('product').set({ enabled: 0 }).where('productTypeId', '=', typeB).execute(),
    ],
    ['a product re-sorted', () => set(ids[2], { sort: -5 })],
    ['a product moved to another category', () => set(ids[3], { productTypeId: typeB })],
    ['a product put on the home feed and limited to members', () => set(ids[4], { isHome: 1, isMemberLimit: 1 })],
    ['a product taken off the home feed', () => set(ids[0], { isHome: 0 })],
    ['a product moved to a closed shop', () => set(ids[4], { shopId: closed.id })],
    ['a product moved to a green merchant', async () => set(ids[3], { isBrand: 1, shopId: await green() })],
    ['a product removed', () => db.deleteFrom('product').where('id', '=', ids[1]).execute()],
    [
      'products removed in one statement',
      () => db.deleteFrom('product').where('title', 'like', '%米%').where('isBrand', '=', 0).execute(),
    ],
    ['the catalogue grown', () => db.transaction().execute((trx) => growCatalogue(trx, 2))],
  ])('%s', async (_name, change) => {
    await change()
    // All lists are checked after each case, not just those the change should touch, so a side
    // effect on another list is found too.
    await expectInStep()
  })
})

// Takes the database back to a state without the term and count tables, changes products while
// nothing follows them, then runs the migration and checks that it fills both tables from the
// products as they now are.
describe('the term rows and kept counts of a catalogue made before them', async () => {
  const app = await buildTestApp()
  const db = app.db
  const postgres = engineOf(db) === 'postgres'

  it('are filled from the products as they are', async () => {
    await db.transaction().execute((trx) => growCatalogue(trx, 3))
    // The database as it was before them: their triggers and tables gone, products then changed without them.
    for (const name of [
      'product_title_term_follows',
      'product_line_count_moved',
      'product_line_count_added',
      'product_line_count_removed',
    ])
      await sql.raw(postgres ? `DROP FUNCTION ${name}() CASCADE` : `DROP TRIGGER ${name}`).execute(db)
    // The triggers are already gone. Had they stayed, the product changes below would try to write
    // to the dropped tables and fail.
    await db.schema.dropTable('product_title_term').execute()
    await db.schema.dropTable('product_line_count').execute()
    // The migration runs on a database that has this table and not the term table, so it is put in
    // place here, empty.
    await db.schema
      .createTable('product_title_pair')
      .addColumn('pair', 'text')
      .addColumn('productId', 'integer')
      .execute()
    // One product is disabled, one gets new list columns and one is deleted. Rows filled from
    // anything but the current products would be wrong for at least one of them.
    const [a, b, c] = (await db.selectFrom('product').select('id').orderBy('id').limit(3).execute()).map((p) => p.id)
    await db.updateTable('product').set({ enabled: 0 }).where('id', '=', a).execute()
    await db.updateTable('product').set({ isHome: 1, isMemberLimit: 1, sort: 9 }).where('id', '=', b).execute()
    // The product's community rows go before the product, so that none is left pointing to it.
    await db.deleteFrom('product_village').where('productId', '=', c).execute()
    await db.deleteFrom('product').where('id', '=', c).execute()
    // Run inside a transaction, so the tables and the rows filled into them appear together or not
    // at all.
    await db.transaction().execute((trx) => up(trx))
    await countsInStep(db)
    await termsInStep(db)
  })
})
