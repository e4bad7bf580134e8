import { computed, shallowRef } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/page'
import * as cartApi from '@/utils/http/api/Cart'
import {
  addLine,
  cartTotal,
  readCart,
  refreshedPrices,
  stepLine,
  unitCount,
  withPrices,
  writeCart,
  type CartLine,
  type ShownPrice,
} from '@/utils/cart'

export const WRITE_BACK_MS = 500

/**
 * The service's current prices of local-cart lines (`/api/Cart/LocalCartList`), by SKU id; null when the
 * service could not be asked or refused.
 */
export async function currentPrices(lines: CartLine[]): Promise<Map<string, ShownPrice> | null> {
  const skuIds = lines.map((l) => l.skuid)
  if (skuIds.length === 0) return new Map()
  try {
    const res = await cartApi.localCartList({ skuIds })
    return res.success ? refreshedPrices(res.value) : null
  } catch {
    return null
  }
}

/**
 * The local cart of the store page. Read from the device on every show; plus and minus change a working
 * copy at once and write it back 500 ms after the last tap, so quick taps all count. A pending write is
 * made at once when the page is hidden or closed, so leaving the page loses no tap.
 */
export function useLocalCart() {
  const stored = shallowRef<CartLine[]>([])
  const prices = shallowRef<Map<string, ShownPrice>>(new Map())
  let working: CartLine[] | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  const read = () => {
    stored.value = readCart()
  }

  function flush() {
    if (timer) clearTimeout(timer)
    timer = null
    if (!working) return
    writeCart(working)
    working = null
    read()
  }

  onShow(read)
  onHide(flush)
  onUnload(flush)

  const lines = computed(() => withPrices(stored.value, prices.value))
  const units = computed(() => unitCount(stored.value))
  const total = computed(() => cartTotal(lines.value))

  /** "加入购物车" of the SKU popup: written at once. */
  function add(line: CartLine) {
    flush()
    writeCart(addLine(readCart(), line))
    read()
  }

  function step(skuid: CartLine['skuid'], delta: 1 | -1) {
    working = stepLine(working ?? readCart(), skuid, delta)
    stored.value = working
    if (timer) clearTimeout(timer)
    timer = setTimeout(flush, WRITE_BACK_MS)
  }

  /** The current prices of the lines; a failed refresh keeps the stored prices shown. */
  async function refresh() {
    if (stored.value.length === 0) return
    const current = await currentPrices(stored.value)
    if (current) prices.value = current
  }

  /** Whether the stored cart is empty, after any pending write. */
  function isEmpty(): boolean {
    flush()
    return readCart().length === 0
  }

  return { lines, units, total, add, step, refresh, isEmpty }
}
