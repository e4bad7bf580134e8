/*
 * Compares the merchant search of the API with a slow reference that matches every text directly,
 * and checks that the term tables behind the search stay right as shops and products change.
 * `searched` collects the paged answers and `plain` computes what they should be; both give pairs
 * of shop id and distance text, so order and distance are compared together. `searchTermsInStep`
 * rebuilds the expected contents of `shop_search_term` from its sources. The cases share one
 * database and must run in order, as later ones build on the renames, moves and deletions before
 * them.
 */
import { growCatalogue } from '../scripts/grow-catalogue'
import { describe, expect, it } from 'vitest'
import { containsText } from '../src/db/database'
import { indexPendingShops, indexShopTexts, SHOP_LISTED } from '../src/db/shopTextSearch'
import { indexTitles, titleTerms } from '../src/db/titleSearch'
import { distanceMetres } from '../src/domain/shop/merchants'
import { distanceText } from '../src/routes/views/merchants'
import { buildTestApp, call, type Json } from './helpers'

describe('the merchant search', async () => {
  const app = await buildTestApp()
  const db = app.db
  const HERE = { longitude: 112.452238, latitude: 34.624026 }

  // Names and addresses of every kind a search meets: cases, LIKE's wildcards, the escape, Chinese, shared pairs;
  // equal places (the order decides by sort, then id), one without a position.
  const texts: [string, string][] = [
    ['Organic 有机农场', '洛阳路1号'],
    ['ORGANIC_farm', '有机大道100%'],
    ['有机', 'x'],
    ['绿色100% 菜园', 'path a\\b 路'],
    ['İstanbul 茶', '机场路'],
    ['农场', '有 机 巷'],
    ['果园', 'Organic Rd'],
  ]
  // Filled in the order of `texts`, so `ids[i]` is the shop made from `texts[i]`; later cases pick
  // shops by these positions.
  const ids: number[] = []
  // Latitudes repeat every three shops and sorts every two. Shops 0 and 3 therefore share a place
  // and are told apart by sort 0 and 1, while without a caller's position shops 0, 2, 4 and 6 tie
  // on sort and fall back to id.
  for (const [i, [name, address]] of texts.entries()) {
    const { id } = await db
      .insertInto('shop')
      .values({
        name,
        address,
        isBrand: 1,
        latitude: i === 6 ? null : HERE.latitude + (i % 3) * 0.001,
        longitude: HERE.longitude,
        sort: i % 2,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(id)
  }
  // Indexed as a writer would: all but the last two, which stay read by their texts.
  await indexShopTexts(
    db,
    texts.slice(0, -2).map(([name, address], i) => ({ id: ids[i], name, address })),
  )
  // A product title matches its merchant too, which shows once however many of its products and texts match;
  // closed and platform shops never show.
  const products: [number, string][] = [
    [ids[6], '有机苹果'],
    [ids[6], '有机梨'],
    [ids[0], '有机茶'],
  ]
  // The title is indexed in a separate step after the insert, because its terms are stored under
  // the id that the insert returns.
  async function addProduct(shopId: number, title: string) {
    const { id } = await db
      .insertInto('product')
      .values({ shopId, isBrand: 1, title })
      .returning('id')
      .executeTakeFirstOrThrow()
    await indexTitles(db, [{ id, title }])
  }
  for (const [shopId, title] of products) await addProduct(shopId, title)
  await db.insertInto('shop').values({ name: '有机停业', isBrand: 1, enabled: 0 }).execute()
  await db.insertInto('shop').values({ name: '有机自营', isBrand: 0, isPlatform: 1 }).execute()
  // Takes in the shops not yet indexed, so that none is pending when the cases begin. The later
  // check that exactly one shop is pending depends on this.
  await indexPendingShops(db)

  /** The answer by definition: every open merchant's texts matched, measured and sorted (no position last). */
  async function plain(key: string, from: typeof HERE | null) {
    // Uses none of the term tables, so an error in them cannot hide here. Products are matched
    // through an `in` subquery and not a join, which keeps a shop to one row however many of its
    // titles match.
    const shops = await db
      .selectFrom('shop')
      .select(['id', 'sort', 'latitude', 'longitude'])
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
    const measured = shops.map((s) => ({
      ...s,
      metres:
        from && s.latitude !== null && s.longitude !== null
          ? distanceMetres(from, { latitude: s.latitude, longitude: s.longitude })
          : null,
    }))
    // Two shops without a position give Infinity - Infinity, which is NaN and falsy, so the
    // comparison moves on to sort and then id. If only one lacks a position, the difference is
    // infinite and puts that shop last.
    const order = from
      ? (a: (typeof measured)[0], b: (typeof measured)[0]) =>
          (a.metres ?? Infinity) - (b.metres ?? Infinity) || a.sort - b.sort || a.id - b.id
      : (a: (typeof measured)[0], b: (typeof measured)[0]) => a.sort - b.sort || a.id - b.id
    return measured.sort(order).map((s) => [s.id, s.metres === null ? '' : distanceText(s.metres)])
  }

  // Reads pages of two rows so that most searches cross page borders, where an unstable order
  // would repeat or lose a shop. It stops at the last page or after ten, so a key may match at
  // most 20 shops for the comparison with `plain` to hold.
  async function searched(key: string, from: typeof HERE | null) {
    const latitudeLongitude = from ? `${from.longitude},${from.latitude}` : ''
    const rows: Json[] = []
    for (let page = 1; page <= 10; page++) {
      const { value } = (
        await call(app, 'GET', '/api/BrandInfo/MemList', {
          query: { searchKey: key, page, pageSize: 2, latitudeLongitude },
        })
      ).body
      rows.push(...value.data.map((m: Json) => [m.id, m.distanceStr]))
      if (page >= value.totalPage) break
    }
    return rows
  }

  // `%` and `_` must match only themselves, as must the backslash in `a\b`. `机` is a single
  // character, `rg` lies inside a word, `i̇s` is the lower-case form of the start of `İstanbul`,
  // and `无此店` matches no shop.
  const keys = [
    '有机',
    '机',
    'organic',
    'ORGANIC',
    'Organic Rd',
    '100%',
    '%',
    '_',
    'c_f',
    'a\\b',
    '路',
    '1号',
    'i̇s',
    'ist',
    '茶',
    '有 机',
    '无此店',
    'rg',
  ]

  it.each(keys)('finds what a contains-match over every name and address finds, in its order: %s', async (key) => {
    // Runs each key with and without a caller's position, since that changes both the order and
    // the distance text. The second argument to `expect` names the variant in a failure.
    for (const from of [HERE, null]) expect(await searched(key, from), String(!!from)).toEqual(await plain(key, from))
  })

  it('keeps the terms of every shop, or marks it to be read by its texts', async () => {
    // Three kinds of change: shop 2 gets a new name without indexing, shop 3 a new address that is
    // indexed at once, and shop 0 only a new sort. Only shop 2 may be left pending, because a sort
    // does not touch the terms.
    const renamed = ids[2]
    await db.updateTable('shop').set({ name: '改名果蔬' }).where('id', '=', renamed).execute()
    await db.updateTable('shop').set({ address: '新址' }).where('id', '=', ids[3]).execute()
    await indexShopTexts(db, [{ id: ids[3], name: texts[3][0], address: '新址' }])
    await db.updateTable('shop').set({ sort: 5 }).where('id', '=', ids[0]).execute()
    const pending = await db.selectFrom('shop_text_unindexed').select('shopId').execute()
    expect(pending.map((p) => p.shopId)).toEqual([renamed])
    // Searched while shop 2 is still pending: it must be found by its new name and no longer by
    // the old one, though its terms have not been rebuilt.
    for (const key of ['有机', '改名', '果蔬', '新址', '路', 'organic'])
      expect(await searched(key, HERE), key).toEqual(await plain(key, HERE))

    await indexPendingShops(db)
    const shops = await db.selectFrom('shop').select(['id', 'name', 'address']).execute()
    const rows = await db.selectFrom('shop_text_term').select(['shopId', 'term']).execute()
    for (const s of shops) {
      // A term found in both name and address is expected once. The held rows are not
      // deduplicated, so a term stored twice for a shop would fail the comparison.
      const want = [...new Set([...titleTerms(s.name), ...titleTerms(s.address)])].sort()
      const held = rows.filter((r) => r.shopId === s.id).map((r) => r.term)
      expect([s.id, held.sort()]).toEqual([s.id, want])
    }
    expect(await db.selectFrom('shop_text_unindexed').select('shopId').execute()).toEqual([])
    for (const key of keys) expect(await searched(key, HERE), key).toEqual(await plain(key, HERE))
  })

  /** shop_search_term as defined: the indexed terms of each shop and of its enabled products, its columns beside. */
  async function searchTermsInStep() {
    const shops = new Map(
      (
        await db
          .selectFrom('shop')
          .select(['id', ...SHOP_LISTED])
          .execute()
      ).map(({ id, ...listed }) => [id, listed]),
    )
    const titles = await db.selectFrom('product').select(['shopId', 'title']).where('enabled', '=', 1).execute()
    const want = new Map<string, Json>()
    // `holders` counts the sources of a term within a shop: one for its row in `shop_text_term`
    // and one each time an enabled product's title yields it. With two such products and no match
    // in the shop's own texts it is 2, and disabling one must lower it to 1 without losing the
    // row.
    const hold = (shopId: number, term: string) => {
      const key = `${shopId} ${term}`
      const row = want.get(key) ?? { shopId, term, holders: 0, ...shops.get(shopId) }
      want.set(key, { ...row, holders: row.holders + 1 })
    }
    for (const r of await db.selectFrom('shop_text_term').select(['shopId', 'term']).execute()) hold(r.shopId, r.term)
    for (const p of titles) for (const term of titleTerms(p.title)) hold(p.shopId, term)
    const rows = await db.selectFrom('shop_search_term').selectAll().execute()
    // `Number` makes a `geoCell` that arrives as text comparable, and the `&&` leaves a null as
    // null instead of turning it into 0.
    const held = new Map(rows.map((r) => [`${r.shopId} ${r.term}`, { ...r, geoCell: r.geoCell && Number(r.geoCell) }]))
    expect(held).toEqual(want)
  }
  const productOf = async (title: string) =>
    (await db.selectFrom('product').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id
  // A new title is written and indexed in one transaction, so no reader sees one without the
  // other. A change of `enabled` or `shopId` makes no indexing call, yet the search terms are
  // still expected to follow it.
  const setProduct = async (title: string, change: { title?: string; enabled?: 0 | 1; shopId?: number }) => {
    const id = await productOf(title)
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('product').set(change).where('id', '=', id).execute()
      if (change.title) await indexTitles(trx, [{ id, title: change.title }])
    })
  }
  const setShop = (id: number, change: { latitude?: number | null; enabled?: 0 | 1; sort?: number }) =>
    db.updateTable('shop').set(change).where('id', '=', id).execute()

  // Each change on what the cases before it left; every search then as the definition gives it.
  it.each<[string, () => Promise<unknown>]>([
    ['a product renamed', () => setProduct('有机苹果', { title: '青苹果' })],
    ['a product disabled', () => setProduct('有机梨', { enabled: 0 })],
    ['the last product holding a text disabled', () => setProduct('有机茶', { enabled: 0 })],
    ['a product enabled again', () => setProduct('有机梨', { enabled: 1 })],
    ['a product moved to another shop', () => setProduct('有机梨', { shopId: ids[5] })],
    ['a product added', () => addProduct(ids[3], '有机青苹果')],
    [
      'a product deleted',
      async () =>
        db
          .deleteFrom('product')
          .where('id', '=', await productOf('有机梨'))
          .execute(),
    ],
    ['a shop moved', () => setShop(ids[1], { latitude: HERE.latitude - 0.01 })],
    ['a shop without a position, re-sorted', () => setShop(ids[2], { latitude: null, sort: -1 })],
    ['a shop closed', () => setShop(ids[0], { enabled: 0 })],
    [
      'a shop renamed and not indexed',
      () => db.updateTable('shop').set({ name: '有机果园' }).where('id', '=', ids[6]).execute(),
    ],
    // A bulk load: on PostgreSQL the table is written once after it, not statement by statement.
    ['the catalogue grown in one transaction', () => db.transaction().execute((trx) => growCatalogue(trx, 2))],
  ])('keeps the search terms in step with its products and shops: %s', async (_name, change) => {
    // The table is checked before the searches, so a failure shows first whether the stored terms
    // are wrong or only the way they are read. The order of the cases matters: `有机梨` is disabled,
    // enabled, moved to shop 5 and then deleted, each time looked up by its title.
    await change()
    await searchTermsInStep()
    for (const key of ['有机', '机', '梨', '苹果', '茶', '青苹果', '果园'])
      expect(await searched(key, HERE), key).toEqual(await plain(key, HERE))
  })
})
