/*
 * Defines the request body shared by both kinds of join application and turns it into an
 * Application. The schema limits types and raw lengths, while applicationOf trims the texts and
 * refuses the ones left blank, stopping at the first problem.
 */
import { Type, type Static } from 'typebox'
import { BizError } from '../plugins/envelope'
import type { Application, ApplicationKind } from './joining'
import { ownUploads } from './uploads'

const Text = (maxLength: number) => Type.String({ maxLength })

/** The body of both join applications; `lntroduction` (always true) and `introduction` (the text) differ. */
export const ApplyBody = Type.Object({
  name: Text(50),
  thumb: Text(2000),
  isPersonal: Type.Optional(Type.Boolean()),
  contact: Text(20),
  mobile: Text(20),
  areaCode: Type.Optional(Text(12)),
  area: Type.Optional(Text(100)),
  lntroduction: Type.Optional(Type.Boolean()),
  VillageId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
  address: Text(100),
  addressLatlon: Text(60),
  introduction: Text(1000),
})

export const MAX_SHOP_PHOTOS = 9

/** The application a body asks for, its texts trimmed; the same refusals the form shows, in its order. */
export function applicationOf(kind: ApplicationKind, b: Static<typeof ApplyBody>, uploadDir: string): Application {
  // Absent and whitespace-only texts both become '', so one falsy test covers both.
  const t = (v: string | undefined) => (v ?? '').trim()
  const thumbs = ownUploads(b.thumb, uploadDir, MAX_SHOP_PHOTOS)
  if (!thumbs.length) throw new BizError('请上传门头照')
  if (!t(b.name)) throw new BizError('请输入名称')
  // Only an undefined choice is refused; false is a valid answer. Other kinds may omit it and get
  // false below.
  if (kind === 'Franchisee' && b.isPersonal === undefined) throw new BizError('请选择个人或企业')
  // The id may arrive as a number or text: "12" gives 12, while "" gives 0 and "1.5" is not whole,
  // so both are refused.
  const villageId = Number(b.VillageId)
  if (!Number.isInteger(villageId) || villageId < 1) throw new BizError('请选择所属小区')
  if (!t(b.contact)) throw new BizError('请填写联系人')
  if (!t(b.mobile)) throw new BizError('请填写联系电话')
  if (!t(b.area)) throw new BizError('请选择地址')
  if (!t(b.address)) throw new BizError('请输入详细地址')
  if (!t(b.introduction)) throw new BizError('请输入简介')
  // `areaCode` and `addressLatlon` have no blank check above, so either can be ''.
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
