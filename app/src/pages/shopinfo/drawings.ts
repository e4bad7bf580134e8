// The store page's own drawings come inside its script as data addresses: the banner (its box is the drawing's
// own size, so nothing moves when it is painted), the location mark and the cart's and add button's pictures are
// drawn with the page, without a request of their own.
import add from './pictures/add.svg?inline'
import banner from './pictures/banner.svg?inline'
import cart from './pictures/cart.svg?inline'
import location from './pictures/location.svg?inline'

/** The banner drawing's own size (its viewBox), which its box keeps at any width. */
export const BANNER_SIZE = { width: 690, height: 160 } as const

export const drawings = { add, banner, cart, location }
