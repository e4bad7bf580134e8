// The rules of the paid home-service booking and payment screens (trash drop and parcel pick-up), kept out of
// the pages so they can be tested with tables of cases.
import { doorComplete, doorText, type DoorNumber } from './door'

/** What the `type` of the trash-drop form decides. */
export interface RubbishScreen {
  title: string
  feeField: 'litteringPrice' | 'bigLitteringPrice'
  orderType: 'Normal' | 'Big'
  photoRequired: boolean
}

export function rubbishScreen(type: string | undefined): RubbishScreen {
  if (type === '1') return { title: '代丢垃圾', feeField: 'litteringPrice', orderType: 'Normal', photoRequired: false }
  return { title: '大件垃圾处理', feeField: 'bigLitteringPrice', orderType: 'Big', photoRequired: type === '2' }
}

export interface RubbishForm {
  contact: string
  door: DoorNumber
  phone: string
  categoryId: number | string | ''
  doorDate: string
  pics: string[]
}

/** The first failing check of the trash-drop form, or '' when it may go on to the payment. */
export function rubbishError(form: RubbishForm, screen: RubbishScreen): string {
  if (!form.contact) return '请输入联系人'
  if (!doorComplete(form.door)) return '请输入完整的门牌'
  if (!form.phone) return '请输入联系电话'
  if (form.phone.length < 11) return '请输入完整联系电话'
  if (form.categoryId === '' || form.categoryId == null) return '请选择垃圾分类'
  if (!form.doorDate) return '请选择代丢时间'
  if (screen.photoRequired && form.pics.length === 0) return '请上传代丢图片'
  return ''
}

/** The booking record the trash-drop form hands to its payment screen (a list of one). */
export function rubbishRecord(form: RubbishForm & { remark: string }, villageId: number | string) {
  return [
    {
      VilleageId: villageId,
      LitteringType: form.categoryId,
      DetailsAddress: doorText(form.door),
      Contact: form.contact,
      Phone: form.phone,
      DoorDate: form.doorDate,
      Pics: form.pics.join(','),
      remark: form.remark,
    },
  ]
}

/** Reads the JSON text of a `data` query parameter; anything unreadable is null. */
export function readRecord<T>(text: string | undefined): T | null {
  if (!text) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

/** The balance option of the trash-drop payment: rounded rate F and the balance, empty until both arrived. */
export function trashBalanceLabel(rate: number | null, balance: unknown): string {
  if (rate === null || balance === undefined || balance === null) return ''
  return `碳币余额（1碳币抵扣${rate}元）：${balance}`
}

/** The balance option of the parcel payment: 1 ÷ S unrounded, an ASCII colon; empty until both arrived. */
export function parcelBalanceLabel(coinsPerYuan: number | null, balance: unknown): string {
  if (coinsPerYuan === null || balance === undefined || balance === null) return ''
  return `碳币余额（1碳币抵扣${1 / coinsPerYuan}元）:${balance}`
}

/** A numeric setting rounded to two decimals; null when it is not a number. */
export function settingRate(raw: unknown, round: boolean): number | null {
  const n = typeof raw === 'string' && raw.trim() === '' ? NaN : Number(raw)
  if (!Number.isFinite(n)) return null
  return round ? Math.round(n * 100) / 100 : n
}

// ---- parcel pick-up ----

export interface ParcelLine {
  expressNo: string
  estimateWeigh: string
  count: string
}
export interface Station {
  dakAddress: string
  dakAddressLatlog: string
  dakAddressDetail: string
  deliveryOrderExpresss: ParcelLine[]
}

export const emptyParcel = (): ParcelLine => ({ expressNo: '', estimateWeigh: '', count: '' })
export const emptyStation = (): Station => ({
  dakAddress: '',
  dakAddressLatlog: '',
  dakAddressDetail: '',
  deliveryOrderExpresss: [emptyParcel()],
})

/** Fee × every count of every line (an empty or unreadable count counts 0). */
/** The most parcels the service fetches in one booking. */
export const MAX_PARCELS = 999

/** A parcel count as the service takes it: a whole number 0–999, typed as digits; anything else is null. */
export function parcelCount(raw: unknown): number | null {
  const text = String(raw ?? '').trim()
  return /^\d{1,3}$/.test(text) ? Number(text) : null
}

/** The parcels of all lines of all stations; an empty or unusable count counts 0. */
export const parcelSum = (stations: Station[]): number =>
  stations.reduce((n, s) => n + s.deliveryOrderExpresss.reduce((m, l) => m + (parcelCount(l.count) ?? 0), 0), 0)

export function parcelTotal(stations: Station[], fee: unknown): number {
  const price = Number(fee)
  if (!Number.isFinite(price)) return 0
  const count = parcelSum(stations)
  // Whole fen, so 0.1 × 3 shows as 0.3 and not 0.30000000000000004.
  return Math.round(price * count * 100) / 100
}

export interface ParcelForm {
  stations: Station[]
  villageName: string
  day: '' | '当天' | '隔天'
  phone: string
}

/** The first failing check, station by station in list order, then the receiving side; '' when all pass. */
export function parcelError(form: ParcelForm): string {
  for (const s of form.stations) {
    if (!s.dakAddress) return '请选择地址'
    for (const l of s.deliveryOrderExpresss) {
      if (!l.expressNo) return '请输入取件码'
      if (!l.estimateWeigh) return '请输入预估重量'
      if (!String(l.count ?? '').trim()) return '请输入件数'
      if (parcelCount(l.count) === null) return '件数须为0-999的整数'
    }
  }
  const parcels = parcelSum(form.stations)
  if (parcels < 1) return '请至少填写1件快递'
  if (parcels > MAX_PARCELS) return `一次最多代取${MAX_PARCELS}件快递`
  if (!form.villageName) return '请输入地址'
  if (!form.day) return '请选择送达时间'
  if (!form.phone) return '请输入联系电话'
  return ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The delivery day as sent: today for "当天", the next calendar day for "隔天", in the phone's local time. */
export function deliveryDay(day: '当天' | '隔天', now: Date): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (day === '隔天' ? 1 : 0))
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
