import { reactive } from 'vue'
import { platform } from '@/platform'

/**
 * Whether the service can be reached, as the last request found it, and whether the phone is online. Pages
 * keep what they showed when a request gets no answer; this tells them, and the banner, why nothing new came.
 */
export const reach = reactive({ unreachable: false, offline: false })

/** A request got an answer, whatever it said. */
export function answered(): void {
  reach.unreachable = false
}

/** A request got no answer. */
export function unanswered(): void {
  reach.unreachable = true
  reach.offline = !platform.device.online()
}

/** Follows the phone's connection; returns the function that stops following it. */
export function followNetwork(): () => void {
  reach.offline = !platform.device.online()
  return platform.device.onNetworkChange((online) => {
    reach.offline = !online
  })
}

/** What a screen that could not load says, by why. */
export function unreachableText(): string {
  if (reach.offline) return '网络已断开，请检查网络设置后重试'
  if (reach.unreachable) return '暂时无法连接服务器，请稍后重试'
  return '加载失败，请重试'
}

/** Sends a request through the transport, noting whether an answer came. */
export async function reaching<T>(send: () => Promise<T>): Promise<T> {
  let res: T
  try {
    res = await send()
  } catch (failure) {
    unanswered()
    throw failure
  }
  answered()
  return res
}
