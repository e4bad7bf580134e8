import { platform } from '@/platform'

/** WeChat Pay's payment object as the service prepares it. */
export interface WxPayObj {
  appId?: string
  nonceStr?: string
  partnerid?: string
  prepayid?: string
  timeStamp?: string | number
  sign?: string
}

export function isAlipay(code: string): boolean {
  return String(code).toLowerCase() === 'ali'
}

/** The request the WeChat app takes, built from the service's payment object; missing fields go empty. */
export function wxRequest(payObj: WxPayObj | null | undefined) {
  const o = payObj ?? {}
  return {
    appid: o.appId ?? '',
    noncestr: o.nonceStr ?? '',
    package: 'Sign=RSA',
    partnerid: o.partnerid ?? '',
    prepayid: o.prepayid ?? '',
    timestamp: o.timeStamp ?? '',
    sign: o.sign ?? '',
  }
}

/**
 * Hands a prepared payment to the payment app: "ali" in any letter case is Alipay, anything else WeChat Pay.
 * Resolves when the payment went through, rejects on failure or cancel; shows nothing itself.
 */
export function $paymentpay(payObj: unknown, code: string): Promise<unknown> {
  if (isAlipay(code)) return platform.payments.alipay(String(payObj ?? ''))
  return platform.payments.wxpay(JSON.stringify(wxRequest(payObj as WxPayObj)))
}
