/*
 * Checks the join application form: the order in which missing fields are reported, the body sent,
 * and the area text made from a located address. The boolean argument picks the partner form over
 * the merchant form; the partner must also choose between person and company.
 */
import { describe, expect, it } from 'vitest'
import { areaOf, emptyJoinForm, joinBody, joinCheck, type JoinForm } from '@/components/join/apply'

/**
 * A form that passes both checks. The phone is plain text on purpose: only its presence is
 * checked.
 */
const full = (): JoinForm => ({
  ...emptyJoinForm(),
  thumbs: ['/uploads/b.png', '/uploads/a.png'],
  name: '鲜果店',
  isPersonal: false,
  villageName: '春晓小区',
  villageId: 3,
  contact: '王',
  mobile: 'any text',
  areaCode: '410305',
  area: '洛阳市涧西区',
  latitude: 34.6,
  longitude: 112.4,
  address: '12号',
  introduction: '简介',
})

describe('join application checks', () => {
  // Each row empties one more field than the one before, so a row's toast proves the order of the checks.
  const steps: [Partial<JoinForm>, string, string][] = [
    [{ introduction: '' }, '请输入简介', '请输入简介'],
    [{ address: '' }, '请输入详细地址', '请输入详细地址'],
    [{ area: '' }, '请选择地址', '请选择地址'],
    [{ mobile: '' }, '请填写联系电话', '请填写联系电话'],
    [{ contact: '' }, '请填写联系人', '请填写联系人'],
    [{ villageId: '' }, '请选择所属小区', '请选择所属小区'],
    [{ isPersonal: null }, '请选择所属小区', '请选择个人或企业'],
    [{ name: '' }, '请输入名称', '请输入名称'],
    [{ thumbs: [] }, '请上传门头照', '请上传门头照'],
  ]
  it('stops at the first failing check, the partner asking for the kind after the name', () => {
    const f = full()
    expect([joinCheck(f, false), joinCheck(f, true)]).toEqual(['', ''])
    for (const [change, merchant, partner] of steps) {
      // Changes pile up in the same form. In the row that clears `isPersonal`, the merchant check
      // still stops at the community, as it never asks for the kind.
      Object.assign(f, change)
      expect([joinCheck(f, false), joinCheck(f, true)]).toEqual([merchant, partner])
    }
  })

  it.each([
    [false, null, false],
    [true, true, true],
    [true, false, false],
  ] as const)('sends isPersonal for a partner form %s with the kind %s as %s', (partner, kind, sent) => {
    // Only a partner's true is sent as true; a merchant's unset kind goes out as false, not null.
    expect(joinBody({ ...full(), isPersonal: kind }, partner).isPersonal).toBe(sent)
  })

  it('sends photos newest first, the place latitude first and both introduction fields', () => {
    expect(joinBody({ ...full(), thumbs: ['/c', '/b', '/a'] }, false)).toMatchObject({
      thumb: '/c,/b,/a',
      addressLatlon: '34.6,112.4',
      lntroduction: true,
      introduction: '简介',
      VillageId: 3,
    })
  })

  it.each([
    [
      { adcode: '410305', city: '洛阳市', district: '涧西区', streetNumber: { street: '南昌路' } },
      '洛阳市涧西区南昌路',
    ],
    [{ adcode: '410305', city: '洛阳市', district: '涧西区', streetNumber: { street: [] } }, '洛阳市涧西区'],
    [{ adcode: '410305', city: '洛阳市', district: '涧西区' }, '洛阳市涧西区'],
  ])('makes the area text of %j', (parts, area) => {
    // The street may be text, an empty list or absent; the last two must add nothing to the area.
    expect(areaOf(parts)).toEqual({ areaCode: '410305', area })
  })
})
