import { platform } from '@/platform'
import type { Envelope } from '@/utils/http'

/** The first failing check of the code button, or '' when a code may be asked for. */
export function codeButtonCheck(mobile: string, canGetCode: boolean): string {
  if (!mobile) return '请输入手机号'
  if (mobile.length < 11) return '请输入完整的手机号'
  if (!canGetCode) return '倒计时结束后再发送'
  return ''
}

/**
 * Asks the service for a code behind the loading mask "正在获取验证码". When it was sent: the toast
 * "验证码已发送", and `waitMs` later the mask goes and the count-down starts. A refusal's message has
 * already replaced the mask (service client); nothing starts, so the member may ask again at once.
 * Returns the timer so the page can drop it when it is left.
 */
export async function requestSmsCode(send: () => Promise<Envelope>, start: () => void, waitMs: number): Promise<ReturnType<typeof setTimeout> | null> {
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
