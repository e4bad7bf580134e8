// What a page asks for first, shared by the page and the start-up: when the app opens on that page, the
// start-up sends these with the page's code still on its way (see early-requests.ts); the GETs among them
// may already have been sent by the start script before the app's own code arrived (early-start.ts).
import type { Json } from '@/platform'
import { getscoreclass } from '@/utils/http/api'
import { getToken } from '@/utils/auth'
import { getPosition } from '@/utils/position'
import { startEarly, startEarlyGet } from './early-requests'
import { firstGets, storeInfoFrom } from './first-gets'

export {
  mallProducts,
  memberInfo,
  memberOrderCounts,
  merchantProduct,
  orderListPage,
  productAdvert,
  productDetail,
  storeTypes,
} from './first-gets'

/** The platform shop's categories (the request function of the API modules). */
export const MALL_CATEGORIES = 'mall categories'
/** A green merchant's store, with the distance from the member's last known position. */
export const storeInfo = (brandId: Json) => storeInfoFrom(brandId, getPosition())

/** Sends the first requests of the page at `path` opened with `query`, if it has any. */
export function startFirstRequests(path: string, query: Record<string, string>): void {
  for (const get of firstGets(path, query, { token: getToken(), position: getPosition() })) startEarlyGet(get)
  if (path === 'pages/mall/mall') startEarly(MALL_CATEGORIES, getscoreclass)
}
