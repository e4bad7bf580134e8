/**
 * Validates a rider application and turns it into the request body. Each yes/no question starts
 * with a null value, which riderCheck reports as unanswered once the text and password checks
 * pass. riderBody does no checking itself, so it relies on riderCheck having returned '' first.
 */
export interface YesNo {
  label: string
  value: boolean | null
}

export interface RiderForm {
  thumb: string
  name: string
  loginName: string
  mobile: string
  smsCode: string
  pwd: string
  pwd2: string
  payPwd: string
  payPwd2: string
  isRecovery: YesNo
  isLittering: YesNo
  isDelivery: YesNo
}

/**
 * A function rather than a shared constant, so each question gets its own object and answering one
 * cannot change another.
 */
export const unanswered = (): YesNo => ({ label: '', value: null })

/** The first failing check of "申请入驻", or '' when the registration may be sent; passwords compare exactly. */
export function riderCheck(f: RiderForm): string {
  if (!f.name) return '请输入名称'
  if (!f.loginName) return '请输入登录账号'
  if (!f.mobile) return '请输入联系电话'
  if (!f.smsCode) return '请输入验证码'
  if (!f.pwd) return '请输入登录密码'
  if (!f.pwd2) return '请确认登录密码'
  if (f.pwd !== f.pwd2) return '登录密码输入不一致'
  if (!f.payPwd) return '请输入支付密码'
  if (!f.payPwd2) return '请确认支付密码'
  if (f.payPwd !== f.payPwd2) return '支付密码输入不一致'
  if (f.isRecovery.value === null) return '请选择是否回收'
  if (f.isLittering.value === null) return '请选择是否代丢垃圾'
  if (f.isDelivery.value === null) return '请选择是否代取快递'
  return ''
}

/**
 * The repeated passwords stay out of the body. An unanswered null would become false here, the
 * same as a "否".
 */
export function riderBody(f: RiderForm) {
  return {
    name: f.name,
    mobile: f.mobile,
    loginName: f.loginName,
    pwd: f.pwd,
    thumb: f.thumb,
    isRecovery: f.isRecovery.value === true,
    isLittering: f.isLittering.value === true,
    isDelivery: f.isDelivery.value === true,
    payPwd: f.payPwd,
    smsCode: f.smsCode,
  }
}
