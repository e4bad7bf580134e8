/*
 * Tests how staff manage categories, stores and products through the admin routes, and reads the
 * results back through the routes of the app. One app and database serve the whole suite, so rows
 * written by one test are there for the next. Access is checked from two sides: by role, and for a
 * merchant also by the store its account belongs to. Successful changes are followed into the
 * audit trail, and refused ones are checked to leave the data as it was.
 */
import { describe, expect, it } from 'vitest'
import { STAFF_ROLES } from '../src/domain/staff/roles'
import { buildTestApp, call, testEngine, type Json } from './helpers'
import { staffAs, staffLogin, staffOfEveryRole } from './staff-helpers'

describe(`商品管理: categories, stores and communities on ${testEngine}`, async () => {
  const app = await buildTestApp()
  const db = app.db
  const op = staffAs(app, (await staffLogin(app, 'operator', 'operator123456')).value.token)
  // The two brand stores with the lowest ids: the first is given to the staff accounts made below,
  // the second stands for somebody else's store.
  const [own, other] = (
    await db.selectFrom('shop').select('id').where('isBrand', '=', 1).orderBy('id').limit(2).execute()
  ).map((s) => s.id)
  const tokens = await staffOfEveryRole(app, own, 'cat')
  const merchant = staffAs(app, tokens['商家'])
  // The audit table keeps record ids as text, hence the `String`. Ordering by id gives the actions
  // in the order they were written, so the last row is the newest.
  const trail = (recordKind: string, recordId: number) =>
    db
      .selectFrom('staff_audit')
      .select(['action', 'staffName'])
      .where('recordKind', '=', recordKind)
      .where('recordId', '=', String(recordId))
      .orderBy('id')
      .execute()
  const category = {
    line: 'Franchisee',
    name: '绿植花卉',
    thumb: '/uploads/icon-plant.png',
    isHome: true,
    enabled: true,
  }
  // Asks for home categories only, so a category must have `isHome` set to be found here, as the
  // sample above has.
  const appCategories = async () =>
    (await call(app, 'GET', '/api/FranchiseeProductType/GetProductTypeList', { query: { isHome: 'true' } })).body
      .value as Json[]

  it('lets the operator role alone change categories; those who manage goods see them', async () => {
    for (const role of STAFF_ROLES) {
      const s = staffAs(app, tokens[role])
      const seen = await s.get('/admin/api/categories?line=Brand')
      // Reading is open to 运营 and 商家, while creating below is open to 运营 alone; the role is passed
      // as the message so that a failure inside the loop names it.
      expect(seen.status, role).toBe(['运营', '商家'].includes(role) ? 200 : 403)
      const made = await s.post('/admin/api/categories', { ...category, name: `${role}分类` })
      expect(made.status, role).toBe(role === '运营' ? 200 : 403)
    }
    // Each role tried a name of its own, so the names left in the table tell who got through. This
    // has to run before the refusal cases below, which insert 已有分类, a name that matches the same
    // pattern.
    expect(await db.selectFrom('product_type').select('name').where('name', 'like', '%分类').execute()).toEqual([
      { name: '运营分类' },
    ])
  })

  it('creates a category the app shows with its icon, reorders it and switches it off, each in the trail', async () => {
    const made = await op.post('/admin/api/categories', category)
    expect(made.body.success, made.body.message).toBe(true)
    const id = made.body.value.id as number
    expect((await appCategories()).find((c) => c.id === id)).toMatchObject({
      name: '绿植花卉',
      thumbHost: expect.stringMatching(/\/uploads\/icon-plant\.png$/),
    })
    // The large sort value puts the category behind the others, so it must come last in the app's
    // list.
    expect((await op.post(`/admin/api/categories/${id}`, { ...category, sort: 99999 })).body.success).toBe(true)
    expect((await appCategories()).at(-1)?.id).toBe(id)
    expect((await op.post(`/admin/api/categories/${id}/switch`, { enabled: false })).body.success).toBe(true)
    expect((await appCategories()).some((c) => c.id === id)).toBe(false)
    // Switching off what is already off is refused, and the message names who did it and when.
    expect((await op.post(`/admin/api/categories/${id}/switch`, { enabled: false })).body.message).toMatch(
      /^分类已停用（演示运营已于.+执行「停用商品分类」）$/,
    )
    // Three actions for four requests after the creation check: create, update and the first
    // switch. The repeated switch changed nothing and leaves no row.
    expect((await trail('product_type', id)).map((r) => r.action)).toEqual([
      'category.create',
      'category.update',
      'category.disable',
    ])
  })

  // Each change is laid over a valid category, so one field at a time causes the refusal. A blank
  // counts as no name, and the long name has 12 characters against a limit of 10.
  it.each([
    ['no name', { name: ' ' }, '请填写分类名称（不超过10字）'],
    ['a long name', { name: '一二三四五六七八九十十一' }, '请填写分类名称（不超过10字）'],
    ['no icon', { thumb: '' }, '请上传分类图标'],
    ['an icon of another host', { thumb: 'https://elsewhere.example/i.png' }, '分类图标须为上传的图片'],
    ['a path leaving the uploads', { thumb: '/uploads/../../etc/passwd' }, '分类图标须为上传的图片'],
    ['the name of another category of its line', { name: '已有分类' }, '分类「已有分类」已存在'],
  ])('refuses a category with %s', async (_case, change, message) => {
    // Runs again for each case; from the second one on the row exists and the conflict clause
    // leaves it alone.
    await db
      .insertInto('product_type')
      .values({ line: 'Franchisee', name: '已有分类' })
      .onConflict((oc) => oc.doNothing())
      .execute()
    // Counted after the insert above, so that the row added for the duplicate case is not taken
    // for a category that slipped through.
    const before = await db.selectFrom('product_type').select('id').execute()
    expect((await op.post('/admin/api/categories', { ...category, name: '新分类', ...change })).body).toMatchObject({
      success: false,
      message,
    })
    expect(await db.selectFrom('product_type').select('id').execute()).toHaveLength(before.length)
  })

  describe('a 商家 manages its own store only', () => {
    const store = {
      name: '绿野鲜蔬（新店名）',
      address: '洛龙区开元大道2号',
      mobile: '0379-6543210',
      businessHours: '07:30-22:00',
      managerSays: '每天清晨到货',
      pics: ['/uploads/store.png'],
    }
    // Callers and ids are wrapped in functions that each case calls for itself. The last value
    // says whether the store may be seen and changed.
    const table: [string, () => ReturnType<typeof staffAs>, () => number, boolean][] = [
      ['a 商家, its own store', () => merchant, () => own, true],
      ["a 商家, another merchant's store", () => merchant, () => other, false],
      ['an operator, any store', () => op, () => other, true],
    ]
    it.each(table)('%s: seen and changed = %s', async (_case, who, shopId, allowed) => {
      const s = who()
      const id = shopId()
      // Taken before the save: it proves that a refused change wrote nothing, and gives the old
      // name that the earlier read must show.
      const before = await db.selectFrom('shop').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      const seen = await s.get(`/admin/api/shops/${id}`)
      // The hours carry the store's id, for example 1号 07:30-22:00 for id 1, so the app's page can
      // be matched to this very save.
      const changed = await s.post(`/admin/api/shops/${id}`, { ...store, businessHours: `${id}号 07:30-22:00` })
      const listed = ((await s.get('/admin/api/shops?pageSize=100')).body.value.rows as Json[]).map((r) => r.id)
      expect(listed.includes(id)).toBe(allowed)
      if (!allowed) {
        // Another merchant's store is answered as not existing, both when read and when saved, so
        // the answer does not reveal that the id is in use.
        expect([seen.body.message, changed.body.message]).toEqual(['门店不存在', '门店不存在'])
        expect(await db.selectFrom('shop').selectAll().where('id', '=', id).executeTakeFirstOrThrow()).toEqual(before)
        expect(listed).toEqual([own])
        return
      }
      expect(seen.body.value).toMatchObject({ id, name: before.name })
      expect(changed.body.success, changed.body.message).toBe(true)
      // The change is read back through the app's own route, which shows that it reaches members
      // and not just the console.
      const page = await call(app, 'GET', '/api/BrandInfo/GetBrandeOneInfo', {
        query: { brandId: id, latitudeLongitude: '' },
      })
      expect(page.body.value).toMatchObject({ name: store.name, businessHours: `${id}号 07:30-22:00` })
      expect((await trail('shop', id)).at(-1)?.action).toBe('shop.update')
    })

    it('refuses roles that manage no goods, and a store without hours or with a picture of another host', async () => {
      for (const role of ['财务', '调度', '审核'] as const)
        expect((await staffAs(app, tokens[role]).get(`/admin/api/shops/${own}`)).status, role).toBe(403)
      // The merchant saves its own store here, so access is granted and each message comes from
      // the one replaced field.
      for (const [change, message] of [
        [{ businessHours: '' }, '请填写营业时间（不超过40字），如 08:00-21:00'],
        [{ thumb: 'javascript:alert(1)' }, '门店标志须为上传的图片'],
        [{ pics: ['http://elsewhere.example/a.png'] }, '门店图片最多9张，须为上传的图片'],
        [{ mobile: 'call me' }, '联系电话须为5到20位数字'],
      ] as const)
        expect((await merchant.post(`/admin/api/shops/${own}`, { ...store, ...change })).body.message).toBe(message)
    })
  })

  it('offers a product in the communities chosen only, and everywhere again when none is chosen', async () => {
    // Two communities are needed: one the product is limited to, and one where it must stay
    // hidden.
    const villages = (await db.selectFrom('village').select('id').orderBy('id').limit(2).execute()).map((v) => v.id)
    const productTypeId = (
      await db
        .selectFrom('product_type')
        .select('id')
        .where('line', '=', 'Franchisee')
        .where('enabled', '=', 1)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id
    const shopId = (await db.selectFrom('shop').select('id').where('isBrand', '=', 0).executeTakeFirstOrThrow()).id
    const product = {
      line: 'Franchisee',
      shopId,
      productTypeId,
      title: '小区限定有机米',
      pics: ['/uploads/rice.png'],
      isHome: false,
      isMemberLimit: false,
      enabled: true,
      villageIds: [villages[0]],
      skus: [{ title: '5kg', price: '30', stock: 5 }],
    }
    const made = await op.post('/admin/api/products', product)
    expect(made.body.success, made.body.message).toBe(true)
    const id = made.body.value.id as number
    // Searches by part of the title but decides by id, so another product with a similar title
    // cannot pass for this one.
    const offered = async (villageId: number) => {
      const list = await call(app, 'GET', '/api/FranchiseeProductInfo/List', {
        query: { page: 1, pageSize: 10, productTypeId: '', searchKey: '小区限定', villageId },
      })
      return (list.body.value.data as Json[]).some((p) => p.id === id)
    }
    // Both answers may now be held by the list cache, which is why the test waits before it asks
    // the same questions again.
    expect([await offered(villages[0]), await offered(villages[1])]).toEqual([true, false])
    expect((await op.get(`/admin/api/products/${id}`)).body.value.villageIds).toEqual([villages[0]])
    const detail = (await op.get(`/admin/api/products/${id}`)).body.value
    // The update sends the existing SKUs back with their ids, and prices as text as in the
    // creation. The empty `villageIds` lifts the limit.
    const again = {
      ...product,
      villageIds: [],
      skus: detail.skus.map((k: Json) => ({ id: k.id, title: k.title, price: String(k.price), stock: k.stock })),
    }
    expect((await op.post(`/admin/api/products/${id}`, again)).body.success).toBe(true)
    // the list cache keeps an answer for at most its time; the next read after it sees the change
    await new Promise((r) => setTimeout(r, app.config.listCacheMs + 10))
    expect([await offered(villages[0]), await offered(villages[1])]).toEqual([true, true])
    // An unknown community id refuses the whole product; it is not dropped silently, which would
    // leave an empty list and so offer the product everywhere.
    expect((await op.post('/admin/api/products', { ...product, villageIds: [987654] })).body.message).toBe(
      '可售小区不存在，请刷新后重新选择',
    )
  })
})
