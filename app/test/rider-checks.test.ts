/*
 * Checks that the rider form reports one toast at a time in a fixed order, and that a form passing
 * riderCheck becomes the body built by riderBody.
 */
import { describe, expect, it } from 'vitest'
import { riderBody, riderCheck, unanswered, type RiderForm } from '@/pages/riderapply/checks'

/**
 * Answering "否" is a real answer with the value false; the check must tell it apart from
 * unanswered().
 */
const no = () => ({ label: '否', value: false })
/**
 * Builds a new form on each call, which matters because the order test below changes its copy. The
 * empty thumb is valid.
 */
const full = (): RiderForm => ({
  thumb: '',
  name: '李',
  loginName: 'li',
  mobile: '13700000000',
  smsCode: '123456',
  pwd: 'a b',
  pwd2: 'a b',
  payPwd: '1',
  payPwd2: '1',
  isRecovery: no(),
  isLittering: no(),
  isDelivery: no(),
})

describe('rider application checks', () => {
  it('answers "否" to all three and sends three false values with an empty avatar', () => {
    expect(riderCheck(full())).toBe('')
    expect(riderBody(full())).toMatchObject({ thumb: '', isRecovery: false, isLittering: false, isDelivery: false })
  })

  // From the last check to the first: each row spoils one more field, so each toast proves the order.
  const steps: [Partial<RiderForm>, string][] = [
    [{ isDelivery: unanswered() }, '请选择是否代取快递'],
    [{ isLittering: unanswered() }, '请选择是否代丢垃圾'],
    [{ isRecovery: unanswered() }, '请选择是否回收'],
    [{ payPwd2: '1 ' }, '支付密码输入不一致'],
    [{ payPwd2: '' }, '请确认支付密码'],
    [{ payPwd: '' }, '请输入支付密码'],
    [{ pwd2: 'A b' }, '登录密码输入不一致'],
    [{ pwd2: '' }, '请确认登录密码'],
    [{ pwd: '' }, '请输入登录密码'],
    [{ smsCode: '' }, '请输入验证码'],
    [{ mobile: '' }, '请输入联系电话'],
    [{ loginName: '' }, '请输入登录账号'],
    [{ name: '' }, '请输入名称'],
  ]
  // Changes pile up on the same form and are not undone, so each new toast must win over the
  // faults already there. '1 ' against '1' and 'A b' against 'a b' show that passwords are
  // compared without trimming or ignoring case.
  it('stops at the first failing check', () => {
    const f = full()
    for (const [change, toast] of steps) {
      Object.assign(f, change)
      expect(riderCheck(f)).toBe(toast)
    }
  })
})
