import type { ProductAdvert } from '@/utils/http/api/AdvertisingSpace'
import type { Blank } from '@/utils/http/api/types'

export type { ProductAdvert }

/** The advert as the page holds it: empty fields until it has arrived. */
export type ShownAdvert = Partial<Blank<ProductAdvert>>

// Where the advert of a platform product page leads, by its `module`.

/** The "火热推荐" picture: a fixed picture of the app and the page it opens; null for other modules. */
export function advertPicture(ad: ShownAdvert): { image: string; url: string } | null {
  const ref = String(ad.refId ?? '')
  switch (ad.module) {
    case 'Recovery':
      return {
        image: '/static/mall/hot-recovery.svg',
        url:
          ref === '1'
            ? '/pages/recycle/recycle'
            : ref === '2'
              ? '/pages/boutiquerecycle/boutiquerecycle'
              : '/pages/homerevycle/homerevycle',
      }
    case 'Littering':
      return { image: '/static/mall/hot-littering.svg', url: '/pages/rubbish/rubbish?type=' + ref }
    case 'HomeService':
      return { image: '/static/mall/hot-homeservice.svg', url: '/pages/fuwuinfo/fuwuinfo?id=' + ref }
    default:
      return null
  }
}

export interface AdvertRow {
  image: string
  line1: string
  line2: string
  button: string
  url: string
}

/** The row below "火热推荐": picture, two lines, a button and its target; null for other modules. */
export function advertRow(ad: ShownAdvert): AdvertRow | null {
  const ref = String(ad.refId ?? '')
  const title = ad.title ?? ''
  switch (ad.module) {
    case 'FranchiseeProduct':
      return {
        image: ad.hostThumb ?? '',
        line1: title,
        line2: '￥' + ad.productPrice,
        button: '去购买',
        url: '/pages/greeninfo/greeninfo?id=' + ref,
      }
    case 'BrandProduct':
      return {
        image: ad.hostThumb ?? '',
        line1: title,
        line2: '￥' + ad.productPrice,
        button: '去购买',
        url: '/pages/greenshopinfo/greenshopinfo?id=' + ref,
      }
    case 'Promotion': {
      const id = ref === '1' ? 'promotio' : ref === '2' ? 'look_video' : 'join_us'
      return {
        image: ad.hostThumb ?? '',
        line1: title,
        line2: ad.slogan ?? '',
        button: '去看看',
        url: '/pages/fenxianginfo/fenxianginfo?id=' + id,
      }
    }
    case 'Delivery':
      return {
        image: ad.hostFranchiseeThumb ?? '',
        line1: title,
        line2: ad.slogan ?? '',
        button: '去下单',
        url: '/pages/expressage/expressage',
      }
    case 'BrandInfo':
      return {
        image: ad.hostThumb ?? '',
        line1: title,
        line2: ad.shopAddress ?? '',
        button: '进入店铺',
        url: '/pages/shopinfo/shopinfo?id=' + ref,
      }
    default:
      return null
  }
}
