/*
 * Checks how sendOrder wraps a purchase request with the loading mask and turns a failure into
 * null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, fakePlatform, type FakePlatform } from './fakes'
import { sendOrder } from '@/composables/productOrder/send-order'
import { $http } from '@/utils/http'

/**
 * Mask, toast and unmask write into one shared array, so the expected lists check their order as
 * well as their presence.
 */
let fake: FakePlatform
let events: string[]
beforeEach(() => {
  fake = fakePlatform()
  events = []
  fake.ui.showLoading = (t) => void events.push(`mask ${t}`)
  fake.ui.hideLoading = () => void events.push('unmask')
  fake.ui.toast = (t) => void events.push(`toast ${t}`)
})

const order = () => $http.post('/api/ProductOrder/PayImmediately', { skuId: 1, count: 1 })

describe('sending an order', () => {
  // After an accepted order nothing takes the mask down, so that is left to the caller. Both
  // failures remove it; a refusal shows its message first, while a lost connection adds no toast
  // here.
  it.each([
    ['accepted: the answer, the mask stays up', envelope({ value: { payObj: null } }), true, ['mask 购买中']],
    [
      'refused: null, its message and no mask',
      envelope({ success: false, message: '支付密码错误' }),
      false,
      ['mask 购买中', 'toast 支付密码错误', 'unmask'],
    ],
    ['no answer: null and no mask', new Error('offline'), false, ['mask 购买中', 'unmask']],
  ])('%s', async (_, answer, accepted, want) => {
    fake.answers.push(answer)
    const res = await sendOrder(order)
    expect(res !== null).toBe(accepted)
    expect(events).toEqual(want)
  })
})
