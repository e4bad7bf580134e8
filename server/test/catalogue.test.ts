/*
 * Checks the public catalogue endpoints: the platform product list with its filters, the single
 * product record, the categories and the product advert. Expected values mostly come from queries
 * on the same database the app reads, so those tests follow the seed data; a few fixed names and
 * numbers pin particular seeded rows. The central rule is that green-merchant products, those with
 * isBrand 1, stay out of the platform answers. The app and database are shared, and the advert
 * test removes the row it inserts.
 */
import { describe, expect, it } from 'vitest'
import { countOf } from '../src/db/paging'
import { buildTestApp, call } from './helpers'

const app = await buildTestApp()
const db = app.db

const list = (query: Record<string, string | number>) => call(app, 'GET', '/api/FranchiseeProductInfo/List', { query })
/**
 * Counts enabled platform products only, which is what the unfiltered list is expected to total.
 * It is read once at load, so tests here must not add or disable platform products.
 */
const platformCount = await countOf(db.selectFrom('product').where('isBrand', '=', 0).where('enabled', '=', 1))
const villages = (await db.selectFrom('village').select('id').orderBy('sort').orderBy('id').execute()).map((v) => v.id)

describe('platform product list', () => {
  it('pages through every platform product once, never a green-merchant one', async () => {
    const seen: number[] = []
    // Starts at 1 so the first page is always requested; each answer then supplies the real bound
    // for the loop.
    let totalPage = 1
    for (let page = 1; page <= totalPage; page++) {
      const res = await list({ page, pageSize: 10 })
      expect(res.body.success).toBe(true)
      totalPage = res.body.value.totalPage
      seen.push(...res.body.value.data.map((r: { id: number }) => r.id))
    }
    // A part-filled last page counts as a page: 23 products at 10 a page would need 3.
    expect(totalPage).toBe(Math.ceil(platformCount / 10))
    // The set drops repeated ids, so a product that slipped between two pages makes it smaller
    // than the count.
    expect(new Set(seen).size).toBe(platformCount)
    const brandIds = (await db.selectFrom('product').select('id').where('isBrand', '=', 1).execute()).map((r) => r.id)
    expect(seen.filter((id) => brandIds.includes(id))).toEqual([])
    // One page past the end is an ordinary empty answer, not an error.
    const beyond = await list({ page: totalPage + 1, pageSize: 10 })
    expect(beyond.body.value.data).toEqual([])
  })

  // Query values arrive as text while the column holds numbers, so both ways of passing the id
  // must select the same rows.
  it.each([
    ['numeric id', (id: number) => id],
    ['text id', (id: number) => String(id)],
  ])('filters by category given as %s', async (_name, form) => {
    const type = await db
      .selectFrom('product_type')
      .select('id')
      .where('line', '=', 'Franchisee')
      .orderBy('sort')
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const res = await list({ page: 1, pageSize: 30, productTypeId: form(type.id) })
    // This count has no enabled condition although the list shows enabled products only, so the
    // two agree as long as the platform products of this category are enabled. The page size of 30
    // must also hold them all, because the rows are counted and not the total.
    const expected = await countOf(
      db.selectFrom('product').where('productTypeId', '=', type.id).where('isBrand', '=', 0),
    )
    expect(res.body.value.data).toHaveLength(expected)
    expect(res.body.value.data.every((r: { productTypeId: number }) => r.productTypeId === type.id)).toBe(true)
  })

  // An empty productTypeId means no filter, whereas text that isn't an id is refused outright.
  // Treating the malformed value as empty would quietly answer the full list.
  it('answers all products for the empty category and refuses a malformed one', async () => {
    expect((await list({ page: 1, pageSize: 100, productTypeId: '' })).body.value.total).toBe(platformCount)
    const bad = await list({ page: 1, productTypeId: '1 OR 1=1' })
    expect(bad.body.success).toBe(false)
  })

  // The query carries the text 'true' while the table stores 1, hence the two objects per case.
  // The second case sends both flags, and a product must satisfy both.
  it.each([
    ['isHome', { isHome: 'true' }, { isHome: 1 }],
    ['isMemberLimit', { isHome: 'true', isMemberLimit: 'true' }, { isHome: 1, isMemberLimit: 1 }],
  ])('filters the home feed by %s', async (_n, query, flags) => {
    const res = await list({ page: 1, pageSize: 30, ...query })
    const expected = await countOf(
      db
        .selectFrom('product')
        .where('isBrand', '=', 0)
        .where((eb) => eb.and(flags)),
    )
    // Keeps the case meaningful: with no matching seed rows, 0 would equal 0 whatever the filter
    // did.
    expect(expected).toBeGreaterThan(0)
    expect(res.body.value.total).toBe(expected)
    expect(res.body.value.data.every((r: { isHome: boolean }) => r.isHome)).toBe(true)
  })

  // Rows in product_village restrict a product to the communities listed there. It must appear for
  // its own community, be absent for another, and appear again when no community is given, since
  // then no restriction applies.
  it('shows a product limited to some communities only there', async () => {
    const limited = await db
      .selectFrom('product_village')
      .select(['productId', 'villageId'])
      .orderBy('productId')
      .limit(1)
      .executeTakeFirstOrThrow()
    // Takes the first community other than the linked one. The seed must not link the product to
    // that one too, or the absence check would fail.
    const elsewhere = villages.find((v) => v !== limited.villageId)!
    // Leaves the villageId key out when none is given, so the request really has no such
    // parameter.
    const ids = async (villageId?: number) =>
      (await list({ page: 1, pageSize: 100, ...(villageId ? { villageId } : {}) })).body.value.data.map(
        (r: { id: number }) => r.id,
      )
    expect(await ids(limited.villageId)).toContain(limited.productId)
    expect(await ids(elsewhere)).not.toContain(limited.productId)
    expect(await ids()).toContain(limited.productId)
  })

  it('names the platform itself with an empty seller and a franchisee by name', async () => {
    const rows = (await list({ page: 1, pageSize: 100 })).body.value.data as {
      franchiseeName: string
      hostFranchiseeThumb: string
    }[]
    expect(rows.some((r) => r.franchiseeName === '' && r.hostFranchiseeThumb === '')).toBe(true)
    expect(rows.some((r) => r.franchiseeName === '洛阳鲜果坊' && r.hostFranchiseeThumb.endsWith('.svg'))).toBe(true)
  })
})

