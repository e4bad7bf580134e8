/*
 * Shapes content rows into the app's answers. Callers pass `url`, which turns a stored path into a
 * full address, so these functions need no request and touch no database.
 */
import { toYuan } from '../../domain/common/money'
import type { Advert } from '../../domain/content/adverts'
import type { Banner } from '../../domain/content/banners'
import type { ArticleRow, ServiceArticleRow } from '../../domain/content/articles'
import { formatDate, formatDateTime } from '../../domain/common/time'

type Url = (stored: string) => string

export function advertView(row: Advert, url: Url) {
  return {
    id: row.id,
    module: row.module,
    refId: row.refId,
    title: row.title,
    hostThumb: url(row.thumb),
    hostFranchiseeThumb: url(row.franchiseeThumb),
    productPrice: toYuan(row.productPriceFen),
    slogan: row.slogan,
    shopAddress: row.shopAddress,
  }
}

/** A home banner with its picture's full address. */
export function bannerView(c: Banner, url: Url) {
  // The spread keeps every banner field, including the stored `pic`; a field added to `Banner`
  // reaches the answer too.
  return { ...c, hostPic: url(c.pic) }
}

export function carouselView(c: { id: number; pic: string; module: string; refId: string }, url: Url) {
  return { id: c.id, hostPic: url(c.pic), module: c.module, refId: c.refId }
}

/**
 * One `addTime` yields both the date alone and the date with its time.
 */
export function articleView(a: ArticleRow, url: Url) {
  return {
    id: a.id,
    title: a.title,
    content: a.content,
    thumb: a.thumb,
    thumbHost: url(a.thumb),
    createDate: formatDate(a.addTime),
    addTime: formatDateTime(a.addTime),
  }
}

/**
 * Unlike `articleView`, this sends no content and no dates.
 */
export function serviceArticleView(s: ServiceArticleRow, url: Url) {
  return { id: s.id, title: s.title, thumb: s.thumb, thumbHost: url(s.thumb) }
}
