/*
 * Checks the rules behind two paid services, trash drop and parcel fetching, and the screens of
 * their orders. Each form has a check that returns the first problem as a toast text, or an empty
 * string when it may be sent. Around the checks stand the fee total, the balance labels, the
 * delivery date and the record for the payment screen. The order part covers the status shown, the
 * actions offered and the amount.
 */
import { describe, expect, it } from 'vitest'
import {
  deliveryDay,
  emptyParcel,
  emptyStation,
  parcelBalanceLabel,
  parcelError,
  parcelTotal,
  rubbishError,
  rubbishRecord,
  rubbishScreen,
  settingRate,
  trashBalanceLabel,
  type ParcelForm,
  type RubbishForm,
  type Station,
} from '@/composables/homeServices/paidService'
import { amountText, paidListActions, paidStatusText } from '@/composables/serviceOrder/paidOrders'

describe('trash-drop form', () => {
  it.each([
    ['1', '代丢垃圾', 'litteringPrice', 'Normal', false],
    ['2', '大件垃圾处理', 'bigLitteringPrice', 'Big', true],
    ['7', '大件垃圾处理', 'bigLitteringPrice', 'Big', false],
    [undefined, '大件垃圾处理', 'bigLitteringPrice', 'Big', false],
  ])('type %s is %s, fee %s, %s, photo required %s', (type, title, feeField, orderType, photoRequired) => {
    // Every type but '1' falls back to bulky waste, yet only '2' demands a photo.
    expect(rubbishScreen(type)).toEqual({ title, feeField, orderType, photoRequired })
  })

  // A complete form for type '1'; each row below spoils some of it. It has no photos, which is
  // what makes it fail for type '2'.
  const ok: RubbishForm = {
    contact: '王女士',
    door: ['3', '2', '601'],
    phone: '13912345678',
    categoryId: 4,
    doorDate: '2026-12-24 09:00',
    pics: [],
  }
  it.each([
    ['everything filled in', {}, '1', ''],
    ['no contact (checked before all else)', { contact: '', phone: '' }, '1', '请输入联系人'],
    ['a door number part missing', { door: ['3', '', '601'] }, '1', '请输入完整的门牌'],
    ['no phone', { phone: '' }, '1', '请输入联系电话'],
    ['a phone of 10 characters', { phone: '1391234567' }, '1', '请输入完整联系电话'],
    ['an 11-character phone of any characters', { phone: 'abcdefghijk' }, '1', ''],
    ['no category', { categoryId: '' }, '1', '请选择垃圾分类'],
    ['no slot', { doorDate: '' }, '1', '请选择代丢时间'],
    ['bulky waste without a photo', {}, '2', '请上传代丢图片'],
    ['bulky waste with a photo', { pics: ['/uploads/a.png'] }, '2', ''],
    ['another type without a photo', {}, '9', ''],
  ] as const)('%s', (_case, change, type, toast) => {
    // Where two fields are missing, the contact is reported before the phone. The phone is judged
    // by its length of 11 characters, not by its content.
    expect(rubbishError({ ...ok, ...change } as RubbishForm, rubbishScreen(type))).toBe(toast)
  })

  it('hands the payment screen one record with the fields as named', () => {
    // The result is a list holding one record. The three door parts are joined into one address
    // and the pictures into one comma-separated text.
    expect(rubbishRecord({ ...ok, pics: ['/a.png', '/b.png'], remark: '放门口' }, 1)).toEqual([
      {
        VilleageId: 1,
        LitteringType: 4,
        DetailsAddress: '3栋2单元601号',
        Contact: '王女士',
        Phone: '13912345678',
        DoorDate: '2026-12-24 09:00',
        Pics: '/a.png,/b.png',
        remark: '放门口',
      },
    ])
  })
})

describe('balance option labels', () => {
  // The two services read their setting in opposite ways. Trash uses it as the value of one coin,
  // rounded, so 0.125 becomes 0.13; parcels divide by it, so 10 gives 1 ÷ 10 = 0.1, and 3 gives an
  // unrounded third. Null stands for a figure that has not arrived, and then there is no label; a
  // balance of 0 still gets one.
  it.each([
    [
      'trash: F rounded to two decimals',
      trashBalanceLabel(settingRate('0.1', true), 123.5),
      '碳币余额（1碳币抵扣0.1元）：123.5',
    ],
    ['trash: 0.125 rounds', trashBalanceLabel(settingRate(0.125, true), 0), '碳币余额（1碳币抵扣0.13元）：0'],
    ['trash: empty until the balance arrived', trashBalanceLabel(0.1, null), ''],
    ['trash: empty until the setting arrived', trashBalanceLabel(null, 5), ''],
    [
      'parcels: 1 ÷ S unrounded, an ASCII colon',
      parcelBalanceLabel(settingRate('10', false), 50),
      '碳币余额（1碳币抵扣0.1元）:50',
    ],
    ['parcels: 1 ÷ 3', parcelBalanceLabel(3, 1), '碳币余额（1碳币抵扣0.3333333333333333元）:1'],
    ['parcels: empty until both arrived', parcelBalanceLabel(null, 1), ''],
  ])('%s', (_case, label, expected) => {
    expect(label).toBe(expected)
  })
})

/**
 * Makes a station with one parcel line per count. Pickup code and weight are filled in, so a row
 * fails only on the place or the count it names.
 */
const station = (dakAddress: string, ...counts: string[]): Station => ({
  ...emptyStation(),
  dakAddress,
  deliveryOrderExpresss: counts.map((count) => ({ expressNo: 'A1', estimateWeigh: '1', count })),
})

