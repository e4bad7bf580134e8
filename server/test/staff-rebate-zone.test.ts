/*
 * Drives the console's card, top-up and package routes as a signed-in staff member and checks the
 * outcome from several sides: the stored row, what the member API then returns, and the
 * staff_audit rows left behind. The app and its database are built once, before the tests run, and
 * shared by all of them, so a card made in one test is still there in the next. That is why the
 * tests use different card levels (9 to 13): a level can hold just one card on sale. Valid base
 * inputs are spread into each request and one or two fields overridden, which ties a refusal to
 * the field that changed.
 */
import { describe, expect, it } from 'vitest'
import { STAFF_ROLES } from '../src/domain/staff/roles'
import { buildTestApp, call, loginDemo, testEngine, type Json } from './helpers'
import { staffAs, staffLogin, staffOfEveryRole } from './staff-helpers'

describe(`消返专区 in the console on ${testEngine}`, async () => {
  const app = await buildTestApp()
  const db = app.db
  const op = staffAs(app, (await staffLogin(app, 'operator', 'operator123456')).value.token)
  // One session token per role, looked up by the role's name, so the permission test can replay
  // the same requests as each role.
  const tokens = await staffOfEveryRole(app, 1, 'rebate')
  // Record ids are kept as text in the trail, hence String(). Ordering by id gives the rows in the
  // order they were written, and the tests rely on that when they read rows[1] as the update.
  const trail = (recordKind: string, recordId: number) =>
    db
      .selectFrom('staff_audit')
      .select(['action', 'staffName', 'before', 'after'])
      .where('recordKind', '=', recordKind)
      .where('recordId', '=', String(recordId))
      .orderBy('id')
      .execute()
  // A complete valid card. Price and coins go in as decimal strings in yuan and come back from the
  // database as whole fen, so '199.90' is stored as 19990. Tests that reuse it override the level
  // to keep clear of the one-card-per-level rule.
  const card = {
    title: '铂金会员',
    content: '<p>铂金权益</p>',
    level: 9,
    price: '199.90',
    lifespan: 12,
    giveCoins: '150',
    returnRate: 6,
    colorStr: '#aa8800',
    enabled: true,
  }
  const topUp = {
    title: '充值800元 返800待提现额度',
    price: '800',
    pics: ['/uploads/topup.png'],
    content: '<p>充值说明</p>',
    chargeRule: '<p>充值后按日返还</p>',
    isHome: true,
    enabled: true,
  }
  // The card list as the member app gets it, asked for without a token. It takes a single page of
  // 50, so an expected card has to fall within the first 50.
  const appCards = async () =>
    (await call(app, 'GET', '/api/VipProduct/List', { query: { page: 1, pageSize: 50 } })).body.value.data as Json[]

  it('lets only the operator role see and change the rebate zone', async () => {
    for (const role of STAFF_ROLES) {
      const s = staffAs(app, tokens[role])
      const allowed = role === '运营'
      // Reads come first, then writes. The card is sent with enabled false, so the level rule for
      // cards on sale does not get in the way of the permission check.
      for (const [method, url, body] of [
        ['GET', '/admin/api/vip-cards'],
        ['GET', '/admin/api/top-ups'],
        ['GET', '/admin/api/packages'],
        ['POST', '/admin/api/vip-cards', { ...card, level: 10, title: `${role}的卡`, enabled: false }],
        ['POST', '/admin/api/top-ups', { ...topUp, title: `${role}的充值` }],
        ['POST', '/admin/api/packages/1', { returnDays: 5, enrollDays: 3 }],
      ] as const) {
        const res = method === 'GET' ? await s.get(url) : await s.post(url, body)
        // For the permitted role this pins the HTTP status alone, since success is compared with
        // itself: a write may still be turned down by the domain with a 200. Other roles must get
        // 403 and success false.
        expect([res.status, res.body.success], `${role} ${method} ${url}`).toEqual(
          allowed ? [200, res.body.success] : [403, false],
        )
        // Reads have no business reason to be refused, so for the permitted role they must also
        // succeed.
        if (allowed && method === 'GET') expect(res.body.success, url).toBe(true)
      }
    }
    // nothing of the refused roles landed
    expect(await db.selectFrom('vip_product').select('id').where('title', 'like', '%的卡').execute()).toHaveLength(1)
  })

  it('creates a card the app then sells at its price, changes it and takes it off sale, each in the trail', async () => {
    const made = await op.post('/admin/api/vip-cards', card)
    expect(made.body.success, made.body.message).toBe(true)
    const id = made.body.value.id as number
    // Amounts are converted to fen on the way in: '199.90' becomes 19990 and '150' coins become
    // 15000. The rate and the months are stored unchanged.
    expect(await db.selectFrom('vip_product').selectAll().where('id', '=', id).executeTakeFirst()).toMatchObject({
      priceFen: 19990,
      giveBalanceFen: 15000,
      returnBalanceRate: 6,
      lifespan: 12,
    })
    // The member API turns fen back into yuan numbers, so 19990 reads as 199.9 and 15000 as 150.
    expect((await appCards()).find((c) => c.id === id)).toMatchObject({
      specialPrice: 199.9,
      giveBalanceCount: 150,
      level: 9,
    })
    // An update sends the whole card again, not just the changed price.
    expect((await op.post(`/admin/api/vip-cards/${id}`, { ...card, price: '249' })).body.success).toBe(true)
    expect((await appCards()).find((c) => c.id === id)?.specialPrice).toBe(249)
    expect((await op.post(`/admin/api/vip-cards/${id}/listing`, { enabled: false })).body.success).toBe(true)
    // A card taken off sale disappears from the member list, although its row stays in the table.
    expect((await appCards()).some((c) => c.id === id)).toBe(false)
    // a second click is refused, with who did it
    expect((await op.post(`/admin/api/vip-cards/${id}/listing`, { enabled: false })).body.message).toMatch(
      /^会员卡已下架（.+已于.+执行「会员卡下架」）$/,
    )
    const rows = await trail('vip_product', id)
    // Four changes were posted after the card was made or with it, plus one repeat: the refused
    // second unlisting adds no row, so three remain.
    expect(rows.map((r) => r.action)).toEqual(['vipCard.create', 'vipCard.update', 'vipCard.unlist'])
    // rows[1] is the update. Its snapshots hold fen, so '199.90' to '249' shows as 19990 to 24900.
    expect([JSON.parse(rows[1].before).priceFen, JSON.parse(rows[1].after).priceFen]).toEqual([19990, 24900])
  })

  it('keeps one card on sale per level', async () => {
    const first = (await op.post('/admin/api/vip-cards', { ...card, level: 11, title: '十一级' })).body.value.id
    expect((await op.post('/admin/api/vip-cards', { ...card, level: 11, title: '又一张' })).body.message).toBe(
      '等级11已有上架的会员卡「十一级」，请换一个等级或先下架它',
    )
    // A second card of level 11 is accepted as long as it is not on sale; the rule counts cards on
    // sale, not cards that exist.
    const off = (await op.post('/admin/api/vip-cards', { ...card, level: 11, title: '备用', enabled: false })).body
    expect(off.success, off.message).toBe(true)
    // The level is checked again at listing time. Without that, creating a card off sale and
    // listing it afterwards would put two cards of one level on sale.
    expect((await op.post(`/admin/api/vip-cards/${off.value.id}/listing`, { enabled: true })).body.message).toBe(
      '等级11已有上架的会员卡「十一级」，请换一个等级或先下架它',
    )
    // Taking the first card off sale frees the level, and the same listing request that was just
    // refused now goes through.
    await op.post(`/admin/api/vip-cards/${first}/listing`, { enabled: false })
    expect((await op.post(`/admin/api/vip-cards/${off.value.id}/listing`, { enabled: true })).body.success).toBe(true)
  })

  it.each([
    ['no title', { title: '  ' }, '请填写会员卡名称（不超过30字）'],
    ['a price of 0', { price: '0' }, '请填写会员卡价格（大于0，最多两位小数）'],
    ['a price of three decimals', { price: '1.999' }, '请填写会员卡价格（大于0，最多两位小数）'],
    ['a price in words', { price: '十元' }, '请填写会员卡价格（大于0，最多两位小数）'],
    ['level 0', { level: 0 }, '会员等级须为1到20的整数'],
    ['no months', { lifespan: 0 }, '有效期须为1到120个月的整数'],
    ['negative coins', { giveCoins: '-5' }, '赠送碳币须为不小于0的数，最多两位小数'],
    ['a rate above 100', { returnRate: 101 }, '消费返还比例须为0到100的整数（百分比）'],
    ['a colour of a style sheet', { colorStr: 'red;x:url(1)' }, '文字颜色须为 #RRGGBB 形式的颜色值'],
  ])('refuses a card with %s and keeps nothing', async (_case, change, message) => {
    const before = await db.selectFrom('vip_product').select('id').execute()
    // The override is spread last, so a case such as level 0 replaces the 12 set before it.
    // Comparing the ids before and after shows that the refusal left no partial row.
    expect((await op.post('/admin/api/vip-cards', { ...card, level: 12, ...change })).body).toMatchObject({
      success: false,
      message,
    })
    expect(await db.selectFrom('vip_product').select('id').execute()).toEqual(before)
  })

  it('creates a top-up the app lists with its rules, and refuses one without pictures or rules', async () => {
    const made = await op.post('/admin/api/top-ups', topUp)
    expect(made.body.success, made.body.message).toBe(true)
    const id = made.body.value.id as number
    // Read back through the member API, where '800' has become the number 800 and the charging
    // rules come along unchanged.
    const one = (await call(app, 'GET', '/api/ConsumeReturnProduct/GetOne', { query: { productId: id } })).body.value
    expect(one).toMatchObject({ title: topUp.title, specialPrice: 800, chargeRule: '<p>充值后按日返还</p>' })
    expect((await op.post(`/admin/api/top-ups/${id}`, { ...topUp, price: '888.80' })).body.success).toBe(true)
    expect(
      (await db.selectFrom('consume_return_product').select('priceFen').where('id', '=', id).executeTakeFirst())
        ?.priceFen,
    ).toBe(88880)
    expect((await op.post(`/admin/api/top-ups/${id}/listing`, { enabled: false })).body.success).toBe(true)
    // Once unlisted, the top-up cannot be fetched by its id either, so an old link in the app gets
    // a failure instead of the product.
    expect(
      (await call(app, 'GET', '/api/ConsumeReturnProduct/GetOne', { query: { productId: id } })).body.success,
    ).toBe(false)
    expect((await trail('consume_return_product', id)).map((r) => r.action)).toEqual([
      'topUp.create',
      'topUp.update',
      'topUp.unlist',
    ])
    // Each case breaks one field of a valid top-up. The second shows that a picture must be an
    // uploaded one: a full URL on another host is refused with the same message as too many
    // pictures.
    for (const [change, message] of [
      [{ pics: [] }, '请至少上传一张图片'],
      [{ pics: ['https://elsewhere.example/x.png'] }, '图片最多9张，须为上传的图片'],
      [{ chargeRule: '  ' }, '请填写充值规则'],
      [{ price: '' }, '请填写充值金额（大于0，最多两位小数）'],
    ] as const)
      expect((await op.post('/admin/api/top-ups', { ...topUp, ...change })).body).toMatchObject({
        success: false,
        message,
      })
  })

  it.each([
    ["a card's rights", '/admin/api/vip-cards', { ...card, level: 13, enabled: false }, 'content', '权益说明'],
    ["a top-up's rules", '/admin/api/top-ups', { ...topUp, enabled: false }, 'chargeRule', '充值规则'],
  ] as const)(
    'stores %s cleaned by the rich-text rules, and refuses an overlong one',
    async (_what, url, base, field, what) => {
      // The two kinds of record live in different tables, and the cleaned field differs as well
      // (content or chargeRule), so both are chosen per case.
      const table = url === '/admin/api/vip-cards' ? 'vip_product' : 'consume_return_product'
      // The HTML mixes what must survive with what must go. The heading, the colour and the
      // uploaded image stay, while the position style, the onerror handler and the whole script
      // element, text included, are dropped before storing.
      const made = await op.post(url, {
        ...base,
        [field]:
          '<h2>说明</h2><p style="color: red; position: fixed">红字</p><img src="/uploads/a.png" onerror="alert(1)"><script>alert(1)</script>',
      })
      expect(made.body.success, made.body.message).toBe(true)
      const row = await db
        .selectFrom(table)
        .select(field)
        .where('id', '=', made.body.value.id)
        .executeTakeFirstOrThrow()
      expect((row as Record<string, string>)[field]).toBe(
        '<h2>说明</h2><p style="color: red">红字</p><img src="/uploads/a.png">',
      )
      const before = await db.selectFrom(table).select('id').execute()
      // 100001 characters plus the 7 of the paragraph tags exceed the limit of 100000, and the
      // refusal must store nothing.
      expect((await op.post(url, { ...base, [field]: `<p>${'长'.repeat(100_001)}</p>` })).body).toMatchObject({
        success: false,
        message: `${what}过长（不超过10万字符）`,
      })
      expect(await db.selectFrom(table).select('id').execute()).toEqual(before)
    },
  )

  it("makes a platform product a package, changes its return terms and takes it off sale through the product's listing", async () => {
    // Picks a product that can become a package: from the platform's own mall (isBrand 0), on
    // sale, with a price above zero and not yet in report_product. Without the last condition the
    // first creation could already fail as a duplicate.
    const product = await db
      .selectFrom('product')
      .select(['id', 'title'])
      .where('isBrand', '=', 0)
      .where('enabled', '=', 1)
      .where('specialPriceFen', '>', 0)
      .where('id', 'not in', db.selectFrom('report_product').select('productId'))
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const made = await op.post('/admin/api/packages', { productId: product.id, returnDays: 20, enrollDays: 7 })
    expect(made.body.success, made.body.message).toBe(true)
    // A product can be a package once; repeating the identical request is refused and leaves the
    // first one in place.
    expect(
      (await op.post('/admin/api/packages', { productId: product.id, returnDays: 20, enrollDays: 7 })).body,
    ).toMatchObject({ success: false, message: '该商品已是报单商品' })
    // A merchant's product (isBrand 1) is the counterexample: it exists, but may not be made a
    // package.
    const merchantGood = await db.selectFrom('product').select('id').where('isBrand', '=', 1).executeTakeFirstOrThrow()
    expect(
      (await op.post('/admin/api/packages', { productId: merchantGood.id, returnDays: 5, enrollDays: 1 })).body.message,
    ).toBe('请选择平台商城的商品')
    expect((await op.post(`/admin/api/packages/${product.id}`, { returnDays: 0, enrollDays: 1 })).body.message).toBe(
      '返还天数须为1到3650的整数',
    )
    expect((await op.post(`/admin/api/packages/${product.id}`, { returnDays: 30, enrollDays: 2 })).body.success).toBe(
      true,
    )
    // After a refused change to 0 days and an accepted one to 30 and 2, the list must show the
    // accepted terms.
    const listed = (await op.get('/admin/api/packages?pageSize=100')).body.value.rows as Json[]
    expect(listed.find((r) => r.productId === product.id)).toMatchObject({
      returnDays: 30,
      enrollDays: 2,
      enabled: true,
    })
    // the enrolment days the app offers follow the terms
    const days = await call(app, 'GET', '/api/ReportProductOrder/GetCanEnrollDays', {
      token: await loginDemo(app),
      query: { productId: product.id },
    })
    // Two enrolment days in the terms give two days to choose from, down from the 7 set at
    // creation.
    expect(days.body.value).toHaveLength(2)
    expect((await op.post(`/admin/api/packages/${product.id}/listing`, { enabled: false })).body.success).toBe(true)
    expect(
      (await call(app, 'GET', '/api/ReportProductInfo/MemGetOne', { query: { productId: product.id } })).body.success,
    ).toBe(false)
    // The package listing route looks for a package, not merely a product, so this existing
    // product that was never made one is reported as missing.
    expect((await op.post(`/admin/api/packages/${merchantGood.id}/listing`, { enabled: false })).body.message).toBe(
      '报单商品不存在',
    )
    // The duplicate creation and the 0-day change were refused, so neither appears here.
    expect((await trail('report_product', product.id)).map((r) => r.action)).toEqual([
      'package.create',
      'package.update',
    ])
    // Taking the package off sale changes the product itself, so its row is filed under the
    // product and not under report_product.
    expect((await trail('product', product.id)).map((r) => r.action)).toEqual(['product.unlist'])
  })
})
