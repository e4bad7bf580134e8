// The join application forms (green merchant, partner): what the form holds, its checks and its body.

import type { RegeoParts } from '@/utils/amap'

export interface JoinForm {
  /** stored photo paths, newest first */
  thumbs: string[]
  name: string
  /** partner only: null until "个人" or "企业" is chosen */
  isPersonal: boolean | null
  villageName: string
  villageId: number | string | ''
  contact: string
  mobile: string
  areaCode: string
  area: string
  latitude: number | null
  longitude: number | null
  address: string
  introduction: string
}

export function emptyJoinForm(): JoinForm {
  return {
    thumbs: [],
    name: '',
    isPersonal: null,
    villageName: '',
    villageId: '',
    contact: '',
    mobile: '',
    areaCode: '',
    area: '',
    latitude: null,
    longitude: null,
    address: '',
    introduction: '',
  }
}

/** The first failing check's toast, or '' when the form may be sent; the partner asks for the kind third. */
export function joinCheck(f: JoinForm, partner: boolean): string {
  if (!f.thumbs.length) return '请上传门头照'
  if (!f.name) return '请输入名称'
  if (partner && f.isPersonal === null) return '请选择个人或企业'
  if (f.villageId === '') return '请选择所属小区'
  if (!f.contact) return '请填写联系人'
  if (!f.mobile) return '请填写联系电话'
  if (!f.area) return '请选择地址'
  if (!f.address) return '请输入详细地址'
  if (!f.introduction) return '请输入简介'
  return ''
}

export function joinBody(f: JoinForm, partner: boolean) {
  return {
    name: f.name,
    thumb: f.thumbs.join(','),
    isPersonal: partner ? f.isPersonal === true : false,
    contact: f.contact,
    mobile: f.mobile,
    areaCode: f.areaCode,
    area: f.area,
    lntroduction: true,
    VillageId: f.villageId,
    address: f.address,
    // latitude first, as the communities carry their places
    addressLatlon: f.latitude === null || f.longitude === null ? '' : `${f.latitude},${f.longitude}`,
    introduction: f.introduction,
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** City, district and street joined without separators; a street-less answer gives city and district alone. */
export function areaOf(c: RegeoParts): { areaCode: string; area: string } {
  return { areaCode: text(c.adcode), area: `${text(c.city)}${text(c.district)}${text(c.streetNumber?.street)}` }
}
