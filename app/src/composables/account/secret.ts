import type { ApiCall } from '@/utils/http/api/define'
import * as memberApi from '@/utils/http/api/Member'

/** The two twin pages that change a secret after an SMS code. */
export type SecretKind = 'login' | 'pay'

export const SECRET_PAGES: Record<
  SecretKind,
  { send: ApiCall<unknown>; after: { action: 'reLaunch' | 'switchTab'; url: string } }
> = {
  login: { send: memberApi.updatePwd, after: { action: 'reLaunch', url: '/pages/login/login' } },
  pay: { send: memberApi.updatePayPwd, after: { action: 'switchTab', url: '/pages/mine/mine' } },
}

export const PASSWORD_MAX_LENGTH = 15

export interface SecretForm {
  smsCodetime: string
  newPwd: string
  confirmPwd: string
}

/** The first failing check of "修改", or '' when the change may be sent. */
export function secretCheck(f: SecretForm): string {
  if (!f.smsCodetime) return '请输入验证码'
  if (!f.newPwd) return '请输入新密码'
  if (!f.confirmPwd) return '请确认新密码'
  if (f.newPwd !== f.confirmPwd) return '两次密码不一致'
  return ''
}

/** The change body: only the code and the new password carry values. */
export function secretBody(smsCode: string, newPwd: string) {
  return {
    smsCode,
    newPwd,
    name: '',
    fromCode: '',
    loginName: '',
    identityCard: '',
    pwd: '',
    mobile: '',
    memberAddress: { address: '', areaCode: '', area: '' },
  }
}
