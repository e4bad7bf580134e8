/**
 * The most units of one SKU that one order may carry. Buy now, a cart line and a settlement all hold to it,
 * and the app's number boxes stop there.
 */
export const MAX_ORDER_COUNT = 999

/** The refusal for a count above the cap. */
export const OVER_CAP_MESSAGE = `购买数量不能超过${MAX_ORDER_COUNT}`
