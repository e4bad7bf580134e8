// What a page asks for first, shared by the page and the start-up: when the app opens on that page, the
// start-up sends these with the page's code still on its way (see early-requests.ts).
import type { Json } from '@/platform'
import { getscoreclass } from '@/utils/http/api'
import { getToken } from '@/utils/auth'
import { getPosition } from '@/utils/position'
import * as advertisingSpaceApi from '@/utils/http/api/AdvertisingSpace'
import * as brandInfoApi from '@/utils/http/api/BrandInfo'
import * as brandProductInfoApi from '@/utils/http/api/BrandProductInfo'
import * as brandProductTypeApi from '@/utils/http/api/BrandProductType'
import type { Answer, ApiCall } from '@/utils/http/api/define'
import * as franchiseeProductInfoApi from '@/utils/http/api/FranchiseeProductInfo'
import * as memberApi from '@/utils/http/api/Member'
import * as productOrderApi from '@/utils/http/api/ProductOrder'
import type { PageAnswer } from '@/utils/http/api/types'
import { startEarly, startEarlyGet, type Get } from './early-requests'

/** A GET of the call of an API module with these parameters. */
const getOf = <Call extends ApiCall<unknown>>(call: Call, params: Record<string, Json>): Get<Answer<Call>> => ({
  url: call.path,
  params,
})

/** A page of the platform shop list, of one category ('' for "全部"). */
export const mallProducts = (page: number, productTypeId: Json) =>
  getOf(franchiseeProductInfoApi.list, { page, pageSize: 10, productTypeId })
/** The platform shop's categories (the request function of the API modules). */
export const MALL_CATEGORIES = 'mall categories'
/** A green merchant's product, and the advert shown on its page. */
export const productDetail = (productId: Json) => getOf(franchiseeProductInfoApi.getOne, { productId })
export const productAdvert = (productId: Json) => getOf(advertisingSpaceApi.getProductADOne, { productId })

/** A green merchant's own product. */
export const merchantProduct = (productId: Json) => getOf(brandProductInfoApi.getOne, { productId })
/** A green merchant's store, with the distance from the member's last known position, and its categories. */
export const storeInfo = (brandId: Json) =>
  getOf(brandInfoApi.getBrandeOneInfo, { brandId, latitudeLongitude: getPosition() })
export const storeTypes = (brandId: Json) => getOf(brandProductTypeApi.getProductTypeList, { brandId })
/** A page of one tab of a member's order list ("全部" is the empty status). */
export const orderListPage = <Row>(
  list: ApiCall<PageAnswer<Row>>,
  page: number,
  tabQuery: Record<string, Json>,
): Get<PageAnswer<Row>> => ({
  url: list.path,
  params: { page, pageSize: 10, ...tabQuery },
})
/** The member centre: the member and the order counts of its order row. */
export const memberInfo = getOf(memberApi.memGetOneInfo, {})
export const memberOrderCounts = getOf(productOrderApi.memberOrderConner, {})

const FIRST_REQUESTS: Record<string, (query: Record<string, string>) => void> = {
  'pages/mall/mall': (query) => {
    startEarlyGet(mallProducts(1, query.classid ?? ''))
    startEarly(MALL_CATEGORIES, getscoreclass)
  },
  'pages/greeninfo/greeninfo': (query) => {
    startEarlyGet(productDetail(query.id ?? ''))
    startEarlyGet(productAdvert(query.id ?? ''))
  },
  'pages/greenshopinfo/greenshopinfo': (query) => startEarlyGet(merchantProduct(query.id ?? '')),
  'pages/shopinfo/shopinfo': (query) => {
    startEarlyGet(storeInfo(query.id ?? ''))
    startEarlyGet(storeTypes(query.id ?? ''))
  },
  // Member pages ask only with a session: without one the page shows its logged-out state or the login.
  'pages/order/order': () => {
    if (getToken()) startEarlyGet(orderListPage(productOrderApi.list, 1, { status: '' }))
  },
  'pages/mine/mine': () => {
    if (!getToken()) return
    startEarlyGet(memberInfo)
    startEarlyGet(memberOrderCounts)
  },
}

/** Sends the first requests of the page at `path` opened with `query`, if it has any. */
export function startFirstRequests(path: string, query: Record<string, string>): void {
  FIRST_REQUESTS[path]?.(query)
}