describe('parcel form', () => {
  it.each([
    ['fee 3, one line of 1 and two lines of 2', [station('驿站', '1'), station('柜', '2', '2')], 3, 15],
    ['a count of 0 adds nothing', [station('驿站', '0', '2')], 3, 6],
    ['negative or fractional counts add nothing', [station('驿站', '-3', '1.5', '2')], 3, 6],
    ['an empty count counts 0', [station('驿站', '', '1')], 2, 2],
    ['fee 0.1 × 3 without float noise', [station('驿站', '3')], 0.1, 0.3],
    ['no fee yet', [station('驿站', '4')], undefined, 0],
  ])('total: %s', (_case, stations, fee, total) => {
    // The fee is charged per piece over all stations: 3 × (1 + 2 + 2) = 15. Invalid counts are
    // skipped one by one, so '-3' and '1.5' leave 3 × 2 = 6. A fee that has not arrived gives 0,
    // not NaN.
    expect(parcelTotal(stations, fee)).toBe(total)
  })

  const form = (stations: Station[], change: Partial<ParcelForm> = {}): ParcelForm => ({
    stations,
    villageName: '翠湖花园',
    day: '当天',
    phone: '139',
    ...change,
  })
  // A count must be a whole number from 0 to 999 in plain digits, so '1e2' is refused too. The
  // limit also holds for the sum: 999 + 1 passes line by line and fails in total. A line of 0 is
  // fine as long as something is left to fetch.
  it.each([
    ['all present; a line of "0" passes beside a line of 1', form([station('驿站', '0', '1')]), ''],
    ['nothing to fetch: every count 0', form([station('驿站', '0', '0')]), '请至少填写1件快递'],
    ...['-1', '1.5', '1e2', '1000', 'abc', ' 2 x'].map((count): [string, ParcelForm, string] => [
      `count "${count}"`,
      form([station('驿站', count)]),
      '件数须为0-999的整数',
    ]),
    ['more than 999 in all', form([station('驿站', '999', '1')]), '一次最多代取999件快递'],
    [
      'the second station lacks its place after the first passed',
      form([station('驿站', '1'), station('', '1')]),
      '请选择地址',
    ],
    [
      'the first station is checked first',
      form([
        { ...station('驿站', '1'), deliveryOrderExpresss: [{ ...emptyParcel(), estimateWeigh: '1' }] },
        station('', '1'),
      ]),
      '请输入取件码',
    ],
    [
      'weight before count',
      form([{ ...station('驿站'), deliveryOrderExpresss: [{ expressNo: 'A', estimateWeigh: '', count: '' }] }]),
      '请输入预估重量',
    ],
    [
      'count',
      form([{ ...station('驿站'), deliveryOrderExpresss: [{ expressNo: 'A', estimateWeigh: '1', count: '' }] }]),
      '请输入件数',
    ],
    ['no community name', form([station('驿站', '1')], { villageName: '' }), '请输入地址'],
    ['no delivery day', form([station('驿站', '1')], { day: '' }), '请选择送达时间'],
    ['no phone', form([station('驿站', '1')], { phone: '' }), '请输入联系电话'],
  ])('%s', (_case, f, toast) => {
    // Stations are checked one after the other, each completely, so the first one's missing pickup
    // code wins over the second one's missing place.
    expect(parcelError(f)).toBe(toast)
  })

  it.each([
    ['当天', new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    ['隔天', new Date(2026, 11, 31, 23, 59), '2027-01-01'],
    ['隔天', new Date(2028, 1, 28, 8), '2028-02-29'],
    ['隔天', new Date(2026, 0, 9, 0, 0), '2026-01-10'],
  ] as const)('%s on %s sends %s', (day, now, sent) => {
    // Months count from 0 in `Date`, so 11 is December and 1 is February. The next day has to roll
    // over the year's end and reach 29 February in 2028, and month and day are padded to two
    // digits.
    expect(deliveryDay(day, now)).toBe(sent)
  })
})

describe('paid order screens', () => {
  it.each([
    [null, '退款审核中', '待接单'],
    [20, '退款被拒绝', '待接单'],
    [0, '退款审核中', '退款审核中'],
    [10, '已退款', '已退款'],
  ])('a refund review of %s shows the right status', (auditReturnStatus, isReturnStr, shown) => {
    // The refund text is shown only for reviews 0 and 10. With null or 20 the order's own status
    // stays, although a refund text is present.
    expect(paidStatusText({ auditReturnStatus, isReturnStr, orderStatusStr: '待接单' })).toBe(shown)
  })

  it.each([
    ['trash', 30, false, null, ['申请退款', '确认完成']],
    ['trash', 0, false, null, ['取消订单']],
    ['trash', 90, false, null, []],
    ['trash', 95, false, null, []],
    ['trash', 10, true, 0, ['取消退款']],
    ['parcel', 95, false, null, ['申请退款']],
    ['parcel', 90, false, null, []],
    ['parcel', 20, false, 20, ['申请退款']],
  ] as const)(
    'a %s order in %s (refund applied %s, RefundStatus %s) offers %j',
    (kind, orderStatus, isReturn, RefundStatus, texts) => {
      // The same status can differ by kind: 95 offers nothing for trash but a refund for parcels.
      // An applied refund under review (0) leaves only its withdrawal, while a refused one (20)
      // can be applied for again.
      expect(paidListActions({ orderStatus, isReturn, RefundStatus }, kind).map((a) => a.text)).toEqual(texts)
    },
  )

  it.each([
    [12.5, '¥12.5'],
    [15, '¥15'],
    [0, '¥0'],
    [null, '¥0'],
    [undefined, '¥0'],
  ])('the parcel amount %s shows as %s (never a made-up price)', (payMoney, text) => {
    // The amount is not padded to two decimals, and a missing one reads as zero.
    expect(amountText(payMoney)).toBe(text)
  })
})
