// What a page asks for first, shared by the page and the start-up: when the app opens on that page, the
// start-up sends these with the page's code still on its way (see early-requests.ts).
import type { Json } from '@/platform'
import { getscoreclass } from '@/utils/http/api'
import { getToken } from '@/utils/auth'
import { getPosition } from '@/utils/position'
import type { ProductAdvert } from '@/utils/http/api/AdvertisingSpace'
import type { BrandStore } from '@/utils/http/api/BrandInfo'
import type { BrandProductDetail } from '@/utils/http/api/BrandProductInfo'
import type { BrandCategory } from '@/utils/http/api/BrandProductType'
import type { ShopProduct } from '@/utils/http/api/FranchiseeProductInfo'
import type { Member } from '@/utils/http/api/Member'
import type { OrderCounts } from '@/utils/http/api/ProductOrder'
import type { PageAnswer, ProductSummary } from '@/utils/http/api/types'
import { startEarly, startEarlyGet, type Get } from './early-requests'

/** A page of the platform shop list, of one category ('' for "全部"). */
export const mallProducts = (page: number, productTypeId: Json): Get<PageAnswer<ProductSummary>> => ({
  url: '/api/FranchiseeProductInfo/List',
  params: { page, pageSize: 10, productTypeId },
})
/** The platform shop's categories (the request function of the API modules). */
export const MALL_CATEGORIES = 'mall categories'
/** A green merchant's product, and the advert shown on its page. */
export const productDetail = (productId: Json): Get<ShopProduct | null> => ({
  url: '/api/FranchiseeProductInfo/GetOne',
  params: { productId },
})
export const productAdvert = (productId: Json): Get<ProductAdvert | null> => ({
  url: '/api/AdvertisingSpace/GetProductADOne',
  params: { productId },
})

/** A green merchant's own product. */
export const merchantProduct = (productId: Json): Get<BrandProductDetail | null> => ({
  url: '/api/BrandProductInfo/GetOne',
  params: { productId },
})
/** A green merchant's store, with the distance from the member's last known position, and its categories. */
export const storeInfo = (brandId: Json): Get<BrandStore> => ({
  url: '/api/BrandInfo/GetBrandeOneInfo',
  params: { brandId, latitudeLongitude: getPosition() },
})
export const storeTypes = (brandId: Json): Get<BrandCategory[]> => ({
  url: '/api/BrandProductType/GetProductTypeList',
  params: { brandId },
})
/** A page of one tab of a member's order list ("全部" is the empty status). */
export const orderListPage = <Row>(
  url: string,
  page: number,
  tabQuery: Record<string, Json>,
): Get<PageAnswer<Row>> => ({
  url,
  params: { page, pageSize: 10, ...tabQuery },
})
export const PRODUCT_ORDERS = '/api/ProductOrder/List'
/** The member centre: the member and the order counts of its order row. */
export const memberInfo: Get<Member> = { url: '/api/Member/MemGetOneInfo', params: {} }
export const memberOrderCounts: Get<OrderCounts> = { url: '/api/ProductOrder/MemberOrderConner', params: {} }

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
    if (getToken()) startEarlyGet(orderListPage(PRODUCT_ORDERS, 1, { status: '' }))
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
