/*
 * Checks the rules behind the recycling screens, the booking photos and the service order lists
 * against plain values, without mounting a page. Pure helpers are fed table rows whose toasts,
 * labels and request bodies are compared literally, so a change of wording or order shows up here.
 * The photo and order action tests need the platform: fakePlatform supplies it afresh before each
 * of them, and a test replaces its upload, picker or dialog answer before calling the code. Order
 * actions also run on fake timers, because the reload follows the toast after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { doorComplete, doorFromLast, doorText } from '@/composables/homeServices/door'
import { canReview, recycleListActions } from '@/composables/serviceOrder/recycleOrders'
import {
  bookingBody,
  bookingError,
  rewardLine,
  RECYCLE_SCREENS,
  twoDecimals,
  type BookingForm,
} from '@/components/recycle/screens'
import { usePhotoList } from '@/composables/usePhotoList'
import { runOrderAction, shownAmount, tabsFromAnswer } from '@/composables/serviceOrder/useServiceOrders'
import { reviewCall } from '@/pages/orderapply/review'
import { envelope, fakePlatform, type FakePlatform } from './fakes'

describe('recycling reward line', () => {
  // The first row depends on the order of the arithmetic: 10 / 3 prints as 3.3333333333333335,
  // while 1 / 3 * 10 prints as the expected 3.333333333333333. The row with '3.004' shows that the
  // setting is rounded before the division: it becomes 3 and gives 0.3333333333333333, where 1 /
  // 3.004 would give about 0.3329. A zero, empty or non-numeric setting drops the yuan part, which
  // would otherwise read Infinity or NaN. A missing price gives an empty line.
  it.each([
    ['P 10 at A 3.00 keeps every digit', 10, '3.00', '1kg=10个碳币=3.333333333333333元，碳币可用于平台消费'],
    ['P 5 at A 2.00', 5, '2.00', '1kg=5个碳币=2.5元，碳币可用于平台消费'],
    ['P 10 at A 10', 10, 10, '1kg=10个碳币=1元，碳币可用于平台消费'],
    ['A is rounded to two decimals first', 1, '3.004', '1kg=1个碳币=0.3333333333333333元，碳币可用于平台消费'],
    ['A zero leaves the yuan out', 10, '0', '1kg=10个碳币，碳币可用于平台消费'],
    ['A not numeric leaves the yuan out', 10, 'abc', '1kg=10个碳币，碳币可用于平台消费'],
    ['A empty leaves the yuan out', 10, '', '1kg=10个碳币，碳币可用于平台消费'],
    ['no rate yet', undefined, '3', ''],
  ])('%s', (_case, price, setting, line) => {
    expect(rewardLine(price, twoDecimals(setting))).toBe(line)
  })
})

describe('door number', () => {
  // Building the text and judging completeness are separate: doorText puts in whatever it is
  // given, even blanks, and doorComplete decides. A part holding just a space counts as missing,
  // though the space still appears in the text.
  it.each([
    [['3', '2', '601'], '3栋2单元601号', true],
    [['', '', ''], '栋单元号', false],
    [['3', ' ', '601'], '3栋 单元601号', false],
  ] as const)('%j is sent as %s', (door, text, complete) => {
    expect(doorText([...door])).toBe(text)
    expect(doorComplete([...door])).toBe(complete)
  })

  // Parts become strings, so the number 302 is returned as '302', and absent parts are filled with
  // ''. No last booking, whether null or '', gives null rather than three blanks, so a caller can
  // tell the two apart.
  it('takes the three parts of a last booking and nothing from an empty one', () => {
    expect(doorFromLast({ detailsAddress: ['5', '1', 302] })).toEqual(['5', '1', '302'])
    expect(doorFromLast({ detailsAddress: ['5'] })).toEqual(['5', '', ''])
    expect(doorFromLast(null)).toBeNull()
    expect(doorFromLast('')).toBeNull()
  })
})

describe('recycling booking', () => {
  // Passes the checks of the door and appliance screens as it stands; premium also needs the three
  // door parts. The rows below spread it and spoil single fields.
  const ready: BookingForm = {
    doorDate: '2026-12-24 09:00',
    villageName: '翠湖花园',
    door: ['', '', ''],
    agreed: true,
    estimate: 0,
    pics: [],
  }

  // A form with several faults yields one toast, so rows with more than one fault fix the order:
  // the missing slot wins over community and agreement, and the incomplete premium door wins over
  // the agreement. An empty string means the form may be sent.
  it.each([
    ['no slot comes first', 'door', { ...ready, doorDate: '', villageName: '', agreed: false }, '请选择取件时间'],
    ['no community', 'door', { ...ready, villageName: '' }, '请选择取件地址'],
    [
      'premium needs the whole door number',
      'premium',
      { ...ready, door: ['3', '', '601'], agreed: false },
      '请输入完整的门牌',
    ],
    ['door-to-door takes an empty door number', 'door', ready, ''],
    ['appliance takes an empty door number', 'appliance', ready, ''],
    ['agreement last', 'premium', { ...ready, door: ['3', '2', '601'], agreed: false }, '请阅读并同意Tavo服务协议'],
    ['premium complete', 'premium', { ...ready, door: ['3', '2', '601'] }, ''],
  ] as const)('%s', (_case, kind, form, toast) => {
    expect(bookingError({ ...form, door: [...form.door] }, RECYCLE_SCREENS[kind])).toBe(toast)
  })

  // The estimate is an index into the screen's own list, so 3 gives '50kg以上' for premium but
  // '50件以上' for appliance. Pictures are joined with commas in their given order, and none gives
  // ''. The door here lacks its middle part and is still sent as '3栋单元601号': bookingBody does not
  // validate, so bookingError has to run first.
  it.each([
    ['door', 0, [], { typeId: '1', expectedWeight: '5-10kg', expectedPics: '' }],
    [
      'premium',
      3,
      ['/uploads/b.png', '/uploads/a.png'],
      { typeId: '2', expectedWeight: '50kg以上', expectedPics: '/uploads/b.png,/uploads/a.png' },
    ],
    ['appliance', 3, ['/uploads/a.png'], { typeId: '3', expectedWeight: '50件以上', expectedPics: '/uploads/a.png' }],
  ] as const)('the %s body', (kind, estimate, pics, expected) => {
    const body = bookingBody({ ...ready, door: ['3', '', '601'], estimate, pics: [...pics] }, RECYCLE_SCREENS[kind], 7)
    expect(body).toEqual({ doorDate: '2026-12-24 09:00', villageInfoId: 7, detailAddress: '3栋单元601号', ...expected })
  })

  // The two ids differ for appliance: productTypeId 1 picks the rate, while parentId 3 matches the
  // typeId '3' sent in its booking body.
  it('the appliance screen shows the rate of type 1 and counts in pieces', () => {
    const { door, premium, appliance } = RECYCLE_SCREENS
    expect([door.productTypeId, premium.productTypeId, appliance.productTypeId]).toEqual([1, 2, 1])
    expect([door.parentId, premium.parentId, appliance.parentId]).toEqual([1, 2, 3])
    expect(appliance.estimates.map((e) => e.label)).toEqual(['5-10件', '10-20件', '20-50件', '50件以上'])
  })
})

describe('booking photos', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = fakePlatform()
  })

  it('keeps paths and pictures in step, newest first, and removes the same photo from both', async () => {
    const photos = usePhotoList()
    for (const n of ['a', 'b', 'c']) {
      // Replaced before each add, so every photo gets its own name. After three adds the order is
      // c, b, a, and remove(1) takes out b.
      fake.transport.upload = async () => ({
        statusCode: 200,
        data: JSON.stringify({
          success: true,
          value: { pathList: [`/uploads/${n}.png`], hostPath: [`http://h/uploads/${n}.png`] },
        }),
      })
      await photos.add()
    }
    photos.remove(1)
    expect(photos.joined()).toBe('/uploads/c.png,/uploads/a.png')
    expect(photos.hostPaths.value).toEqual(['http://h/uploads/c.png', 'http://h/uploads/a.png'])
    photos.remove(2) // past the photos: nothing to remove
    expect(photos.paths.value).toHaveLength(2)
  })

  it('stops at nine: no picker is opened for a tenth, and a removal makes room again', async () => {
    const photos = usePhotoList()
    let asked = 0
    // Counts how often the picker opens, which separates a refusal before picking from one after
    // it.
    fake.device.chooseImage = async () => {
      asked += 1
      return [`blob:${asked}`]
    }
    fake.transport.upload = async () => ({
      statusCode: 200,
      data: JSON.stringify({
        success: true,
        value: { pathList: [`/u/${asked}.png`], hostPath: [`http://h/${asked}`] },
      }),
    })
    // Each add is awaited, so the length is up to date when the next one checks it. Ten rounds
    // open the picker nine times; after one removal the next add opens it a tenth time and the
    // list is back at nine.
    for (let i = 0; i < 10; i++) await photos.add()
    expect([asked, photos.paths.value.length, photos.full.value]).toEqual([9, 9, true])
    photos.remove(0)
    await photos.add()
    expect([asked, photos.paths.value.length]).toEqual([10, 9])
  })

  it('a refused upload adds nothing', async () => {
    const photos = usePhotoList()
    // The refusal sits in the body under status 200, so the HTTP status alone cannot decide
    // whether a photo is added.
    fake.transport.upload = async () => ({
      statusCode: 200,
      data: JSON.stringify({ success: false, message: '仅支持图片' }),
    })
    await photos.add()
    expect(photos.hostPaths.value).toEqual([])
  })
})

describe('service order rules', () => {
  it.each([
    [0, ['取消订单']],
    [80, ['确认完成']],
    [10, []],
    [90, []],
  ])('a card in status %i offers %j', (orderStatus, texts) => {
    expect(recycleListActions({ orderStatus }).map((a) => a.text)).toEqual(texts)
  })

  // Two conditions must hold together: status 90 and no review yet. Status 80 without a review
  // offers nothing.
  it.each([
    [90, false, true],
    [90, true, false],
    [80, false, false],
  ])('status %i reviewed %s offers "评价": %s', (orderStatus, isCommit, offered) => {
    expect(canReview({ orderStatus, isCommit })).toBe(offered)
  })

  // '0.00' is a non-empty string and therefore truthy, so the amount has to be judged as a number.
  it.each([
    [null, false],
    [0, false],
    ['0.00', false],
    [12.5, true],
  ])('an amount of %j is shown: %s', (v, shown) => {
    expect(shownAmount(v)).toBe(shown)
  })

  // Values are turned into strings, 80 into '80', while '' stays the value for no filter. Null for
  // a missing key or a missing answer lets the list keep the tabs it has.
  it('takes the tab list the answer carries, whatever its labels', () => {
    const ex = {
      RecoveryOrderStatus: [
        { name: '所有', value: '' },
        { name: '已称重', value: 80 },
      ],
    }
    expect(tabsFromAnswer(ex, 'RecoveryOrderStatus')).toEqual([
      { name: '所有', value: '' },
      { name: '已称重', value: '80' },
    ])
    expect(tabsFromAnswer(ex, 'LitteringOrderStatus')).toBeNull()
    expect(tabsFromAnswer(undefined, 'RecoveryOrderStatus')).toBeNull()
  })

  // Just two types have a path of their own; an unknown or absent type falls through to the
  // LitteringOrder path.
  it.each([
    ['huishou', '/api/RecoveryProductOrder/MemberCommit'],
    ['kuaidi', '/api/DeliveryOrder/MemberCommit'],
    ['exprqw', '/api/LitteringOrder/MemberCommit'],
    ['other', '/api/LitteringOrder/MemberCommit'],
    [undefined, '/api/LitteringOrder/MemberCommit'],
  ])('a review of type %s goes to %s', (type, path) => {
    expect(reviewCall(type).path).toBe(path)
  })
})

describe('order actions', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = fakePlatform()
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The default send is created anew on each call, so call counts do not carry over between tests.
  const action = (send = vi.fn(async () => envelope().data)) => ({
    dialog: '是否取消回收订单',
    toast: '取消成功',
    send,
  })

  // The dialog's labels are swapped: the platform's confirm button reads "取消" and its cancel
  // button "确定". Going ahead therefore means cancel is true. Testing for "not confirmed" would be
  // wrong, because a dismissal leaves both flags false and must do nothing.
  it.each([
    ['the button reading "取消"', { confirm: true, cancel: false }],
    ['a dismissal', { confirm: false, cancel: false }],
  ])('%s does nothing', async (_case, answer) => {
    fake.modalAnswer = answer
    const a = action()
    const reload = vi.fn()
    expect(await runOrderAction(a, reload)).toBe(false)
    expect(fake.modals).toEqual([
      { title: '提示', content: '是否取消回收订单', confirmText: '取消', cancelText: '确定' },
    ])
    expect(a.send).not.toHaveBeenCalled()
    // Runs whatever is scheduled, so a reload that was merely delayed would be caught too.
    vi.runAllTimers()
    expect(reload).not.toHaveBeenCalled()
  })

  it('"确定" calls, shows the toast for 3000 ms and reloads 1000 ms later', async () => {
    fake.modalAnswer = { confirm: false, cancel: true }
    const a = action()
    const reload = vi.fn()
    expect(await runOrderAction(a, reload)).toBe(true)
    expect(a.send).toHaveBeenCalledOnce()
    expect(fake.toasts).toEqual([{ title: '取消成功', icon: 'success', duration: 3000 }])
    // The two steps pin the delay at exactly 1000 ms after the action resolves, while the 3000 ms
    // toast would still be showing.
    vi.advanceTimersByTime(999)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledOnce()
  })

  // The stubbed send returns the refusal directly, bypassing the HTTP layer, so an empty toast
  // list means that runOrderAction itself adds no message.
  it('a refusal shows no toast of its own and reloads nothing', async () => {
    fake.modalAnswer = { confirm: false, cancel: true }
    const reload = vi.fn()
    const refused = action(vi.fn(async () => envelope({ success: false, message: '订单已被接单' }).data))
    expect(await runOrderAction(refused, reload)).toBe(false)
    vi.runAllTimers()
    expect(fake.toasts).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })
})
