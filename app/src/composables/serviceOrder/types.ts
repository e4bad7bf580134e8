/** A button of an order and what a tap on it runs. */
export interface OrderButton {
  text: string
  run: () => void
  /** The one button drawn filled. */
  primary?: boolean
}
