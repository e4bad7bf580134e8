/*
 * Checks the address form's validation order, the joining of a picked region and the filling of
 * the form from a JSON text. The validation cases vary one complete form, so each expected message
 * comes from the fields a row blanks or shortens.
 */
import { describe, expect, it } from 'vitest'
import { addressFormError, formFromItem, regionOf } from '@/pages/addressset/check'

const full = { contact: '李雷', mobile: '13912345678', area: '河南省洛阳市洛龙区', address: '翠湖花园3号楼' }

describe('address form', () => {
  it.each([
    ['everything empty: the contact first', { contact: '', mobile: '', area: '', address: '' }, '请输入联系人'],
    ['phone empty before the region', { ...full, mobile: '', area: '' }, '请输入联系电话'],
    ['a 10-digit phone', { ...full, mobile: '1391234567' }, '请输入完整联系电话'],
    ['region empty before the detail', { ...full, area: '', address: '' }, '请选择上门地址'],
    ['detail empty', { ...full, address: ' ' }, '请输入详细地址'],
    ['complete', full, ''],
  ])('%s', (_case, form, toast) => {
    // A detail of one space counts as empty, so the address text is judged after trimming.
    expect(addressFormError(form)).toBe(toast)
  })

  it('joins the three region names and keeps the district code', () => {
    const picked = [
      { text: '河南省', value: '410000' },
      { text: '洛阳市', value: '410300' },
      { text: '洛龙区', value: '410311' },
    ]
    // The names are joined without a separator, and the code is that of the last level, 410311.
    expect(regionOf(picked)).toEqual({ area: '河南省洛阳市洛龙区', areaCode: '410311' })
  })

  it('fills the form from a record, keeping region and default flag as they came', () => {
    const item = JSON.stringify({
      id: 7,
      contact: '韩梅梅',
      mobile: '13800000000',
      area: '北京市北京市东城区',
      areaCode: '110101',
      address: '1号',
      isDefault: 1,
    })
    expect(formFromItem(item)).toEqual({
      id: 7,
      contact: '韩梅梅',
      mobile: '13800000000',
      area: '北京市北京市东城区',
      areaCode: '110101',
      address: '1号',
      isDefault: true,
    })
    // A missing or unparsable record yields a blank form instead of throwing, so the page can open
    // for a new address.
    expect(formFromItem(undefined)).toMatchObject({ id: '', isDefault: false, area: '' })
    expect(formFromItem('{bad')).toMatchObject({ id: '', contact: '' })
  })
})
