import { platform } from '@/platform'
import { onUnload } from '@/platform/page'
import type { Envelope } from '@/utils/http'
import { useSmsCountdown } from './useSmsCountdown'

/**
 * Asks the service for a code behind the loading mask "正在获取验证码". When it was sent: the toast
 * "验证码已发送", and `waitMs` later the mask goes and the count-down starts. A refusal's message has
 * already replaced the mask (service client); nothing starts, so the member may ask again at once.
 * Returns the timer so the page can drop it when it is left.
 */
export async function requestSmsCode(
  send: () => Promise<Envelope>,
  start: () => void,
  waitMs: number,
): Promise<ReturnType<typeof setTimeout> | null> {
  platform.ui.showLoading('正在获取验证码')
  let res: Envelope
  try {
    res = await send()
  } catch {
    // No answer at all: the mask must not stay up.
    platform.ui.hideLoading()
    return null
  }
  if (!res.success) return null
  platform.ui.toast('验证码已发送', { icon: 'none', duration: 1500 })
  return setTimeout(() => {
    platform.ui.hideLoading()
    start()
  }, waitMs)
}

/**
 * An SMS code button of a page: its count-down, and sending a code with `waitMs` between "验证码已发送" and
 * the count-down's start. A count-down still pending when the page is left is dropped.
 */
export function useSmsCode(waitMs: number) {
  const countdown = useSmsCountdown()
  let pending: ReturnType<typeof setTimeout> | null = null
  // From the tap until the count-down runs (or the request was refused), further taps send nothing.
  let sending = false
  onUnload(() => {
    if (pending) clearTimeout(pending)
    pending = null
  })

  async function send(request: () => Promise<Envelope>): Promise<void> {
    if (sending) return
    sending = true
    const timer = await requestSmsCode(
      request,
      () => {
        sending = false
        countdown.start()
      },
      waitMs,
    )
    if (timer) pending = timer
    else sending = false
  }

  return { canGetCode: countdown.canGetCode, text: countdown.text, send }
}
