/*
 * Drives the member address endpoints over HTTP against one app built for the whole suite. Tests
 * create fresh members, so they share a database without meeting each other's rows. Results are
 * read back through the address list or the default lookup, not from the tables, so an answer
 * counts only if the stored state agrees. The cases cover the single default, refused input,
 * ownership and the login requirement.
 */
import { describe, expect, it } from 'vitest'
import { createMember } from '../src/domain/account/members'
import { issueToken } from '../src/domain/common/tokens'
import { buildTestApp, call, type Json } from './helpers'

/**
 * The baseline body: a test spreads it and overrides a field, so a refusal can be traced to that
 * change alone.
 */
const valid = {
  contact: '李雷',
  mobile: '13912345678',
  area: '河南省洛阳市洛龙区',
  areaCode: '410311',
  address: '翠湖花园3号楼101',
}

describe('member addresses', async () => {
  const app = await buildTestApp()
  let serial = 0
  // Creates a member and returns a login token. The serial keeps mobiles distinct and padded to 11
  // digits: serial 1 gives 13700000001.
  const newMember = async () => {
    serial += 1
    const id = await createMember(app.db, { mobile: `1370000${String(serial).padStart(4, '0')}`, now: Date.now() })
    return issueToken(app.db, id, Date.now())
  }
  const all = async (token: string) =>
    (await call(app, 'GET', '/api/MemberAddress/All', { token })).body.value as Json[]
  const add = (token: string, body: object) => call(app, 'POST', '/api/MemberAddress/Add', { token, body })

  it('keeps one default at a time across add, modify and SetDefualt', async () => {
    const me = await newMember()
    await add(me, { ...valid, isDefault: true })
    await add(me, { ...valid, contact: '韩梅梅', isDefault: true })
    let list = await all(me)
    expect(list.filter((a) => a.isDefault).map((a) => a.contact)).toEqual(['韩梅梅'])

    const lei = list.find((a) => a.contact === '李雷')
    await call(app, 'POST', '/api/MemberAddress/SetDefualt', { token: me, body: { id: lei.id, isDefault: true } })
    list = await all(me)
    expect(list.filter((a) => a.isDefault).map((a) => a.contact)).toEqual(['李雷'])
    expect(list[0].contact).toBe('李雷')

    const mei = list.find((a) => a.contact === '韩梅梅')
    // Sends the whole listed row back with isDefault as the number 1; the lookup below must return
    // it as true, with the region unchanged. The default held by 李雷 has to move, not double.
    await call(app, 'POST', '/api/MemberAddress/Modify', {
      token: me,
      body: { ...mei, address: '新地址2号', isDefault: 1 },
    })
    const def = (await call(app, 'GET', '/api/MemberAddress/LoadDefualt', { token: me })).body.value
    expect(def).toMatchObject({
      id: mei.id,
      address: '新地址2号',
      isDefault: true,
      area: valid.area,
      areaCode: valid.areaCode,
    })
    expect((await all(me)).filter((a) => a.isDefault)).toHaveLength(1)
  })

  it('answers null as the default of a member without one', async () => {
    const me = await newMember()
    // The baseline has no isDefault, so even a member's first address does not become the default
    // by itself.
    await add(me, valid)
    const res = await call(app, 'GET', '/api/MemberAddress/LoadDefualt', { token: me })
    expect(res.body).toMatchObject({ success: true, value: null })
  })

  // The contact case is a single space, so blank text counts as empty. An empty region and a
  // malformed area code are told apart by their messages.
  it.each([
    ['contact empty', { contact: ' ' }, '请输入联系人'],
    ['mobile empty', { mobile: '' }, '请输入联系电话'],
    ['mobile of 10 digits', { mobile: '1391234567' }, '请输入正确的联系电话'],
    ['mobile with letters', { mobile: '1391234567a' }, '请输入正确的联系电话'],
    ['region empty', { area: '', areaCode: '' }, '请选择上门地址'],
    ['area code not a district code', { areaCode: "41' OR 1=1" }, '请重新选择上门地址'],
    ['detail empty', { address: '' }, '请输入详细地址'],
  ])('refuses an address with %s and stores nothing', async (_case, change, message) => {
    const me = await newMember()
    const res = await add(me, { ...valid, ...change })
    expect(res.body).toMatchObject({ success: false, message })
    expect(await all(me)).toEqual([])
  })

  it('lets a member see and change only their own addresses', async () => {
    const owner = await newMember()
    const other = await newMember()
    await add(owner, { ...valid, isDefault: true })
    const [mine] = await all(owner)

    expect(await all(other)).toEqual([])
    expect((await call(app, 'GET', '/api/MemberAddress/LoadDefualt', { token: other })).body.value).toBeNull()
    // The bodies are complete, so the id's owner is what gets them refused. The message says the
    // address does not exist, which does not reveal that the id belongs to someone else.
    for (const [path, body] of [
      ['/api/MemberAddress/Modify', { ...valid, id: mine.id, contact: '冒名' }],
      ['/api/MemberAddress/SetDefualt', { id: mine.id, isDefault: true }],
      ['/api/MemberAddress/Delete', { id: mine.id }],
    ] as const) {
      const res = await call(app, 'POST', path, { token: other, body })
      expect(res.body, path).toMatchObject({ success: false, message: '地址不存在' })
    }
    // Compares the full row with the one read before the attempts, so a change to a single field
    // would fail here.
    expect(await all(owner)).toEqual([mine])

    const gone = await call(app, 'POST', '/api/MemberAddress/Delete', { token: owner, body: { id: mine.id } })
    expect(gone.body.success).toBe(true)
    expect(await all(owner)).toEqual([])
  })

  it('answers 401 without a login', async () => {
    const res = await call(app, 'GET', '/api/MemberAddress/All')
    expect(res.status).toBe(401)
  })
})
