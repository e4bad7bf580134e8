/** The first failing check of the code button, or '' when a code may be asked for. */
export function codeButtonCheck(mobile: string, canGetCode: boolean): string {
  if (!mobile) return '请输入手机号'
  if (mobile.length < 11) return '请输入完整的手机号'
  if (!canGetCode) return '倒计时结束后再发送'
  return ''
}
