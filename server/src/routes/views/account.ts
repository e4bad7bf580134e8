import type { FeedbackRow } from '../../domain/account/feedback'
import type { VillageRow } from '../../domain/account/villages'
import { toYuan } from '../../domain/common/money'
import { formatDateTime } from '../../domain/common/time'

type Url = (stored: string) => string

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
