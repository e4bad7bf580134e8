export type LoginMode = 'password' | 'sms'

export interface LoginForm {
  loginName: string
  pwd: string
  smsCodetime: string
  isAgreen: boolean
}

/** The first failing check of "登录" in the given mode, or '' when the login may be sent. */
export function loginCheck(mode: LoginMode, f: LoginForm): string {
  if (mode === 'password') {
    if (!f.loginName) return '请输入登录账号'
    if (!f.pwd) return '请输入登录密码'
  } else {
    if (!f.loginName) return '请输入手机号'
    if (!f.smsCodetime) return '请输入验证码'
  }
  if (!f.isAgreen) return '请阅读并同意用户协议及隐私协议'
  return ''
}
