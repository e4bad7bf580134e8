// What a page asks for first, as plain addresses and parameters: read by the app's start-up and by the small
// script that sends them before the app's code has arrived (early-start.ts), so it imports no app code at run
// time. Its paths are the one place outside the API modules that names service paths: each is typed against the
// contract like the modules' own (`getAt`), so a path the service does not answer does not compile and the
// answer's type is the module's.
import type { Json } from '@/platform/types'
import type { AnswerOf, PathOf } from '@/utils/http/api/define'
import type { ProductOrder } from '@/utils/http/api/ProductOrder'
import { startsCollapsed, visibleLines } from '@/composables/productOrder/rules'
import type { PageAnswer } from '@/utils/http/api/types'

/** A GET of the service client: its address and parameters, and (for the type checker only) its answer. */
export interface Get<T = Json> {
  url: string
  params: Record<string, Json>
  readonly answer?: T
  /** The pictures of the first screen in the answer's value, fetched as soon as it has arrived. */
  firstPictures?: (value: T) => string[]
}

/** A GET of the contract's path `url` with these parameters. */
const getAt = <P extends PathOf<'GET'>>(url: P, params: Record<string, Json>): Get<AnswerOf<'GET', P>> => ({
  url,
  params,
})

/** The one key of a GET, for the start-up and the page to meet on. */
export const keyOf = ({ url, params }: Get): string => `${url}?${JSON.stringify(params)}`

/** A page of the platform shop list, of one category ('' for "全部"). */
export const mallProducts = (page: number, productTypeId: Json) =>
  getAt('/api/FranchiseeProductInfo/List', { page, pageSize: 10, productTypeId })
/** A green merchant's product, and the advert shown on its page. */
export const productDetail = (productId: Json) => getAt('/api/FranchiseeProductInfo/GetOne', { productId })
export const productAdvert = (productId: Json) => getAt('/api/AdvertisingSpace/GetProductADOne', { productId })
/** A green merchant's own product. */
export const merchantProduct = (productId: Json) => getAt('/api/BrandProductInfo/GetOne', { productId })
/** A green merchant's store, with the distance from `position` (the member's last known one), and its categories. */
export const storeInfoFrom = (brandId: Json, position: string) =>
  getAt('/api/BrandInfo/GetBrandeOneInfo', { brandId, latitudeLongitude: position })
export const storeTypes = (brandId: Json) => getAt('/api/BrandProductType/GetProductTypeList', { brandId })
/** A page of one tab of a member's order list ("全部" is the empty status). */
export const orderListPage = <Row>(
  list: { readonly path: string },
  page: number,
  tabQuery: Record<string, Json>,
): Get<PageAnswer<Row>> => ({
  url: list.path,
  params: { page, pageSize: 10, ...tabQuery },
})
/** The platform shop's order list, as its API module's call names it. */
export const PRODUCT_ORDERS = { path: '/api/ProductOrder/List' } satisfies { path: PathOf<'GET'> }
/** The member centre: the member and the order counts of its order row. */
export const memberInfo = getAt('/api/Member/MemGetOneInfo', {})
export const memberOrderCounts = getAt('/api/ProductOrder/MemberOrderConner', {})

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
