// Shapes several controllers answer in.

/**
 * An order's number as the service hands it out (a pay answer, a list row's `id`) and takes it back
 * (`orderId`, `id`): the one type that carries an order from its page to the service.
 */
export type OrderId = number | string

/** One page of a paged list. */
export interface PageAnswer<T> {
  data: T[]
  totalPage: number
}

/** A pay answer: what the payment bridge hands to the cashier, and the number of the order it pays. */
export interface PayAnswer {
  payObj?: unknown
  orderNo?: OrderId
}

/** A product in a list (the platform shop, a green merchant's shop, the home feed, search results). */
export interface ProductSummary {
  id: number
  title: string
  hostThumb: string
  specialPrice: number
  stockCount: number
  isPick: boolean
  franchiseeName?: string
  hostFranchiseeThumb?: string
  brandName?: string
  hostBrandThumb?: string
  discountMoney?: number | string
}

/** The member's last order of a door-to-door service in a community: its door and phone (read by `doorFromLast`). */
export type LastDoor = Record<string, unknown> | null

/** A category of a shop's tabs. */
export interface Category {
  id: number | string
  name: string
}
