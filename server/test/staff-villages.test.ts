/*
 * Creates, edits and switches off a community through the console and checks after each step what
 * the member API makes of it. The console sends fees as decimal strings, the trail stores them in
 * fen and the app receives numbers in yuan, so the main test passes through all three forms.
 * Refused input is tested against the same valid base, with one field replaced at a time.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, call, type Json } from './helpers'
import { staffAs, staffLogin } from './staff-helpers'

describe('小区与服务 in the console', async () => {
  const app = await buildTestApp()
  const db = app.db
  const op = staffAs(app, (await staffLogin(app, 'operator', 'operator123456')).value.token)
  // Complete valid input. Every update below sends all of it again with just the changed fields
  // replaced.
  const input = {
    name: '后台新建小区',
    address: '洛阳市洛龙区',
    detailedAddress: '开元大道1号',
    latitude: '34.62',
    longitude: '112.45',
    enabled: true,
    littering: '3',
    bigLittering: '12.50',
    delivery: '1.5',
  }
  // Returns the whole answer and not just its value, because after switching off the test needs
  // the failure message.
  const appSees = async (id: number) =>
    (await call(app, 'GET', '/api/VillageInfo/GetOne', { query: { villageId: id } })).body

  it('creates a community the app then offers with its fees, changes its fees and switches it off, each in the trail', async () => {
    const created = await op.post('/admin/api/villages', input)
    expect(created.body.success, created.body.message).toBe(true)
    const id = created.body.value.id
    // Latitude and longitude arrive separately and leave as one string, latitude first. '12.50'
    // comes back as the number 12.5.
    expect((await appSees(id)).value).toMatchObject({
      name: '后台新建小区',
      addressLatlog: '34.62,112.45',
      litteringPrice: 3,
      bigLitteringPrice: 12.5,
      deliveryPrice: 1.5,
    })
    expect((await op.post(`/admin/api/villages/${id}`, { ...input, delivery: '2' })).body.success).toBe(true)
    expect((await appSees(id)).value.deliveryPrice).toBe(2)
    expect((await op.post(`/admin/api/villages/${id}`, { ...input, delivery: '2', enabled: false })).body.success).toBe(
      true,
    )
    // For the app, a community that is switched off is answered exactly like one that does not
    // exist.
    expect(await appSees(id)).toMatchObject({ success: false, message: '小区不存在' })
    const trail = await db
      .selectFrom('staff_audit')
      .selectAll()
      .where('recordKind', '=', 'village')
      .where('recordId', '=', String(id))
      .orderBy('id')
      .execute()
    // Switching off goes through the ordinary update route, so it is recorded as a second
    // village.update and not as an action of its own.
    expect(trail.map((r) => r.action)).toEqual(['village.create', 'village.update', 'village.update'])
    // trail[1] is the fee change: '1.5' is 150 fen and '2' is 200.
    expect([JSON.parse(trail[1].before).deliveryPriceFen, JSON.parse(trail[1].after).deliveryPriceFen]).toEqual([
      150, 200,
    ])
    // The console still lists the community after it is switched off, with the last fee set.
    const listed = (await op.get('/admin/api/villages?q=后台新建')).body.value
    expect(listed.rows.map((v: Json) => [v.id, v.enabled, v.delivery])).toEqual([[id, false, 2]])
  })

  // A latitude of 91 is one past the limit, and 1.005 has one decimal too many. A fee of 0 is
  // legal and means the service is not offered, so the lowest refused case is -1.
  it.each([
    [{ name: '' }, '请填写小区名称（不超过40字）'],
    [{ latitude: '91' }, '请填写正确的经纬度（纬度 -90 到 90，经度 -180 到 180）'],
    [{ longitude: 'east' }, '请填写正确的经纬度（纬度 -90 到 90，经度 -180 到 180）'],
    [{ littering: '-1' }, '垃圾清运费须为0到10000元的金额，最多两位小数（0为不开通）'],
    [{ delivery: '1.005' }, '快递代取费须为0到10000元的金额，最多两位小数（0为不开通）'],
  ])('refuses %j: "%s"', async (change, message) => {
    const before = await db.selectFrom('village').select('id').execute()
    expect((await op.post('/admin/api/villages', { ...input, ...change })).body).toMatchObject({
      success: false,
      message,
    })
    expect(await db.selectFrom('village').select('id').execute()).toEqual(before)
  })

  // The input itself is valid here, so the refusal can come from the id alone.
  it('refuses a community that does not exist', async () => {
    expect((await op.post('/admin/api/villages/999999', input)).body).toMatchObject({
      success: false,
      message: '小区不存在',
    })
  })
})
