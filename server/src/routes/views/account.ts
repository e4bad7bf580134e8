import type { AddressRow } from '../../domain/account/addresses'
import type { FeedbackRow } from '../../domain/account/feedback'
import type { AccountFigures, MemberRecord } from '../../domain/account/members'
import type { rankingList } from '../../domain/account/rankings'
import type { directMembers } from '../../domain/account/team'
import type { VillageRow } from '../../domain/account/villages'
import { toYuan } from '../../domain/common/money'
import { formatDateTime } from '../../domain/common/time'

type Url = (stored: string) => string

/** The account figures as the app reads them (yuan / carbon coins with two decimals). */
export function accountView(a: Partial<AccountFigures>) {
  return {
    balance: toYuan(a.balanceFen),
    amount: toYuan(a.amountFen),
    waitOutAmount: toYuan(a.waitOutAmountFen),
    waitOutAmountFreeze: toYuan(a.waitOutAmountFreezeFen),
    freeze: toYuan(a.freezeFen),
    totalBalance: toYuan(a.totalBalanceFen),
    savingsCarbon: toYuan(a.savingsCarbonFen),
    recoveryGoodsWeight: toYuan(a.recoveryGoodsWeightFen),
    backFreeze: toYuan(a.backFreezeFen),
    totalBack: toYuan(a.totalBackFen),
  }
}

/** The member record of MemGetOneInfo, without the full photo address (that needs the request). */
export function memberView(m: MemberRecord) {
  return {
    id: m.id,
    name: m.name,
    mobile: m.mobile ?? '',
    photo: m.photo,
    loginName: m.loginName ?? '',
    memberLevel: m.memberLevel,
    memberLevelStr: m.memberLevelName ?? '',
    expireDate: m.expireDate,
    // empty when no community is bound
    villageId: m.villageId ?? ('' as const),
    villageName: m.villageId ? (m.villageName ?? '') : '',
    promotionCode: m.promotionCode ?? '',
    account: accountView(m.account),
  }
}

export function feedbackView(f: FeedbackRow, url: Url) {
  const picsArray = f.pics ? f.pics.split(',') : []
  return {
    id: f.id,
    remark: f.remark,
    pics: f.pics,
    picsArray,
    hostPicsArray: picsArray.map(url),
    createDate: formatDateTime(f.createdAt),
  }
}

/** A row of the community chooser: the community wrapped in `villageInfo`. */
export function villageListView(v: VillageRow, url: Url) {
  return {
    villageInfo: {
      id: v.id,
      name: v.name,
      address: v.address,
      detailedAddress: v.detailedAddress,
      addressLatlog: v.addressLatlog,
      thumb: v.thumb,
      hostThumb: url(v.thumb),
      province: v.province,
      city: v.city,
      district: v.district,
    },
  }
}

/** One community with the flat fees of its paid home services, in yuan. */
export function villageView(
  v: VillageRow & { litteringPriceFen: number; bigLitteringPriceFen: number; deliveryPriceFen: number },
  url: Url,
) {
  return {
    id: v.id,
    name: v.name,
    address: v.address,
    detailedAddress: v.detailedAddress,
    addressLatlog: v.addressLatlog,
    hostThumb: url(v.thumb),
    litteringPrice: toYuan(v.litteringPriceFen),
    bigLitteringPrice: toYuan(v.bigLitteringPriceFen),
    deliveryPrice: toYuan(v.deliveryPriceFen),
  }
}

/** A row of an earnings board, earned in yuan. */
export function rankingView(r: Awaited<ReturnType<typeof rankingList>>[number]) {
  return { memberName: r.memberName, balanceProfit: toYuan(r.profitFen), isSelf: r.isSelf }
}

/** A member of the direct team, with the count of their own direct team in `group`. */
export function teamMemberView(r: Awaited<ReturnType<typeof directMembers>>['data'][number], url: Url) {
  return {
    id: r.id,
    name: r.name,
    mobile: r.mobile,
    hostPhoto: url(r.photo),
    isHaveOrder: r.hasPackageOrder,
    group: { directCount: r.directCount },
  }
}

/** The address record as the app reads it. */
export function addressView(row: AddressRow) {
  return {
    id: row.id,
    contact: row.contact,
    mobile: row.mobile,
    area: row.area,
    areaCode: row.areaCode,
    address: row.address,
    isDefault: row.isDefault === 1,
  }
}
