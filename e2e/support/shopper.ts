import { expect, type Page } from '@playwright/test'
import { api, baseURL, type Json } from './api'
import { openApp, seedStorage } from './app'
import { registerMember } from './member'

// A new member for a journey that moves money, so parallel files never share balances, and the sandbox's
// views of what the service stored.
export const PWD = 'abc12345'
export const PAY_PWD = '246810'

export interface Shopper {
  mobile: string
  token: string
}

export async function sandbox<T = Json>(
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown>,
): Promise<T> {
  const query = method === 'GET' ? `?${new URLSearchParams(data as Record<string, string>)}` : ''
  const res = await fetch(baseURL() + path + query, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return (await res.json()) as T
}

/** Registers a member through the sandbox SMS (with a payment password), logs it in and credits carbon coins. */
export async function newShopper(coins = 0): Promise<Shopper> {
  const { mobile, token } = await registerMember({ pwd: PWD, payPwd: PAY_PWD })
  if (coins) expect((await sandbox('POST', '/sandbox/member/credit', { mobile, balance: coins })).ok).toBe(true)
  return { mobile, token }
}

export async function addAddress(s: Shopper, contact: string, isDefault: boolean) {
  const res = await api(
    'POST',
    '/api/MemberAddress/Add',
    {
      contact,
      mobile: '13912345678',
      area: '河南省洛阳市洛龙区',
      areaCode: '410311',
      address: `${contact}的家 1号楼`,
      isDefault,
    },
    s.token,
  )
  expect(res.success, res.message).toBe(true)
}

export const sku = (product: string, title: string) =>
  sandbox<{ skuId: number; productId: number; specialPrice: number; discountMoney: number; stockCount: number }>(
    'GET',
    '/sandbox/catalogue/sku',
    { product, sku: title },
  )

export async function balanceOf(s: Shopper): Promise<number> {
  return (await api('GET', '/api/Member/MemGetOneInfo', {}, s.token)).value.account.balance
}

export const lastOrder = (s: Shopper) => sandbox('GET', '/sandbox/product-order/last', { mobile: s.mobile })

export const VILLAGE = { id: 1, name: '翠湖花园' }

/** Opens the app logged in as the shopper, in the first demo community. */
export async function openAs(page: Page, s: Shopper, path: string) {
  await seedStorage(page, { token: s.token, valid: VILLAGE })
  await openApp(page, path)
}

export async function addressOf(s: Shopper): Promise<number> {
  return (await api('GET', '/api/MemberAddress/LoadDefualt', {}, s.token)).value.id
}

/** The fields every platform-shop order carries, as the confirmation sends them: no balance, the default address. */
export async function orderCommon(s: Shopper, payment = 'WX') {
  return {
    payPwd: PAY_PWD,
    addressId: await addressOf(s),
    payment,
    remark: '',
    balanceMoney: 0,
    isBalance: false,
    VillageId: VILLAGE.id,
    isBrand: false,
  }
}

/** Places an order the way the confirmation does; lines of green merchants leave a cash part to pay. */
export async function buyNow(s: Shopper, product: string, title: string, count = 1, payment = 'WX') {
  return payNow(s, (await sku(product, title)).skuId, count, payment)
}

/** "立即购买" of a SKU to the default address, with the payment password. */
export async function payNow(s: Shopper, skuId: number, count = 1, payment = 'WX') {
  const res = await api(
    'POST',
    '/api/ProductOrder/PayImmediately',
    { skuId, count, ...(await orderCommon(s, payment)) },
    s.token,
  )
  expect(res.success, res.message).toBe(true)
  return { orderNo: res.value.orderNo as string, payObj: res.value.payObj as { prepayid: string } | null }
}

/** A booking made on the service the way the form makes it, in the first slot the service offers. */
export async function bookPickUp(m: Shopper, typeId: string, detailAddress: string) {
  const days = (await api<{ day: string; hourMinute: string[] }[]>('GET', '/api/LitteringOrder/DeliveryTimeList', {}))
    .value
  const day = days.find((d) => d.hourMinute.length)!
  const res = await api(
    'POST',
    '/api/RecoveryProductOrder/MemberCreateOrder',
    {
      typeId,
      doorDate: `${day.day} ${day.hourMinute[0]}`,
      villageInfoId: VILLAGE.id,
      expectedWeight: '5-10kg',
      detailAddress,
      expectedPics: '',
    },
    m.token,
  )
  expect(res.success, res.message).toBe(true)
  return res.value as number
}
