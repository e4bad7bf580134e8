// What a page asks for first, as plain addresses and parameters: read by the app's start-up and by the small
// script that sends them before the app's code has arrived (early-start.ts), so it imports no app code.
import type { Json } from '@/platform/types'
import type { ProductAdvert } from '@/utils/http/api/AdvertisingSpace'
import type { BrandStore } from '@/utils/http/api/BrandInfo'
import type { BrandProductDetail } from '@/utils/http/api/BrandProductInfo'
import type { BrandCategory } from '@/utils/http/api/BrandProductType'
import type { ShopProduct } from '@/utils/http/api/FranchiseeProductInfo'
import type { Member } from '@/utils/http/api/Member'
import type { OrderCounts, ProductOrder } from '@/utils/http/api/ProductOrder'
import { startsCollapsed, visibleLines } from '@/composables/productOrder/rules'
import type { PageAnswer, ProductSummary } from '@/utils/http/api/types'

/** A GET of the service client: its address and parameters, and (for the type checker only) its answer. */
export interface Get<T = Json> {
  url: string
  params: Record<string, Json>
  readonly answer?: T
  /** The pictures of the first screen in the answer's value, fetched as soon as it has arrived. */
  firstPictures?: (value: T) => string[]
}

/** The one key of a GET, for the start-up and the page to meet on. */
export const keyOf = ({ url, params }: Get): string => `${url}?${JSON.stringify(params)}`

/** A page of the platform shop list, of one category ('' for "全部"). */
export const mallProducts = (page: number, productTypeId: Json): Get<PageAnswer<ProductSummary>> => ({
  url: '/api/FranchiseeProductInfo/List',
  params: { page, pageSize: 10, productTypeId },
})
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
/** A green merchant's store, with the distance from `position` (the member's last known one), and its categories. */
export const storeInfoFrom = (brandId: Json, position: string): Get<BrandStore> => ({
  url: '/api/BrandInfo/GetBrandeOneInfo',
  params: { brandId, latitudeLongitude: position },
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

/** The thumbnails of the orders a phone's first screen shows (the first two cards), as the list draws them. */
export function orderThumbs(value: PageAnswer<ProductOrder> | null | undefined): string[] {
  return (value?.data ?? [])
    .slice(0, 2)
    .flatMap((o) => o.productOrderVendors ?? [])
    .flatMap((shop) => visibleLines(shop, startsCollapsed(shop)))
    .flatMap((line) => (line.hostProductThumb ? [line.hostProductThumb] : []))
}

/** What the phone knows at start: the session's token ('' for none) and the last known position. */
export interface StartState {
  token: string
  position: string
}

const FIRST_GETS: Record<string, (query: Record<string, string>, phone: StartState) => Get[]> = {
  'pages/mall/mall': (query) => [mallProducts(1, query.classid ?? '')],
  'pages/greeninfo/greeninfo': (query) => [productDetail(query.id ?? ''), productAdvert(query.id ?? '')],
  'pages/greenshopinfo/greenshopinfo': (query) => [merchantProduct(query.id ?? '')],
  'pages/shopinfo/shopinfo': (query, phone) => [
    storeInfoFrom(query.id ?? '', phone.position),
    storeTypes(query.id ?? ''),
  ],
  // Member pages ask only with a session: without one the page shows its logged-out state or the login.
  'pages/order/order': (_, phone) =>
    phone.token
      ? [{ ...orderListPage<ProductOrder>(PRODUCT_ORDERS, 1, { status: '' }), firstPictures: orderThumbs }]
      : [],
  'pages/mine/mine': (_, phone) => (phone.token ? [memberInfo, memberOrderCounts] : []),
}

/** The first GETs of the page at `path` opened with `query`. */
export function firstGets(path: string, query: Record<string, string>, phone: StartState): Get[] {
  return Object.prototype.hasOwnProperty.call(FIRST_GETS, path) ? FIRST_GETS[path](query, phone) : []
}
