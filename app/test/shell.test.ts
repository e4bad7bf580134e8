/*
 * Checks app behaviour around the pages: version comparison and the update offer, the navigation
 * guard, phone calls, the local cart, the payment bridge and the confirmation dialog. Each test
 * starts from a new fake platform. Where a function touches the device or the service, the test
 * sets the system, stored data or answers first, calls the function and then reads the recorded
 * calls, modals, toasts or requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, fakePlatform, type FakePlatform } from './fakes'
import { navigationGuard } from '@/guard'
import { checkVersion, isNewerVersion } from '@/shell/update'
import { permissionOutcome, callPhone } from '@/utils/phone'
import { addLine, readCart, type CartLine } from '@/utils/cart'
import { $paymentpay } from '@/utils/pay'
import { confirmTip } from '@/utils/confirm'

let fake: FakePlatform
beforeEach(() => {
  fake = fakePlatform()
})

describe('version comparison', () => {
  it.each([
    ['0.5.10', '0.5.1', true],
    ['0.6.0', '0.5.1', true],
    ['0.10.0', '0.5.1', true],
    ['1.0', '0.5.1', true],
    ['0.5.1', '0.5.1', false],
    ['0.5.1.0', '0.5.1', false],
    ['0.5.0', '0.5.1', false],
    ['', '0.5.1', false],
  ])('%s against running %s: newer = %s', (latest, running, newer) => {
    expect(isNewerVersion(latest, running)).toBe(newer)
  })
})

describe('update check', () => {
  // The second row carries a much newer iOS version, 9.0.0, which must not lead to an offer on
  // Android.
  it.each([
    ['android', { android_code: '0.10.0', ios_code: '0.5.1' }, true],
    ['android', { android_code: '0.5.1', ios_code: '9.0.0' }, false],
    ['ios', { android_code: '0.5.1', ios_code: '0.6.0', url: '123' }, true],
  ] as const)('on %s offers only its own newer version', async (os, value, offered) => {
    fake.os = os
    fake.modalAnswer = { confirm: true, cancel: false }
    fake.answers.push(envelope({ value }))
    await checkVersion()
    expect(fake.calls[0]).toBe('lock')
    expect(fake.modals.length).toBe(offered ? 1 : 0)
    if (offered && os === 'android') expect(fake.calls).toContain('open /download')
    // The id in the store address comes from the answer's url field: '123' gives id123.
    if (offered && os === 'ios') expect(fake.calls).toContain('open itms-apps://itunes.apple.com/cn/app/id123?mt=8')
    // No community is stored here, hence the undefined villageId; toEqual would also accept the
    // key being absent.
    expect(fake.requests[0].data).toEqual({ code: 'app_version', villageId: undefined })
  })

  it('ends silently without a value or on a transport failure', async () => {
    // Two answers for two runs: the first arrives without a value, the second is a failure of the
    // request itself.
    fake.answers.push(envelope({ value: null }), new Error('down'))
    await checkVersion()
    await checkVersion()
    expect(fake.modals).toEqual([])
    expect(fake.toasts).toEqual([])
  })
})

describe('navigation guard', () => {
  // Without a token the home and submit pages get true even with a query, while an empty url is
  // answered with the login page. With a token the same empty url gets true.
  it.each([
    ['navigateBack', '', '', undefined],
    ['navigateTo', '/pages/home/home', '', true],
    ['navigateTo', '/pages/home/home?x=1', '', true],
    ['navigateTo', '/pages/mallsubmit/mallsubmit?data={}', '', true],
    ['navigateTo', '/pages/mine/mine', 'tok', true],
    ['navigateTo', '', 'tok', true],
    ['switchTab', '', '', { action: 'navigateTo', url: '/pages/login/login' }],
  ] as const)('%s to "%s" with token "%s"', (action, url, token, expected) => {
    if (token) fake.data.set('token', token)
    expect(navigationGuard({ action, url })).toEqual(expected)
  })
})

describe('phone call', () => {
  // A denial outweighs a grant: a permission listed as granted gives 0 if it is also in
  // deniedPresent and -1 if it is in deniedAlways. With all lists empty the result is 0 too.
  it.each([
    [{ granted: ['p'], deniedPresent: [], deniedAlways: [] }, 1],
    [{ granted: [], deniedPresent: [], deniedAlways: [] }, 0],
    [{ granted: ['p'], deniedPresent: ['p'], deniedAlways: [] }, 0],
    [{ granted: ['p'], deniedPresent: [], deniedAlways: ['p'] }, -1],
  ])('permission answer %j gives %i', (answer, outcome) => {
    expect(permissionOutcome(answer)).toBe(outcome)
  })

  it('dials when granted, asks for the permission otherwise, and dials at once on iOS', async () => {
    fake.permission = { granted: ['android.permission.CALL_PHONE'], deniedPresent: [], deniedAlways: [] }
    await callPhone('400')
    fake.permission = { granted: [], deniedPresent: [], deniedAlways: ['android.permission.CALL_PHONE'] }
    await callPhone('401')
    fake.os = 'ios'
    await callPhone('402')
    // 401 is missing because its permission was refused, and 402 is dialled although that refusal
    // is still set: on iOS the answer plays no part.
    expect(fake.calls).toEqual(['dial 400', 'dial 402'])
    expect(fake.toasts).toEqual([{ title: '请开启拨号权限', icon: 'error' }])
  })
})

describe('local cart', () => {
  // Lines differ only in skuid and count, so the shared id of 1 cannot be what tells variants
  // apart.
  const line = (skuid: number, count: number): CartLine => ({
    id: 1,
    skuid,
    title: 't',
    skuname: 's',
    skupic: '',
    skuprice: 2.5,
    discountMoney: 0,
    count,
  })

  it('sums the count of the same variant and keeps others apart', () => {
    // Evaluated from the inside out: variant 1 with 2, variant 2 with 1, then variant 1 with 3
    // more, which gives 2 + 3 = 5 in its first place.
    const cart = addLine(addLine(addLine([], line(1, 2)), line(2, 1)), line(1, 3))
    expect(cart.map((l) => [l.skuid, l.count])).toEqual([
      [1, 5],
      [2, 1],
    ])
  })

  it.each(['', 'not json', '{"a":1}'])('reads %j as an empty cart', (raw) => {
    // The empty row stores nothing and so covers a missing entry; the others cover text that is
    // not JSON and JSON that is not an array.
    if (raw) fake.data.set('cartarr', raw)
    expect(readCart()).toEqual([])
  })
})

describe('payment bridge', () => {
  it.each(['ali', 'Ali', 'ALI'])('%s opens Alipay with the order text', async (code) => {
    await $paymentpay('out_trade_no=1', code)
    expect(fake.calls).toEqual(['alipay out_trade_no=1'])
  })

  it.each(['WX', 'Amount', 'other'])('%s opens WeChat Pay with the request built from the object', async (code) => {
    // Field names change on the way: appId becomes appid, nonceStr noncestr and timeStamp
    // timestamp. The package and partnerid fields are not in this input and are filled in by the
    // bridge.
    await $paymentpay({ appId: 'wx1', nonceStr: 'n', prepayid: 'p1', timeStamp: '9', sign: 's' }, code)
    // The recorded call is the word wxpay, a space and JSON text, so the prefix is cut off before
    // parsing.
    expect(JSON.parse(fake.calls[0].slice('wxpay '.length))).toEqual({
      appid: 'wx1',
      noncestr: 'n',
      package: 'Sign=RSA',
      partnerid: '',
      prepayid: 'p1',
      timestamp: '9',
      sign: 's',
    })
  })

  it('rejects when the payment app reports a failure', async () => {
    fake.payments.wxpay = () => Promise.reject(new Error('cancel'))
    await expect($paymentpay({}, 'WX')).rejects.toThrow('cancel')
  })
})

describe('confirmation dialog', () => {
  // The button labels are exchanged, so cancel: true is a press on 确定 and the one answer that
  // acts. Closing the dialog with neither button leaves both false and does nothing.
  it.each([
    [{ confirm: false, cancel: true }, true],
    [{ confirm: true, cancel: false }, false],
    [{ confirm: false, cancel: false }, false],
  ])('answer %j acts: %s', async (answer, acts) => {
    fake.modalAnswer = answer
    expect(await confirmTip('确定删除吗?')).toBe(acts)
    expect(fake.modals[0]).toMatchObject({ title: '提示', confirmText: '取消', cancelText: '确定' })
  })
})
