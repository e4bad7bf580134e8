/** Track and thumb of the scroll indicators under the home page's horizontal strips, in rpx. */
export const TRACK_RPX = 48
export const THUMB_RPX = 24

const twoDecimals = (n: number) => Math.round(n * 100) / 100

/**
 * Left margin (rpx) of the indicator thumb for a strip scrolled to `scrollLeft` of `scrollWidth`:
 * 2 × n × scrollLeft ÷ scrollWidth, where n = 48 × (windowWidth − 20) ÷ scrollWidth rounded to two decimals.
 */
export function stripOffset(scrollLeft: number, scrollWidth: number, windowWidth: number): number {
  if (!(scrollWidth > 0) || !(scrollLeft > 0)) return 0
  const n = twoDecimals((TRACK_RPX * (windowWidth - 20)) / scrollWidth)
  return (2 * n * scrollLeft) / scrollWidth
}
