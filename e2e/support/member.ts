import { expect } from '@playwright/test'
import { api, baseURL, freshMobile, lastSms, type Json } from './api'

export interface Member {
  mobile: string
  token: string
}

/** A member of its own for one journey: registered through the sandbox SMS and logged in. */
export async function newMember(payPwd = ''): Promise<Member> {
  const mobile = freshMobile()
  expect((await api('POST', '/api/SMS/RegSMSCode', { mobile })).success).toBe(true)
  const smsCode = await lastSms(mobile)
  const reg = await api('POST', '/api/Member/Register', {
    mobile,
    smsCode,
    name: '',
    fromCode: '',
    loginName: '',
    identityCard: '',
    pwd: '',
    payPwd,
  })
  expect(reg.success, reg.message).toBe(true)
  const login = await api<{ token: string }>('POST', '/api/Member/LoginByMobile', { mobile, smsCode })
  expect(login.success, login.message).toBe(true)
  return { mobile, token: login.value.token }
}

/** A SKU of the demo catalogue by product and SKU title, as the sandbox knows it. */
export async function demoSku(product: string, sku: string) {
  const res = await fetch(`${baseURL()}/sandbox/catalogue/sku?${new URLSearchParams({ product, sku })}`)
  return (await res.json()) as { skuId: number; productId: number; specialPrice: number; stockCount: number }
}

export const cartLines = async (token: string) =>
  ((await api('GET', '/api/Cart/List', {}, token)).value as Json[]).flatMap((g) => g.cartProductBase)
