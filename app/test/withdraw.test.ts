/*
 * Checks two pure functions of the withdrawal page with tables of cases: the fee figures for an
 * amount and rate, and the first message a form gets.
 */
import { describe, expect, it } from 'vitest'
import { feeFigures, withdrawCheck, type WithdrawForm } from '@/pages/withdraw/withdraw'

describe('withdrawal fee', () => {
  // Fees are rounded to cents: 33.33 × 0.015 = 0.49995 gives 0.50, leaving 32.83. Blank input
  // gives null, while text that is no number gives zeros.
  it.each([
    ['100', 0.01, { fee: '1.00', actual: '99.00' }],
    ['150', 0.006, { fee: '0.90', actual: '149.10' }],
    ['0.5', 0.01, { fee: '0.01', actual: '0.49' }],
    ['33.33', 0.015, { fee: '0.50', actual: '32.83' }],
    ['10', undefined, { fee: '0.00', actual: '10.00' }],
    ['abc', 0.01, { fee: '0.00', actual: '0.00' }],
    ['', 0.01, null],
    ['  ', 0.01, null],
  ])('%j at %j', (amount, rate, figures) => expect(feeFigures(amount, rate)).toEqual(figures))
})

describe('withdrawal checks', () => {
  const full: WithdrawForm = {
    money: '100',
    trueName: '张三',
    cardId: 'a@b.c',
    bankId: '',
    bankAccount: '',
    way: 'Ali',
    outQrCode: '/uploads/x.png',
    payPwd: '123456',
  }
  // Each row changes a complete form. With several fields missing the earliest check wins, and an
  // empty `way` still asks for the QR code, unlike `Bank`.
  it.each([
    [{}, ''],
    [{ money: '' }, '请输入金额'],
    [{ money: '', trueName: '' }, '请输入金额'],
    [{ trueName: ' ' }, '请输入真实姓名'],
    [{ cardId: '' }, '请输入账号'],
    [{ outQrCode: '' }, '请上传收款二维码'],
    [{ way: 'WX', outQrCode: '' }, '请上传收款二维码'],
    [{ way: 'Bank', outQrCode: '' }, '请输入开户行行号'],
    [{ way: 'Bank', bankId: '1021', outQrCode: '' }, '请输入开户行'],
    [{ way: 'Bank', bankId: '1021', bankAccount: '工行', outQrCode: '', payPwd: '' }, '请输入支付密码'],
    [{ payPwd: '' }, '请输入支付密码'],
    [{ way: '', outQrCode: '' }, '请上传收款二维码'],
  ])('%j → %j', (change, toast) => expect(withdrawCheck({ ...full, ...change })).toBe(toast))
})
