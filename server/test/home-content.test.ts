/*
 * Calls the public home endpoints and the member feedback endpoints in process and checks the JSON
 * they answer. Expected values are partly fixed texts and counts of the starting data, and partly
 * rows read straight from `app.db` to compare with an answer. Each describe block builds an app
 * with a database of its own, so what one block writes cannot reach another. Within a block the
 * tests share that app; in the feedback block they also depend on their order, because the paging
 * test counts a row left by the test before it.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { countOf } from '../src/db/paging'
import { createMember } from '../src/domain/account/members'
import { buildTestApp, call, loginDemo, type Json } from './helpers'

// The callback is async because the app has to exist before the tests that close over it are
// registered. The calls here carry no token, so the list must answer without a login.
describe('community list', async () => {
  const app = await buildTestApp()
  const list = (query: Record<string, string | number>) =>
    call(app, 'GET', '/api/VillageInfo/MemberVillageInfoList', { query })

  it('answers every community on the first page of 30, each wrapped in villageInfo with its position latitude first', async () => {
    const res = await list({ page: 1, pageSize: 30, searchKey: '' })
    const { data, totalPage, total } = res.body.value
    expect(total).toBeGreaterThanOrEqual(12)
    // Rows on the page equal to the total, together with a single page, prove that nothing was cut
    // off at 30.
    expect(data).toHaveLength(total)
    expect(totalPage).toBe(1)
    for (const { villageInfo: v } of data) {
      expect(v).toMatchObject({ id: expect.any(Number), name: expect.any(String), address: expect.any(String) })
      // The order matters: with longitude first, `lat` would be about 112.45, some 78 away from
      // 34.62, and the 0.1 bound would fail.
      const [lat, lng] = v.addressLatlog.split(',').map(Number)
      expect(Math.abs(lat - 34.62)).toBeLessThan(0.1)
      expect(Math.abs(lng - 112.45)).toBeLessThan(0.1)
      // An injected request carries the host localhost:80 by default, and that is the origin
      // expected in front of the asset path.
      expect(v.hostThumb).toMatch(/^http:\/\/localhost:80\/assets\/.+\.svg$/)
    }
  })

  // The single page of 30 is the reference. With 12 communities, pages of 5 hold 5, 5 and 2 rows
  // and ceil(12 / 5) gives 3 pages. Comparing ids in order catches a row that is repeated, skipped
  // or moved between pages.
  it('pages the rows without overlap', async () => {
    const all = (await list({ page: 1, pageSize: 30 })).body.value.data.map((r: Json) => r.villageInfo.id)
    const pages = await Promise.all([1, 2, 3].map((page) => list({ page, pageSize: 5 })))
    expect(pages[0].body.value.totalPage).toBe(Math.ceil(all.length / 5))
    expect(pages.flatMap((p) => p.body.value.data.map((r: Json) => r.villageInfo.id))).toEqual(all.slice(0, 15))
  })

  // Each case names the exact communities expected. A `%` passed unescaped into LIKE would match
  // every row, and `_` every non-empty text, so an empty list shows that both are matched as plain
  // characters.
  it.each([
    ['a part of a name', '花园', ['翠湖花园']],
    ['a street of the address', '伊滨大道', ['伊滨新苑']],
    ['a LIKE wildcard, taken literally', '%', []],
    ['an underscore, taken literally', '_', []],
    ['SQL text', "' OR '1'='1", []],
  ])('searchKey with %s', async (_case, searchKey, names) => {
    const res = await list({ page: 1, pageSize: 30, searchKey })
    expect(res.body.value.data.map((r: Json) => r.villageInfo.name)).toEqual(names)
  })

  it('refuses a page that is not a number', async () => {
    expect((await list({ page: 'x' })).body).toMatchObject({ success: false, message: '请填写正确的数字' })
  })
})

describe('home content', async () => {
  const app = await buildTestApp()
  const get = (url: string, query?: Record<string, string | number>) => call(app, 'GET', url, { query })

  // 25 rows at 10 a page make ceil(25 / 10) = 3 pages. The fourth request goes past the end and
  // must answer an empty list, not an error.
  it('pages 25 notices as 10, 10 and 5, newest first, without their bodies', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => get('/api/Article/List', { page, pageSize: 10, typeId: 'notice' })),
    )
    expect(pages.map((p) => p.body.value.data.length)).toEqual([10, 10, 5, 0])
    expect(pages[0].body.value.totalPage).toBe(3)
    const rows = pages.flatMap((p) => p.body.value.data)
    // The set drops repeated ids, so a size of 25 means that no notice appears on two pages.
    expect(new Set(rows.map((r: Json) => r.id)).size).toBe(25)
    const dates = rows.map((r: Json) => r.createDate)
    // Dates written year first with padded digits sort as text in time order. Notices of the same
    // date have equal strings, so reversing them changes nothing and ties cannot fail the check.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(rows[0]).not.toHaveProperty('content')
    expect(rows[0].thumbHost).toMatch(/\/assets\/content\/notice\d\.svg$/)
  })

  it('keeps only the home notices with isHome, and no typed article ever', async () => {
    const home = (await get('/api/Article/List', { isHome: 'true' })).body.value
    expect(home.data.length).toBeGreaterThanOrEqual(3)
    const homeIds = home.data.map((r: Json) => r.id)
    // The same selection made directly in the database. The comparison covers order as well as
    // membership, and the request sets no page size, so all flagged notices must fit on the
    // default page.
    const flagged = await app.db
      .selectFrom('article')
      .select('id')
      .where('isHome', '=', 1)
      .where('typeId', '=', 'notice')
      .orderBy('addTime', 'desc')
      .execute()
    expect(homeIds).toEqual(flagged.map((r: Json) => r.id))
    // The large page keeps the title from being absent merely because it falls on a later page.
    const everything = (await get('/api/Article/List', { pageSize: 100 })).body.value.data
    expect(everything.map((r: Json) => r.title)).not.toContain('用户协议')
  })

  // Three different failures with a message each: an id that matches nothing, one that cannot be
  // read as a number, and none at all.
  it.each([
    ['an unknown id', { id: 99999 }, '文章不存在'],
    ['an id that is not a number', { id: 'abc' }, '请填写正确的数字'],
    ['no id', {}, '请填写完整的信息'],
  ])('GetOne refuses %s', async (_case, query, message) => {
    expect((await get('/api/Article/GetOne', query)).body).toMatchObject({ success: false, message })
  })

  it('gives an article with its HTML body as stored', async () => {
    const { id } = await app.db
      .selectFrom('article')
      .select('id')
      .where('title', '=', '旧衣物回收箱使用说明')
      .executeTakeFirstOrThrow()
    const res = await get('/api/Article/GetOne', { id })
    expect(res.body.value).toMatchObject({
      id,
      title: '旧衣物回收箱使用说明',
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    })
    // A literal tag is looked for, so a body that was escaped on its way out would fail here.
    expect(res.body.value.content).toContain('<p>')
  })

  it('has a banner of each module, and each target exists', async () => {
    const banners = (await get('/api/Carousel/All')).body.value
    // `arrayContaining` asks for at least these three modules; repeats and further ones are
    // allowed.
    expect(banners.map((b: Json) => b.module)).toEqual(expect.arrayContaining(['Product', 'ReportProduct', 'Article']))
    for (const b of banners) {
      expect(b.hostPic).toMatch(/\/assets\/content\/banner-.+\.svg$/)
      if (b.module === 'Product' || b.module === 'ReportProduct') {
        // Both product modules point into the same table, and the target must be an enabled
        // platform product (`isBrand` 0). `refId` is converted because the id column is compared
        // with a number.
        expect(
          await app.db
            .selectFrom('product')
            .select('id')
            .where('id', '=', Number(b.refId))
            .where('isBrand', '=', 0)
            .where('enabled', '=', 1)
            .executeTakeFirst(),
        ).toBeTruthy()
      }
      // An article target is opened through its endpoint, which proves that a visitor can read it
      // and not only that a row exists.
      if (b.module === 'Article') expect((await get('/api/Article/GetOne', { id: b.refId })).body.success).toBe(true)
    }
  })

  it('gives the share cards their pictures', async () => {
    for (const type of ['promotio', 'look_video', 'join_us']) {
      const res = await get('/api/Article/GetOneByType', { type })
      expect(res.body.value.thumbHost).toMatch(/\/assets\/content\/share-.+\.svg$/)
    }
  })

  it('lists the home services and gives one with its description', async () => {
    const list = (await get('/api/HomeServiceArticle/List')).body.value
    expect(list.data.length).toBeGreaterThanOrEqual(4)
    expect(list.data[0]).toMatchObject({
      id: expect.any(Number),
      title: '家庭保洁',
      thumbHost: expect.stringMatching(/\.svg$/),
    })
    // The id comes from the list just read, so the list and the single answer are checked against
    // each other.
    const one = (await get('/api/HomeServiceArticle/GetOne', { id: list.data[0].id })).body.value
    expect(one).toMatchObject({ title: '家庭保洁', content: expect.stringContaining('<p>') })
    expect((await get('/api/HomeServiceArticle/GetOne', { id: 99999 })).body).toMatchObject({
      success: false,
      message: '服务不存在',
    })
  })

  it("dials the community's partner, else the platform's service phone", async () => {
    // The holes in the pattern skip four rows and keep the first and the sixth community. The
    // order is by `sort`, then by id, so equal `sort` values still give the same two rows on each
    // run.
    const [first, , , , , sixth] = await app.db
      .selectFrom('village')
      .select('id')
      .orderBy('sort')
      .orderBy('id')
      .execute()
    const mobile = (query?: Record<string, string | number>) => get('/api/FranchiseeInfo/GetFranchiseeMobile', query)
    expect((await mobile({ villageId: first.id })).body.value).toBe('13937900001')
    // The sixth community gets the same number as a call without any community, which is the
    // fallback case.
    expect((await mobile({ villageId: sixth.id })).body.value).toBe('400-800-1234')
    expect((await mobile()).body.value).toBe('400-800-1234')
  })
})

describe('platform product search', async () => {
  const app = await buildTestApp()
  // The caller's query is spread last, so a test can replace any of the defaults, the empty
  // product type included.
  const search = (query: Record<string, string | number>) =>
    call(app, 'GET', '/api/ProductInfo/List', { query: { page: 1, pageSize: 10, productTypeId: '', ...query } })

  it('finds platform products by a part of their title, never a green merchant product', async () => {
    const res = await search({ searchKey: '大米' })
    // Without this check an empty answer would skip the loop and the test would pass having
    // compared nothing.
    expect(res.body.value.data.length).toBeGreaterThan(0)
    for (const row of res.body.value.data) {
      expect(row.title).toContain('大米')
      expect(row).toMatchObject({
        id: expect.any(Number),
        salesCount: expect.any(Number),
        specialPrice: expect.any(Number),
        hostThumb: expect.stringMatching(/^http/),
      })
      // `isBrand` is read from the table, so the check does not depend on the answer saying which
      // shop a product belongs to.
      expect(await app.db.selectFrom('product').select('isBrand').where('id', '=', row.id).executeTakeFirst()).toEqual({
        isBrand: 0,
      })
    }
  })

  // A search without matches must answer zero pages, not one empty page.
  it.each([['%'], ['不存在的商品名'], ["' OR 1=1 --"]])('finds nothing for %s', async (searchKey) => {
    expect((await search({ searchKey })).body.value).toMatchObject({ data: [], totalPage: 0 })
  })

  it('pages the whole platform shop and keeps each product offered only in some communities to them', async () => {
    const all = (await call(app, 'GET', '/api/ProductInfo/List', { query: { pageSize: 100 } })).body.value
    expect(all.total).toBeGreaterThan(30)
    const limited = await app.db
      .selectFrom('product_village as pv')
      .innerJoin('product as p', 'p.id', 'pv.productId')
      .select(['pv.productId', 'pv.villageId'])
      .where('p.isBrand', '=', 0)
      .limit(1)
      .executeTakeFirst()
    // When no platform product is tied to a community there is nothing to compare, and the test
    // ends here.
    if (!limited) return
    // Picks the lowest-numbered community outside the product's own list. It throws if the product
    // is offered in every community, since no counter-example exists then.
    const other = await app.db
      .selectFrom('village')
      .select('id')
      .where(
        'id',
        'not in',
        app.db.selectFrom('product_village').select('villageId').where('productId', '=', limited.productId),
      )
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const ids = async (villageId: number) =>
      (await call(app, 'GET', '/api/ProductInfo/List', { query: { pageSize: 100, villageId } })).body.value.data.map(
        (r: Json) => r.id,
      )
    expect(await ids(limited.villageId)).toContain(limited.productId)
    expect(await ids(other.id)).not.toContain(limited.productId)
  })
})

describe('feedback', async () => {
  const app = await buildTestApp()
  const demo = await loginDemo(app)
  // The second member is created directly in the domain layer but logs in through the endpoint,
  // like the demo member, so both tokens are obtained the same way.
  await createMember(app.db, {
    mobile: '13911112222',
    loginName: 'neighbour',
    pwd: 'pass123456',
    payPwd: '123456',
    villageId: null,
    now: app.config.now(),
  })
  const other = (await call(app, 'POST', '/api/Member/Login', { body: { loginName: 'neighbour', pwd: 'pass123456' } }))
    .body.value.token as string
  const add = (token: string, body: unknown) => call(app, 'POST', '/api/Feedback/Add', { token, body })
  const list = (token: string, query: Record<string, string | number> = {}) =>
    call(app, 'GET', '/api/Feedback/List', { token, query })

  /** A picture as the upload endpoint would have stored it. */
  const stored = () => {
    // 16 random bytes give 32 hex digits, the same length as the made-up name in the
    // missing-upload case below. That case therefore differs in the file's absence, not in the
    // shape of its name.
    const name = `${randomBytes(16).toString('hex')}.png`
    // The write does not create folders, so `uploads` must already exist once the app is built.
    fs.writeFileSync(path.join(app.config.dataDir, 'uploads', name), Buffer.from('89504e470d0a1a0a', 'hex'))
    return `/uploads/${name}`
  }

  it('needs a logged-in member for both calls', async () => {
    expect((await call(app, 'POST', '/api/Feedback/Add', { body: { remark: 'x' } })).status).toBe(401)
    expect((await call(app, 'GET', '/api/Feedback/List')).body).toMatchObject({ success: false, code: 401 })
  })

  // The bodies are functions so that `stored()` writes its files when a case runs, not while the
  // table is built. The long remark has 501 characters, one over the limit, and the ten pictures
  // are one more than the nine allowed.
  it.each([
    ['an empty remark', () => ({ remark: '', pics: '' }), '请填写内容'],
    ['a remark of blanks, even with pictures', () => ({ remark: '  \n ', pics: stored() }), '请填写内容'],
    ['a remark over 500 characters', () => ({ remark: '长'.repeat(501) }), '内容不能超过500字'],
    ['a path outside the uploads', () => ({ remark: 'x', pics: '/etc/passwd' }), '图片无效，请重新上传'],
    ['a path that climbs out', () => ({ remark: 'x', pics: '/uploads/../../tavo.sqlite' }), '图片无效，请重新上传'],
    [
      'an upload that does not exist',
      () => ({ remark: 'x', pics: `/uploads/${'0'.repeat(32)}.png` }),
      '图片无效，请重新上传',
    ],
    ['ten pictures', () => ({ remark: 'x', pics: Array.from({ length: 10 }, stored).join(',') }), '最多上传9张图片'],
    ['no remark field', () => ({ pics: '' }), '请填写完整的信息'],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    // The count is compared with the one taken just before, so the check holds whatever other
    // tests have stored.
    const before = await countOf(app.db.selectFrom('feedback'))
    expect((await add(demo, body())).body).toMatchObject({ success: false, message })
    expect(await countOf(app.db.selectFrom('feedback'))).toBe(before)
  })

  it("keeps each member's feedback to themselves, newest first, with the pictures in the order sent", async () => {
    const [a, b] = [stored(), stored()]
    let clock = app.config.now()
    // Each reading of the clock moves it on by one second, so no two feedbacks share a time and
    // newest first has a single right answer. `call` signs with this same clock, which keeps the
    // request timestamps in step with the service. The replacement stays in place for the tests
    // that follow.
    app.config.now = () => (clock += 1000)
    expect((await add(demo, { remark: '第一条', pics: '' })).body.success).toBe(true)
    expect((await add(other, { remark: '邻居的反馈', pics: a })).body.success).toBe(true)
    // The blanks around the remark must be gone when it is read back, and `b` is sent before `a`
    // to show that the order sent is kept.
    expect((await add(demo, { remark: '  第二条  ', pics: `${b},${a}` })).body.success).toBe(true)

    const mine = (await list(demo, { page: 1, pageSize: 10 })).body.value
    expect(mine.data.map((f: Json) => f.remark)).toEqual(['第二条', '第一条'])
    expect(mine.data[0]).toMatchObject({
      pics: `${b},${a}`,
      picsArray: [b, a],
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(mine.data[0].hostPicsArray).toEqual([`http://localhost:80${b}`, `http://localhost:80${a}`])
    // Splitting an empty string on commas gives one empty entry, so a feedback without pictures
    // needs to come back as an empty list.
    expect(mine.data[1].picsArray).toEqual([])
    expect((await list(other)).body.value.data.map((f: Json) => f.remark)).toEqual(['邻居的反馈'])
  })

  it('pages the list', async () => {
    // These 11 join the one feedback this member sent in the previous test. That makes 12 rows,
    // hence pages of 10 and 2; run alone, this test would find 11.
    for (let i = 0; i < 11; i++) await add(other, { remark: `第${i}条` })
    const pages = await Promise.all([1, 2].map((page) => list(other, { page, pageSize: 10 })))
    expect(pages.map((p) => p.body.value.data.length)).toEqual([10, 2])
    expect(pages[0].body.value.totalPage).toBe(2)
  })
})
