import { doorComplete, doorText, type DoorNumber } from '@/composables/homeServices/door'

export type RecycleKind = 'door' | 'premium' | 'appliance'

export interface Estimate {
  label: string
  /** Second line under the label. */
  note?: string
}

const BY_WEIGHT: Estimate[] = [
  { label: '5-10kg', note: '(约8件)' },
  { label: '10-20kg', note: '(约30件)' },
  { label: '20-50kg', note: '(约60件)' },
  { label: '50kg以上', note: '联系客服' },
]

const BY_PIECES: Estimate[] = [{ label: '5-10件' }, { label: '10-20件' }, { label: '20-50件' }, { label: '50件以上' }]

export interface RecycleScreen {
  name: string
  typeId: '1' | '2' | '3'
  /** Parent of the categories shown. */
  parentId: number
  /** Recycling type whose price the reward line shows. */
  productTypeId: number
  estimates: Estimate[]
  estimateTitle: string
  estimateNote: string
  /** The door number must be complete before booking. */
  doorRequired: boolean
}

const WEIGHT = { estimates: BY_WEIGHT, estimateTitle: '请选择预估重量', estimateNote: '免费上门起重为5kg' }

/** What differs between the three recycling booking screens. */
export const RECYCLE_SCREENS: Record<RecycleKind, RecycleScreen> = {
  door: { name: '上门回收', typeId: '1', parentId: 1, productTypeId: 1, ...WEIGHT, doorRequired: false },
  premium: { name: '精品回收', typeId: '2', parentId: 2, productTypeId: 2, ...WEIGHT, doorRequired: true },
  // Appliances are counted in pieces but rewarded at the rate of type 1, still written per kilogram.
  appliance: {
    name: '家电回收',
    typeId: '3',
    parentId: 3,
    productTypeId: 1,
    estimates: BY_PIECES,
    estimateTitle: '请选择预估件数',
    estimateNote: '免费上门件数为5件',
    doorRequired: false,
  },
}

/** A setting's numeric text as a number rounded to two decimals; NaN when it is not numeric. */
export function twoDecimals(raw: unknown): number {
  const n = typeof raw === 'string' && raw.trim() === '' ? NaN : Number(raw)
  return Number.isFinite(n) ? Math.round(n * 100) / 100 : NaN
}

/**
 * The reward line: P coins a kilogram, worth Y = P × (1 ÷ A) yuan at A coins a yuan, Y unrounded in its
 * shortest form. Empty until the rate is known; without a usable A the yuan part is left out.
 */
export function rewardLine(price: unknown, coinsPerYuan: number): string {
  if (price === undefined || price === null || price === '' || !Number.isFinite(Number(price))) return ''
  const p = Number(price)
  if (!(coinsPerYuan > 0)) return `1kg=${p}个碳币，碳币可用于平台消费`
  const y = p * (1 / coinsPerYuan)
  return `1kg=${p}个碳币=${y}元，碳币可用于平台消费`
}

export interface BookingForm {
  doorDate: string
  villageName: string
  door: DoorNumber
  agreed: boolean
  estimate: number
  /** Stored photo paths, newest first. */
  pics: string[]
}

/** The first failing check's toast, or '' when the booking may be sent. */
export function bookingError(form: BookingForm, screen: RecycleScreen): string {
  if (!form.doorDate) return '请选择取件时间'
  if (!form.villageName) return '请选择取件地址'
  if (screen.doorRequired && !doorComplete(form.door)) return '请输入完整的门牌'
  if (!form.agreed) return '请阅读并同意Tavo服务协议'
  return ''
}

export function bookingBody(form: BookingForm, screen: RecycleScreen, villageId: number | string) {
  return {
    typeId: screen.typeId,
    doorDate: form.doorDate,
    villageInfoId: villageId,
    expectedWeight: (screen.estimates[form.estimate] ?? screen.estimates[0]).label,
    detailAddress: doorText(form.door),
    expectedPics: form.pics.join(','),
  }
}
