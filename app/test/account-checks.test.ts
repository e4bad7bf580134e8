/*
 * Tests the form rules of the account pages as plain functions: each check takes form values and
 * returns the message to show, and the empty text means nothing stands in the way. Many rows leave
 * several fields wrong at once, so the expected message also pins down which check comes first.
 * Changing a secret is then followed on to the request body, the request path and the page opened
 * afterwards. The profile cases cover what is shown for a member's community and nickname.
 */
import { describe, expect, it } from 'vitest'
import { loginCheck, type LoginForm, type LoginMode } from '@/pages/login/checks'
import { codeButtonCheck } from '@/composables/account/sms-code'
import { registerCheck } from '@/pages/register/checks'
import { SECRET_PAGES, secretBody, secretCheck } from '@/composables/account/secret'
import { hasVillage, nicknameCheck, villageText } from '@/pages/editinfo/profile'

/**
 * Starts from an empty form with the agreement off, so a row names just the fields it fills;
 * `over` is spread last and therefore wins.
 */
const login = (over: Partial<LoginForm> = {}): LoginForm => ({
  loginName: '',
  pwd: '',
  smsCodetime: '',
  isAgreen: false,
  ...over,
})

describe('login checks, in their order', () => {
  // Rows that fill the other mode's field show that the mode picks which secret is required: in
  // password mode the code 123456 does not stand in for a missing password, nor does a typed
  // password replace the code in sms mode.
  it.each<[LoginMode, Partial<LoginForm>, string]>([
    // The name comes before the agreement: with everything empty the message is about the name.
    ['password', {}, '请输入登录账号'],
    ['password', { isAgreen: true }, '请输入登录账号'],
    ['password', { loginName: 'demo' }, '请输入登录密码'],
    ['password', { loginName: 'demo', smsCodetime: '123456' }, '请输入登录密码'],
    ['password', { loginName: 'demo', pwd: 'x' }, '请阅读并同意用户协议及隐私协议'],
    ['password', { loginName: 'demo', pwd: 'x', isAgreen: true }, ''],
    ['sms', {}, '请输入手机号'],
    ['sms', { loginName: '13800000000', pwd: 'typed in password mode' }, '请输入验证码'],
    ['sms', { loginName: '13800000000', smsCodetime: '1' }, '请阅读并同意用户协议及隐私协议'],
    // The length check belongs to the code button only: a 10-digit number is sent.
    ['sms', { loginName: '1380000000', smsCodetime: '123456', isAgreen: true }, ''],
  ])('%s mode with %j → "%s"', (mode, over, tip) => {
    expect(loginCheck(mode, login(over))).toBe(tip)
  })
})

describe('code button checks, in their order', () => {
  // The 10-digit row is also still counting down, so its message shows that the length is checked
  // before the count-down.
  it.each([
    ['', false, '请输入手机号'],
    ['1380000000', false, '请输入完整的手机号'],
    ['13800000000', false, '倒计时结束后再发送'],
    ['13800000000', true, ''],
  ])('mobile "%s", may ask: %s → "%s"', (mobile, canGetCode, tip) => {
    expect(codeButtonCheck(mobile, canGetCode)).toBe(tip)
  })
})

describe('registration checks, in their order', () => {
  // As in the sms login, a 10-digit number passes; with the code missing the message is about the
  // code, not the number.
  it.each([
    [{ mobile: '', smsCode: '', isAgreen: false }, '请输入手机号'],
    [{ mobile: '1380000000', smsCode: '', isAgreen: true }, '请输入验证码'],
    // Its own agreement message, not the login page's.
    [{ mobile: '1380000000', smsCode: '123456', isAgreen: false }, '请阅读并同意用户协议及商城消费须知'],
    [{ mobile: '1380000000', smsCode: '123456', isAgreen: true }, ''],
  ])('%j → "%s"', (form, tip) => {
    expect(registerCheck(form)).toBe(tip)
  })
})

describe('changing a secret', () => {
  // An empty confirmation also differs from "abc123", so it has to be checked before the
  // comparison to get its own message.
  it.each([
    [{ smsCodetime: '', newPwd: '', confirmPwd: '' }, '请输入验证码'],
    [{ smsCodetime: '', newPwd: 'abc123', confirmPwd: 'abc123' }, '请输入验证码'],
    [{ smsCodetime: '1', newPwd: '', confirmPwd: 'abc123' }, '请输入新密码'],
    [{ smsCodetime: '1', newPwd: 'abc123', confirmPwd: '' }, '请确认新密码'],
    [{ smsCodetime: '1', newPwd: 'abc123', confirmPwd: 'abc124' }, '两次密码不一致'],
    [{ smsCodetime: '1', newPwd: 'abc123', confirmPwd: 'abc123' }, ''],
  ])('%j → "%s"', (form, tip) => {
    expect(secretCheck(form)).toBe(tip)
  })

  it("sends only the code and the new password, to each twin's own request", () => {
    // The unused fields must be present as empty text: toEqual does not accept a missing key in
    // place of ''. The confirmation is not part of the body.
    expect(secretBody('654321', 'n3w-pass')).toEqual({
      smsCode: '654321',
      newPwd: 'n3w-pass',
      name: '',
      fromCode: '',
      loginName: '',
      identityCard: '',
      pwd: '',
      mobile: '',
      memberAddress: { address: '', areaCode: '', area: '' },
    })
    // Swaps the request function for its path, because toEqual compares functions by identity.
    const page = (kind: keyof typeof SECRET_PAGES) => ({ ...SECRET_PAGES[kind], send: SECRET_PAGES[kind].send.path })
    expect(page('login')).toEqual({
      send: '/api/Member/UpdatePwd',
      after: { action: 'reLaunch', url: '/pages/login/login' },
    })
    expect(page('pay')).toEqual({
      send: '/api/Member/UpdatePayPwd',
      after: { action: 'switchTab', url: '/pages/mine/mine' },
    })
  })
})

describe('profile', () => {
  // The id alone decides, as number or text: "旧小区" with a null or missing id counts as unbound,
  // and its name is not shown.
  it.each([
    [{ villageId: 3, villageName: '翠湖花园' }, true, '翠湖花园'],
    [{ villageId: '3', villageName: '翠湖花园' }, true, '翠湖花园'],
    [{ villageId: '', villageName: '' }, false, '请绑定小区'],
    [{ villageId: null, villageName: '旧小区' }, false, '请绑定小区'],
    [{ villageName: '旧小区' }, false, '请绑定小区'],
  ])('%j: bound %s, shows "%s"', (member, bound, text) => {
    expect(hasVillage(member)).toBe(bound)
    expect(villageText(member)).toBe(text)
  })

  it.each([
    ['', '请输入昵称'],
    ['小明', ''],
  ])('nickname "%s" → "%s"', (name, tip) => {
    expect(nicknameCheck(name)).toBe(tip)
  })
})
