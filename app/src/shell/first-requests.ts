// What a page asks for first, shared by the page and the start-up: when the app opens on that page, the
// start-up sends these with the page's code still on its way (see early-requests.ts).
import type { Json } from '@/platform'
import { getscoreclass } from '@/utils/http/api'
import { startEarly, startEarlyGet, type Get } from './early-requests'

/** A page of the platform shop list, of one category ('' for "全部"). */
export const mallProducts = (page: number, productTypeId: Json): Get => ({
  url: '/api/FranchiseeProductInfo/List',
  params: { page, pageSize: 10, productTypeId },
})
/** The platform shop's categories (the request function of the API modules). */
export const MALL_CATEGORIES = 'mall categories'
/** A green merchant's product, and the advert shown on its page. */
export const productDetail = (productId: Json): Get => ({
  url: '/api/FranchiseeProductInfo/GetOne',
  params: { productId },
})
export const productAdvert = (productId: Json): Get => ({
  url: '/api/AdvertisingSpace/GetProductADOne',
  params: { productId },
})

const FIRST_REQUESTS: Record<string, (query: Record<string, string>) => void> = {
  'pages/mall/mall': (query) => {
    startEarlyGet(mallProducts(1, query.classid ?? ''))
    startEarly(MALL_CATEGORIES, getscoreclass)
  },
  'pages/greeninfo/greeninfo': (query) => {
    startEarlyGet(productDetail(query.id ?? ''))
    startEarlyGet(productAdvert(query.id ?? ''))
  },
}

/** Sends the first requests of the page at `path` opened with `query`, if it has any. */
export function startFirstRequests(path: string, query: Record<string, string>): void {
  FIRST_REQUESTS[path]?.(query)
}
