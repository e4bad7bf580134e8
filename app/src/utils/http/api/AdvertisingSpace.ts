// The advert shown on a product's page.
// (Asked for by the start-up when the app opens on that page: see shell/first-requests.ts.)

/** The advert of a product page, `/api/AdvertisingSpace/GetProductADOne`. */
export interface ProductAdvert {
  module: string
  refId?: string | number
  title: string
  hostThumb?: string
  hostFranchiseeThumb?: string
  productPrice: string | number
  slogan?: string
  shopAddress?: string
}
