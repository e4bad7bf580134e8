import { platform } from '@/platform'
import type { Envelope } from '@/utils/http'

/**
 * Sends an order behind the loading mask "购买中". Without an answer, or refused (the refusal's message has
 * taken the mask's place), the mask goes and null comes back so the member may try again; else the answer,
 * with the mask still up for the page to take down once it moves on.
 */
export async function sendOrder<T>(request: () => Promise<Envelope<T>>): Promise<Envelope<T> | null> {
  platform.ui.showLoading('购买中')
  try {
    const res = await request()
    if (res.success) return res
  } catch {
    /* no answer */
  }
  platform.ui.hideLoading()
  return null
}
