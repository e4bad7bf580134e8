export interface RegisterForm {
  mobile: string
  smsCode: string
  isAgreen: boolean
}

/** The first failing check of "注册", or '' when the registration may be sent. */
export function registerCheck(f: RegisterForm): string {
  if (!f.mobile) return '请输入手机号'
  if (!f.smsCode) return '请输入验证码'
  if (!f.isAgreen) return '请阅读并同意用户协议及商城消费须知'
  return ''
}

/**
 * The registration body: only the mobile and its code are entered on the page; the promotion code comes with
 * an invitation address (the poster's QR code), else it stays empty.
 */
export function registrationBody(mobile: string, smsCode: string, fromCode = '') {
  return {
    mobile,
    smsCode,
    name: '',
    fromCode,
    loginName: '',
    identityCard: '',
    pwd: '',
    payPwd: '',
    memberAddress: { address: '', areaCode: '', area: '' },
  }
}
