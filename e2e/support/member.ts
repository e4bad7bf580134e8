import { expect } from '@playwright/test'
import { api, baseURL, freshMobile, lastSms, type Json } from './api'

export interface Member {
  mobile: string
  token: string
}

export interface Registration {
  pwd?: string
  payPwd?: string
  /** another member's promotion code */
  fromCode?: string
  /** where the code sent to a mobile is read: the sandbox's outbox unless the start has a real sender */
  codeOf?: (mobile: string) => Promise<string>
}

/**
 * Registers a member through the service with the code it was sent (the sandbox SMS by default) and logs in with
 * that code.
 * `registeredAt` is when the code was sent (the service sends one code per mobile per minute).
 */
export async function registerMember({ pwd = '', payPwd = '', fromCode = '', codeOf = lastSms }: Registration = {}) {
  const mobile = freshMobile()
  const asked = await api('POST', '/api/SMS/RegSMSCode', { mobile })
  expect(asked.success, asked.message).toBe(true)
  const registeredAt = Date.now()
  const smsCode = await codeOf(mobile)
  const reg = await api('POST', '/api/Member/Register', {
    mobile,
    smsCode,
    name: '',
    fromCode,
    loginName: '',
    identityCard: '',
    pwd,
    payPwd,
  })
  expect(reg.success, reg.message).toBe(true)
  const login = await api<{ token: string }>('POST', '/api/Member/LoginByMobile', { mobile, smsCode })
  expect(login.success, login.message).toBe(true)
  return { mobile, token: login.value.token, registeredAt }
}

/** A member of its own for one journey: registered through the sandbox SMS and logged in. */
export async function newMember(payPwd = ''): Promise<Member> {
  const { mobile, token } = await registerMember({ payPwd })
  return { mobile, token }
}

/** A SKU of the demo catalogue by product and SKU title, as the sandbox knows it. */
export async function demoSku(product: string, sku: string) {
  const res = await fetch(`${baseURL()}/sandbox/catalogue/sku?${new URLSearchParams({ product, sku })}`)
  return (await res.json()) as { skuId: number; productId: number; specialPrice: number; stockCount: number }
}

export const cartLines = async (token: string) =>
  ((await api('GET', '/api/Cart/List', {}, token)).value as Json[]).flatMap((g) => g.cartProductBase)
