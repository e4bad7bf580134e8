// Shapes the app reads across several controllers' answers. The answers themselves are typed by the contract
// (see define.ts); these are the parts a shared screen or helper needs of them.
import type { MerchantProductRow, ProductRow } from '@tavo/contract'

/**
 * An order's number as the service hands it out (a pay answer, a list row's `id`) and takes it back
 * (`orderId`, `id`): the one type that carries an order from its page to the service. Product, rebate and card
 * orders are numbered by strings, the home-service orders by integers.
 */
export type OrderId = number | string

/** One page of a paged list: what a paged screen reads of any list answer. */
export interface PageAnswer<T> {
  data: T[]
  totalPage: number
}

/**
 * A product in a list (the platform shop, a green merchant's shop, the home feed, search results): what a product
 * card reads of either list's rows, the seller's fields of the one it is drawn for.
 */
export type ProductSummary = Pick<ProductRow, 'id' | 'title' | 'hostThumb' | 'specialPrice' | 'stockCount' | 'isPick'> &
  Partial<Pick<ProductRow, 'franchiseeName' | 'hostFranchiseeThumb'>> &
  Partial<Pick<MerchantProductRow, 'brandName' | 'hostBrandThumb' | 'discountMoney'>>

/** A page's copy of an answer before the answer has arrived: each figure may still be the "" the page starts with. */
export type Blank<T> = { [K in keyof T]: T[K] extends number ? T[K] | '' : T[K] }

/** What a pay answer hands to the payment bridge: every kind's pay answer carries it. */
export interface PayAnswer {
  payObj?: unknown
}

/**
 * The member's last order of a door-to-door service in a community, as `doorFromLast` reads it: the recycling
 * and the parcel answers differ, so it reads their fields by name.
 */
export type LastDoor = Record<string, unknown> | null

/** A category of a shop's tabs. */
export interface Category {
  id: number | string
  name: string
}