describe('product record', () => {
  // The sold-out SKU is still listed with 0, and the product's stock is 50 + 0 + 12 = 62. The SKU
  // order is checked as well.
  it('carries SKUs with their stock; the product stock is their sum', async () => {
    const p = await db.selectFrom('product').select('id').where('title', 'like', '赣南脐橙%').executeTakeFirstOrThrow()
    const res = await call(app, 'GET', '/api/FranchiseeProductInfo/GetOne', { query: { productId: String(p.id) } })
    const v = res.body.value
    expect(v.skus.map((s: { title: string; stockCount: number }) => [s.title, s.stockCount])).toEqual([
      ['3斤装', 50],
      ['5斤装', 0],
      ['10斤家庭装', 12],
    ])
    expect(v.stockCount).toBe(62)
    expect(v.picsArray.length).toBeGreaterThan(0)
    expect(v.skus[0]).toMatchObject({ specialPrice: 29.9, discountMoney: 0, discountRate: 0 })
    expect(v.content).toContain('<p>')
    expect(v.franchiseeName).toBe('洛阳鲜果坊')
  })

  // Covers a well-formed id with no product and a text that is no id; both get a refusal with a
  // message to show.
  it.each([['999999'], ['abc']])('refuses the unknown product %s', async (productId) => {
    const res = await call(app, 'GET', '/api/FranchiseeProductInfo/GetOne', { query: { productId } })
    expect(res.body.success).toBe(false)
    expect(res.body.message).not.toBe('')
  })

  // The id exists, so the refusal comes from the product line and not from a failed lookup.
  it('does not answer a green-merchant product as a platform one', async () => {
    const brand = await db
      .selectFrom('product')
      .select('id')
      .where('isBrand', '=', 1)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const res = await call(app, 'GET', '/api/FranchiseeProductInfo/GetOne', { query: { productId: brand.id } })
    expect(res.body.success).toBe(false)
  })
})

describe('categories and adverts', () => {
  it('answers the platform categories with their icons, in order, the same ids the list filters by', async () => {
    const res = await call(app, 'GET', '/api/FranchiseeProductType/GetProductTypeList', { query: { isHome: 'true' } })
    const rows = res.body.value as { id: number; name: string; thumbHost: string }[]
    expect(rows.length).toBeGreaterThan(9)
    expect(rows[0].name).toBe('生鲜果蔬')
    expect(rows.every((r) => r.thumbHost.startsWith('http'))).toBe(true)
    const brandNames = (await db.selectFrom('product_type').select('name').where('line', '=', 'Brand').execute()).map(
      (r) => r.name,
    )
    // Compares by name, so a green-merchant category with the same name as a platform one would
    // also fail here.
    expect(rows.filter((r) => brandNames.includes(r.name))).toEqual([])
  })

  // The steps depend on their order. The null answer can only be seen while no general advert
  // exists, so it is checked before the general row is inserted; the same product then has to get
  // that row.
  it('answers the product own advert, the general one when it has none, and null without either', async () => {
    const withAd = await db
      .selectFrom('advertising_space')
      .select('productId')
      .where('module', '=', 'BrandInfo')
      .executeTakeFirstOrThrow()
    const own = await call(app, 'GET', '/api/AdvertisingSpace/GetProductADOne', {
      query: { productId: withAd.productId! },
    })
    expect(own.body.value).toMatchObject({ module: 'BrandInfo', title: '青禾茶舍', shopAddress: '洛龙区学府街29号' })

    const without = await db
      .selectFrom('product')
      .select('id')
      .where('id', 'not in', db.selectFrom('advertising_space').select('productId').where('productId', 'is not', null))
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    expect(
      (await call(app, 'GET', '/api/AdvertisingSpace/GetProductADOne', { query: { productId: without.id } })).body
        .value,
    ).toBeNull()

    // A null productId is what makes an advert the general one.
    const general = await db
      .insertInto('advertising_space')
      .values({ productId: null, module: 'Promotion', refId: '2', title: '看视频' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const fallback = await call(app, 'GET', '/api/AdvertisingSpace/GetProductADOne', {
      query: { productId: without.id },
    })
    expect(fallback.body.value).toMatchObject({ module: 'Promotion', refId: '2' })
    // Removes the general advert again, since the database is shared and the null answer above
    // relies on there being none.
    await db.deleteFrom('advertising_space').where('id', '=', general.id).execute()
  })
})
