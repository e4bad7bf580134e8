export interface PayOption {
  label: string
  pic: string
  code: string
}

/**
 * Payment options of a paying page. With the balance offered it comes first (empty label) and is the start
 * choice; otherwise WeChat Pay is. Each page passes its own spelling of the Alipay code.
 */
export function payOptions(alipayCode: 'ali' | 'Ali' | 'ALI', withBalance = false): PayOption[] {
  const list: PayOption[] = [
    { label: '微信支付', pic: '/static/cart/wxpay.png', code: 'WX' },
    { label: '支付宝支付', pic: '/static/cart/ali.png', code: alipayCode },
  ]
  if (withBalance) list.unshift({ label: '', pic: '/static/cart/amount.png', code: 'Amount' })
  return list
}
