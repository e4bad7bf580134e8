// The advert shown on a product's page.
// (Asked for by the start-up when the app opens on that page: see shell/first-requests.ts.)
import type { Advertisement } from '@tavo/contract'
import { get } from './define'

/** The advert of a product page (null while nothing is placed). */
export type ProductAdvert = Advertisement

export const getProductADOne = get('/api/AdvertisingSpace/GetProductADOne')
