/*
 * Tests the console's content pages and the kinds of home service: staff change a record through
 * an admin route, then the app's public route is read to see what members get. The role table
 * comes first and aims its writes at records that do not exist, so it leaves the shared database
 * as it was. The groups after it write real rows, and some count on rows that earlier tests have
 * not touched. Audit rows are checked next to the visible result for several kinds of record.
 */
import { describe, expect, it } from 'vitest'
import { STAFF_ROLES } from '../src/domain/staff/roles'
import { FIRST_SLOT_TIMES } from '../src/domain/homeServices/visits'
import { buildTestApp, call, loginDemo, type Json } from './helpers'
import { staffAs, staffCall, staffLogin, staffOfEveryRole } from './staff-helpers'

describe('内容管理 and the kinds of home service in the console', async () => {
  const app = await buildTestApp()
  const db = app.db
  const shop = await db.selectFrom('shop').select('id').where('isBrand', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  const tokens = await staffOfEveryRole(app, shop.id, 'content')
  const op = staffAs(app, (await staffLogin(app, 'operator', 'operator123456')).value.token)
  // Calls the app's routes without a member token and returns just the body, as these pages are
  // open to everybody.
  const appGet = async (url: string, query: Record<string, string | number> = {}) =>
    (await call(app, 'GET', url, { query })).body
  // Accepts numbers and text, since the audit table stores every record id as text. The rows come
  // oldest first.
  const trail = (recordKind: string, recordId: number | string) =>
    db
      .selectFrom('staff_audit')
      .selectAll()
      .where('recordKind', '=', recordKind)
      .where('recordId', '=', String(recordId))
      .orderBy('id')
      .execute()
  const platformProduct = await db
    .selectFrom('product')
    .select(['id', 'title'])
    .where('isBrand', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  // A product without an advert is needed so that the one added later is the one the product page
  // answers. The subquery leaves out null product ids because SQL's NOT IN matches no row at all
  // once its list holds a null, and the general advert has no product.
  const withoutAdvert = await db
    .selectFrom('product')
    .select('id')
    .where('isBrand', '=', 0)
    .where('id', 'not in', db.selectFrom('advertising_space').select('productId').where('productId', 'is not', null))
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const brandProduct = await db
    .selectFrom('product')
    .select('id')
    .where('isBrand', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const PIC = '/uploads/0123456789abcdef0123456789abcdef.png'

  describe('roles', () => {
    // A role that may act reaches the domain (HTTP 200, perhaps a refusal of the record); any other is stopped at
    // the door before anything is read.
    const NONE = 999999
    // The bodies are filled in like real ones, so that for a permitted role the request gets as
    // far as looking up the record.
    const table: [string, string, unknown][] = [
      ['GET', '/admin/api/content/targets', undefined],
      ['GET', '/admin/api/carousels/home', undefined],
      ['GET', '/admin/api/carousels/green', undefined],
      ['POST', `/admin/api/carousels/home/${NONE}`, { pic: PIC, module: '' }],
      ['POST', `/admin/api/carousels/green/${NONE}/listing`, { enabled: true }],
      ['GET', '/admin/api/adverts', undefined],
      ['POST', `/admin/api/adverts/${NONE}/listing`, { enabled: false }],
      ['GET', '/admin/api/notices', undefined],
      ['POST', `/admin/api/notices/${NONE}`, { title: '公告', content: '', isHome: false }],
      ['POST', `/admin/api/notices/${NONE}/remove`, {}],
      ['GET', '/admin/api/pages', undefined],
      ['GET', '/admin/api/pages/UA', undefined],
      ['POST', '/admin/api/pages/no_such_page', { title: '单页', content: '' }],
      ['GET', '/admin/api/service-articles', undefined],
      ['POST', `/admin/api/service-articles/${NONE}/listing`, { enabled: true }],
      ['GET', '/admin/api/recycling-types', undefined],
      ['POST', `/admin/api/recycling-types/${NONE}`, { name: '回收', coinsPerKg: '1' }],
      ['POST', `/admin/api/recycling-categories/${NONE}/listing`, { enabled: true }],
      ['GET', '/admin/api/trash-categories', undefined],
      ['POST', `/admin/api/trash-categories/${NONE}/listing`, { enabled: true }],
      ['GET', '/admin/api/visit-slots', undefined],
      ['POST', `/admin/api/visit-slots/${NONE}/listing`, { enabled: true }],
    ]
    // One case per route, and within it one request for each role.
    it.each(table)('%s %s is for 运营 only', async (method, url, body) => {
      for (const role of STAFF_ROLES) {
        const res = await staffCall(app, method as 'GET' | 'POST', url, { token: tokens[role], body })
        if (role === '运营') {
          expect(res.status, role).toBe(200)
          // Just the reads must succeed. The writes name a missing record, so for them status 200
          // with a refusal in the body is a good result.
          if (method === 'GET') expect(res.body.success, role).toBe(true)
        } else expect([res.status, res.body.message], role).toEqual([403, '没有权限执行此操作'])
      }
    })
  })

  describe('banners', () => {
    it('adds a home banner the app then shows, switches it off and on, each step in the trail', async () => {
      // The target id travels as text, since `refId` is also left empty or set to other kinds of
      // value by the cases below.
      const input = { title: '新品上架', pic: PIC, module: 'Product', refId: String(platformProduct.id), sort: 0 }
      const made = await op.post('/admin/api/carousels/home', input)
      expect(made.body.success, made.body.message).toBe(true)
      const id = made.body.value.id
      // Asks the app anew on each call and gives undefined when the banner is not in the list.
      const banner = () => appGet('/api/Carousel/All').then((b) => b.value.find((x: Json) => x.id === id))
      expect(await banner()).toMatchObject({ module: 'Product', refId: String(platformProduct.id) })
      const listed = (await op.get('/admin/api/carousels/home')).body.value.rows.find((r: Json) => r.id === id)
      // The console resolves the stored module and id into readable words: the kind of target,
      // then the product's title.
      expect(listed.target).toBe(`平台商品：${platformProduct.title}`)

      expect((await op.post(`/admin/api/carousels/home/${id}/listing`, { enabled: false })).body.success).toBe(true)
      // The app's list may be answered from a cache for `listCacheMs`, and the banner was just
      // read, so an earlier look could still find it.
      await new Promise((r) => setTimeout(r, app.config.listCacheMs + 50))
      expect(await banner()).toBeUndefined()
      // A second click after someone else switched it off says who did.
      expect((await op.post(`/admin/api/carousels/home/${id}/listing`, { enabled: false })).body.message).toMatch(
        /^已是下架状态（演示运营已于.+执行「轮播图下架」）$/,
      )
      expect((await op.post(`/admin/api/carousels/home/${id}/listing`, { enabled: true })).body.success).toBe(true)
      // Four switch and create steps succeeded or were tried, but the repeated unlisting was
      // refused and leaves no row, so three remain.
      expect((await trail('carousel', id)).map((r) => r.action)).toEqual([
        'carousel.create',
        'carousel.unlist',
        'carousel.list',
      ])
    })

    // Each change is laid over a banner with a picture and no target, which is valid by itself. An
    // empty target id is shown as （空） in the message, so staff can tell it from a wrong one.
    it.each([
      [{ pic: '' }, '请上传轮播图片'],
      [{ pic: 'https://elsewhere.example/x.png' }, '轮播图片须为上传的图片'],
      [{ module: 'Brand' }, '请选择跳转类型'],
      [{ module: 'Product', refId: '999999' }, '平台商品不存在：ID 999999'],
      [{ module: 'Article', refId: 'abc' }, '公告文章不存在：ID abc'],
      [{ module: 'ReportProduct', refId: '' }, '旅游套餐不存在：ID （空）'],
      [{ sort: -1 }, '填写的数值超出范围'],
    ])('refuses a banner with %j: "%s"', async (change, message) => {
      const before = await db.selectFrom('green_carousel').selectAll().execute()
      const res = await op.post('/admin/api/carousels/green', { pic: PIC, module: '', ...change })
      expect(res.body.success).toBe(false)
      expect(res.body.message).toContain(message)
      // Compares whole rows and not a count, so an existing banner altered by a refused request
      // would show up too.
      expect(await db.selectFrom('green_carousel').selectAll().execute()).toEqual(before)
    })
  })

  describe('adverts', () => {
    it('adds the general advert, a product-page advert of fixed choice, and refuses what the app cannot show', async () => {
      // A null product makes this the general advert, which is tied to no product page and brings
      // its own title, picture and slogan.
      const general = await op.post('/admin/api/adverts', {
        productId: null,
        module: 'Promotion',
        refId: '2',
        title: '看视频赚碳币',
        thumb: PIC,
        slogan: '一分钟学会垃圾分类',
      })
      expect(general.body.success, general.body.message).toBe(true)
      // This advert points to one of the fixed booking choices and is accepted without a picture,
      // unlike the product target refused below.
      const own = await op.post('/admin/api/adverts', {
        productId: withoutAdvert.id,
        module: 'Recovery',
        refId: '3',
        sort: 0,
      })
      expect(own.body.success, own.body.message).toBe(true)
      // Read through the app's product page route, which returns a single advert for the product.
      const seen = await appGet('/api/AdvertisingSpace/GetProductADOne', { productId: withoutAdvert.id })
      expect(seen.value).toMatchObject({ module: 'Recovery', refId: '3' })
      const rows = (await op.get(`/admin/api/adverts?productId=${withoutAdvert.id}`)).body.value.rows
      // The console shows the fixed choice 3 as 家电回收, so staff do not have to know the number.
      expect(rows.find((r: Json) => r.id === own.body.value.id).target).toBe('回收预约：家电回收')

      // Each body fails on one point: a choice outside the fixed ones, a missing picture, an id
      // that is no brand store, an unknown product page, or a negative price.
      for (const [body, message] of [
        [{ module: 'Recovery', refId: '4' }, '请选择回收预约的目标'],
        [{ module: 'FranchiseeProduct', refId: String(platformProduct.id) }, '请上传广告图片'],
        [{ module: 'BrandInfo', refId: String(platformProduct.id), thumb: PIC }, '绿色商家店铺不存在'],
        [{ productId: 999999, module: 'Delivery', franchiseeThumb: PIC }, '展示的平台商品不存在：ID 999999'],
        [
          { module: 'BrandProduct', refId: String(brandProduct.id), thumb: PIC, productPrice: '-3' },
          '商品价格须为0到1000000元的金额，最多两位小数',
        ],
      ] as const) {
        const res = await op.post('/admin/api/adverts', body)
        // The body goes along as the message, because a loop inside one test would otherwise not
        // tell which entry failed.
        expect([res.body.success, res.body.message], JSON.stringify(body)).toEqual([
          false,
          expect.stringContaining(message),
        ])
      }
    })
  })

  describe('articles', () => {
    // Mixes markup an editor produces with a script element and an event handler on an image.
    const dangerous =
      '<h2>通知</h2><ul><li>第一条</li></ul><table><tbody><tr><td>纸类</td></tr></tbody></table>' +
      '<img src="/uploads/a.png" onerror="alert(1)"><script>alert(2)</script>'
    // Headings, lists, tables and the image with its source stay as they are. The `onerror`
    // attribute goes, and the script goes together with its text.
    const cleaned =
      '<h2>通知</h2><ul><li>第一条</li></ul><table><tbody><tr><td>纸类</td></tr></tbody></table><img src="/uploads/a.png">'

    it('stores a notice cleaned, shows it in the app, and removes it unless a banner opens it', async () => {
      const made = await op.post('/admin/api/notices', { title: '停水通知', content: dangerous, isHome: true })
      expect(made.body.success, made.body.message).toBe(true)
      const id = made.body.value.id
      expect((await appGet('/api/Article/GetOne', { id })).value).toMatchObject({ title: '停水通知', content: cleaned })
      // The large page size keeps the new notice from falling onto a later page of the list.
      const home = await appGet('/api/Article/List', { isHome: 'true', pageSize: 100 })
      expect(home.value.data.map((a: Json) => a.id)).toContain(id)

      const banner = await op.post('/admin/api/carousels/home', { pic: PIC, module: 'Article', refId: String(id) })
      // Removing the notice now would leave the banner opening an article that is gone, so the
      // refusal names the banner to change first.
      expect((await op.post(`/admin/api/notices/${id}/remove`)).body.message).toBe(
        `该公告正被轮播图（ID ${banner.body.value.id}）打开，请先修改该轮播图`,
      )
      // An empty module takes the target away from the banner, which frees the notice for removal.
      await op.post(`/admin/api/carousels/home/${banner.body.value.id}`, { pic: PIC, module: '' })
      expect((await op.post(`/admin/api/notices/${id}/remove`)).body.success).toBe(true)
      expect((await appGet('/api/Article/GetOne', { id })).message).toBe('文章不存在')
      const rows = await trail('article', id)
      expect(rows.map((r) => r.action)).toEqual(['article.create', 'article.remove'])
      // The row for the removal keeps the old record in `before`, so its title can still be read.
      // `after` is the text null, the JSON form of no record, and not a database null.
      expect([JSON.parse(rows[1].before).title, rows[1].after]).toEqual(['停水通知', 'null'])
    })

    it('changes a single page the app opens by key, and the cleaning page text not stored before', async () => {
      const ua = await op.post('/admin/api/pages/UA', { title: '用户协议（新版）', content: dangerous })
      expect(ua.body.success, ua.body.message).toBe(true)
      // The text is cleaned for single pages just as for notices, and the app finds the page by
      // its key and not by an id.
      expect((await appGet('/api/Article/GetOneByType', { type: 'UA' })).value).toMatchObject({
        title: '用户协议（新版）',
        content: cleaned,
      })
      // Takes the row away to get the state before the page was first written.
      await db.deleteFrom('article').where('typeKey', '=', 'wash_explain').execute()
      const pages = (await op.get('/admin/api/pages')).body.value.rows
      // The page is still listed under its key, with a null id and an empty title, so staff have
      // something to open and fill in.
      expect(pages.find((p: Json) => p.key === 'wash_explain')).toMatchObject({ id: null, title: '' })
      expect(
        (await op.post('/admin/api/pages/wash_explain', { title: '服务说明', content: '<p>两小时</p>' })).body.success,
      ).toBe(true)
      // Saving a page without a row created it, so the app now finds text under this key.
      expect((await appGet('/api/Article/GetOneByType', { type: 'wash_explain' })).value.content).toBe('<p>两小时</p>')
      // A key outside the known pages is refused, so creating on save does not extend to arbitrary
      // keys.
      expect((await op.post('/admin/api/pages/no_such_page', { title: '单页', content: '' })).body.message).toBe(
        '单页不存在',
      )
      expect((await op.post('/admin/api/pages/UA', { title: ' ', content: '' })).body.message).toBe(
        '请填写单页标题（不超过60字）',
      )
    })

    it('adds a home-service article the strip shows until it is switched off', async () => {
      const made = await op.post('/admin/api/service-articles', {
        title: '管道疏通',
        thumb: PIC,
        content: '<p>24小时上门</p><a href="javascript:alert(1)">电话</a>',
      })
      expect(made.body.success, made.body.message).toBe(true)
      const id = made.body.value.id
      // The link keeps its text but loses the `javascript:` address, and it gains the attributes
      // for opening in a separate tab without access to the opening page.
      expect((await appGet('/api/HomeServiceArticle/GetOne', { id })).value.content).toBe(
        '<p>24小时上门</p><a target="_blank" rel="noopener noreferrer">电话</a>',
      )
      expect((await op.post(`/admin/api/service-articles/${id}/listing`, { enabled: false })).body.success).toBe(true)
      // Switched off, the article is answered as not existing even when asked for directly by its
      // id.
      expect((await appGet('/api/HomeServiceArticle/GetOne', { id })).message).toBe('服务不存在')
      expect(
        (await op.post('/admin/api/service-articles', { title: '管道疏通', thumb: '', content: '' })).body.message,
      ).toBe('请上传服务图标')
    })
  })

  describe('recycling, trash and visit slots', () => {
    it('changes the coins a kilogram earns as the booking screen reads it', async () => {
      const res = await op.post('/admin/api/recycling-types/1', { name: '上门回收', coinsPerKg: '12.5' })
      expect(res.body.success, res.body.message).toBe(true)
      // Typed as the text 12.5, the rate comes back to the booking screen as a number.
      expect((await appGet('/api/RecoveryProductType/GetOne', { productTypeId: 1 })).value.price).toBe(12.5)
      const rows = await trail('recovery_product_type', 1)
      // The stored value is in hundredths: 12.5 becomes 1250. The first row is read, so no earlier
      // test may have changed type 1 successfully.
      expect(JSON.parse(rows[0].after).priceFen).toBe(1250)
    })

    // Covers both ends of the range and the form: zero and below, no number, three decimals, 0.01
    // above the upper limit, and nothing typed.
    it.each(['0', '-1', 'abc', '1.234', '10000.01', ''])('refuses %j coins per kilogram', async (coinsPerKg) => {
      const res = await op.post('/admin/api/recycling-types/2', { name: '精品回收', coinsPerKg })
      expect(res.body.message).toBe('每公斤碳币须为大于0的数，最多两位小数（不超过10000）')
    })

    it('adds recycling and trash categories the booking screens list while they are on', async () => {
      const cat = await op.post('/admin/api/recycling-categories', { typeId: 2, name: '奢侈品包', thumb: PIC })
      expect(cat.body.success, cat.body.message).toBe(true)
      // Asks the booking screen's route again on each call, so the same helper serves before and
      // after the switch.
      const names = async () =>
        (await appGet('/api/RecoveryProductType/GetChildren', { parentId: 2 })).value.map((c: Json) => c.name)
      expect(await names()).toContain('奢侈品包')
      await op.post(`/admin/api/recycling-categories/${cat.body.value.id}/listing`, { enabled: false })
      // Read right after the switch with no wait, so this list has to show the change at once,
      // unlike the banners above.
      expect(await names()).not.toContain('奢侈品包')
      // A category must hang under an existing type, or no booking screen would ever list it.
      expect(
        (await op.post('/admin/api/recycling-categories', { typeId: 9, name: '品类', thumb: PIC })).body.message,
      ).toBe('回收类型不存在')

      const trash = await op.post('/admin/api/trash-categories', { parentId: 2, name: '旧沙发' })
      expect(trash.body.success, trash.body.message).toBe(true)
      const trashNames = async () =>
        (await appGet('/api/LitteringProductType/GetChildren', { parentId: '2' })).value.map((c: Json) => c.name)
      expect(await trashNames()).toContain('旧沙发')
      await op.post(`/admin/api/trash-categories/${trash.body.value.id}/listing`, { enabled: false })
      expect(await trashNames()).not.toContain('旧沙发')
      // Parent 2 was accepted above while 3 is refused: a trash category may be added only under
      // the two kinds the message names.
      expect((await op.post('/admin/api/trash-categories', { parentId: 3, name: '品类' })).body.message).toBe(
        '请选择代丢垃圾或大件垃圾处理',
      )
      // The rows are picked by this category's own id, so other trash categories in the table do
      // not disturb the list.
      expect((await trail('littering_product_type', trash.body.value.id)).map((r) => r.action)).toEqual([
        'trashCategory.create',
        'trashCategory.unlist',
      ])
    })

    it('offers only the visit slots switched on, and refuses a booking of one switched off', async () => {
      const slots = (await op.get('/admin/api/visit-slots')).body.value.rows
      // Expects the untouched starting slots, so it must run before anything adds a time or moves
      // one.
      expect(slots.map((s: Json) => s.hourMinute)).toEqual(FIRST_SLOT_TIMES)
      const first = slots.find((s: Json) => s.hourMinute === '08:00')
      expect((await op.post(`/admin/api/visit-slots/${first.id}/listing`, { enabled: false })).body.success).toBe(true)
      const added = await op.post('/admin/api/visit-slots', { hourMinute: '20:15' })
      expect(added.body.success, added.body.message).toBe(true)
      // Skips the first day of the answer and works with the second, which is also the day booked
      // below.
      const [, tomorrow] = (await appGet('/api/LitteringOrder/DeliveryTimeList')).value
      // With 08:00 switched off and 20:15 added, the day must begin at 08:30 and end at 20:15,
      // which checks both changes and the order of the times.
      expect(tomorrow.hourMinute[0]).toBe('08:30')
      expect(tomorrow.hourMinute.at(-1)).toBe('20:15')

      const token = await loginDemo(app)
      // Books the time that is no longer offered, as a member would whose screen was loaded before
      // the change. The server has to check the slot again and cannot rely on the list it handed
      // out.
      const booked = await call(app, 'POST', '/api/RecoveryProductOrder/MemberCreateOrder', {
        token,
        body: {
          typeId: '1',
          doorDate: `${tomorrow.day} 08:00`,
          villageInfoId: 1,
          expectedWeight: '10-20kg',
          detailAddress: '3栋2单元601号',
          expectedPics: '',
        },
      })
      expect(booked.body.message).toBe('该上门时间已不可预约，请重新选择')

      // 8:00 lacks its leading zero, 24:00 is past the last hour of a day, and 20:15 exists since
      // the step above.
      for (const [hourMinute, message] of [
        ['8:00', '请填写正确的时间，如 08:30'],
        ['24:00', '请填写正确的时间，如 08:30'],
        ['20:15', '已有20:15这个时段'],
      ])
        expect((await op.post('/admin/api/visit-slots', { hourMinute })).body.message).toBe(message)
    })

    it('gives two staff adding or moving to the same time at once the refusal one after the other gets', async () => {
      // A second staff account with the same role, so that both requests are permitted and just
      // the time is in dispute.
      const other = staffAs(app, tokens['运营'])
      // Either request may win, so the two results are sorted. The word saved sorts before the
      // Chinese message, which gives one fixed order to compare with.
      const outcomes = async (a: Promise<{ body: Json }>, b: Promise<{ body: Json }>) =>
        (await Promise.all([a, b])).map((r) => (r.body.success ? 'saved' : r.body.message)).sort()
      // Several rounds with fresh times give the two requests more chances to really overlap.
      for (const hourMinute of ['21:05', '21:10', '21:20']) {
        const body = { hourMinute }
        expect(
          await outcomes(op.post('/admin/api/visit-slots', body), other.post('/admin/api/visit-slots', body)),
          hourMinute,
        ).toEqual(['saved', `已有${hourMinute}这个时段`])
        // Checks the table as well as the answers: two rows for one time would mean that both
        // requests had passed the check for an existing slot.
        expect(
          await db.selectFrom('visit_slot').select('id').where('hourMinute', '=', hourMinute).execute(),
        ).toHaveLength(1)
      }
      // two times moved to one and the same
      const [a, b] = await Promise.all(
        ['22:05', '22:10'].map(
          async (hourMinute) => (await op.post('/admin/api/visit-slots', { hourMinute })).body.value.id,
        ),
      )
      expect(
        await outcomes(
          op.post(`/admin/api/visit-slots/${a}`, { hourMinute: '22:30' }),
          other.post(`/admin/api/visit-slots/${b}`, { hourMinute: '22:30' }),
        ),
      ).toEqual(['saved', '已有22:30这个时段'])
    })
  })
})
