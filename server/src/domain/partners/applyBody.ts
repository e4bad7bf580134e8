/*
 * Turns a join form into the Application that submitApplication stores, stopping at the first
 * field that fails with a BizError carrying the message. It writes nothing and looks nothing up:
 * whether the community exists and is enabled, and whether addressLatlon parses, is settled later
 * by submitApplication.
 */
import { BizError } from '../common/bizError'
import type { Application, ApplicationKind } from './joining'
import { ownUploads } from '../common/uploads'

/** What a member sends to join, as the route has checked it. */
export interface ApplyInput {
  name: string
  thumb: string
  isPersonal?: boolean
  contact: string
  mobile: string
  areaCode?: string
  area?: string
  lntroduction?: boolean
  VillageId: number | string
  address: string
  addressLatlon: string
  introduction: string
}

export const MAX_SHOP_PHOTOS = 9

/** The application a body asks for, its texts trimmed; the same refusals the form shows, in its order. */
export function applicationOf(kind: ApplicationKind, b: ApplyInput, uploadDir: string): Application {
  const t = (v: string | undefined) => (v ?? '').trim()
  const thumbs = ownUploads(b.thumb, uploadDir, MAX_SHOP_PHOTOS)
  if (!thumbs.length) throw new BizError('请上传门头照')
  if (!t(b.name)) throw new BizError('请输入名称')
  // Only undefined counts as no choice, so an explicit false passes; a Brand application may omit
  // it and gets false.
  if (kind === 'Franchisee' && b.isPersonal === undefined) throw new BizError('请选择个人或企业')
  // "12" and 12 both give 12; "" gives 0 and "abc" gives NaN, which the next check refuses.
  const villageId = Number(b.VillageId)
  if (!Number.isInteger(villageId) || villageId < 1) throw new BizError('请选择所属小区')
  if (!t(b.contact)) throw new BizError('请填写联系人')
  if (!t(b.mobile)) throw new BizError('请填写联系电话')
  if (!t(b.area)) throw new BizError('请选择地址')
  if (!t(b.address)) throw new BizError('请输入详细地址')
  if (!t(b.introduction)) throw new BizError('请输入简介')
  return {
    kind,
    name: t(b.name),
    thumbs,
    isPersonal: b.isPersonal ?? false,
    contact: t(b.contact),
    mobile: t(b.mobile),
    areaCode: t(b.areaCode),
    area: t(b.area),
    villageId,
    address: t(b.address),
    addressLatlon: t(b.addressLatlon),
    introduction: t(b.introduction),
  }
}
