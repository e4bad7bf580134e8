import { BizError } from './bizError'

// The system settings an operator changes: each one's type, the values it accepts (a refusal says what is
// wrong in Chinese) and what it does. The readers (`payWindowMinutes`, `outParams`, `coinRate`, the app's update
// check) still fall back on their defaults for a stored value they cannot use; these rules keep such a value
// from being stored through the console.

export type SettingKind = 'integer' | 'decimal' | 'text' | 'appVersion'

export interface AppVersion {
  android_code: string
  ios_code: string
  url: string
}

export interface SettingRule {
  code: string
  label: string
  kind: SettingKind
  /** What the setting does, shown beside it. */
  description: string
  /** Unit shown after the value. */
  unit?: string
  /** The stored value of the console's input, or the refusal. */
  read: (raw: unknown) => unknown
  /** Set by another setting's change, not by hand. */
  derived?: boolean
}

const text = (raw: unknown) => (typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : '')

/** A decimal read from digits (at most `places` decimals) within [min, max]; `min` itself allowed when `minIncluded`. */
function decimal(opts: { places: number; min: number; max: number; minIncluded: boolean; refusal: string }) {
  const pattern = new RegExp(`^\\d{1,9}(\\.\\d{1,${opts.places}})?$`)
  return (raw: unknown) => {
    const t = text(raw)
    const n = Number(t)
    if (!pattern.test(t) || n > opts.max || (opts.minIncluded ? n < opts.min : n <= opts.min))
      throw new BizError(opts.refusal)
    return n
  }
}

const VERSION = /^\d{1,4}(\.\d{1,4}){1,3}$/

function readAppVersion(raw: unknown): AppVersion {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const android = text(r.android_code)
  const ios = text(r.ios_code)
  const url = text(r.url)
  if (!VERSION.test(android)) throw new BizError('安卓版本号格式应为数字加点，如 1.2.0')
  if (!VERSION.test(ios)) throw new BizError('iOS 版本号格式应为数字加点，如 1.2.0')
  if (!/^\d{6,12}$/.test(url)) throw new BizError('App Store 应用编号应为 6 到 12 位数字')
  return { android_code: android, ios_code: ios, url }
}

export const SETTING_RULES: readonly SettingRule[] = [
  {
    code: 'app_version',
    label: '最新版本',
    kind: 'appVersion',
    description:
      '应用启动时据此提示更新：安卓打开下载页，iOS 打开 App Store 中该应用编号的页面。版本号按数字逐段比较。',
    read: readAppVersion,
  },
  {
    code: 'product_order_pay_minutes',
    label: '商城订单支付时限',
    kind: 'integer',
    unit: '分钟',
    description:
      '下单后未在此时限内支付的商城订单自动取消，退回碳币与库存；修改只对此后下单的订单生效，已下单的仍按下单时的时限。',
    read: (raw) => {
      const t = text(raw)
      const n = Number(t)
      if (!/^\d{1,4}$/.test(t) || n < 1 || n > 1440) throw new BizError('支付时限须为 1 到 1440 之间的整数分钟')
      return n
    },
  },
  {
    code: 'offline_charge_balance',
    label: '碳币汇率',
    kind: 'decimal',
    unit: '碳币 / 元',
    description:
      '1 元等于多少碳币，全系统唯一的碳币汇率（收益折算、商家返还、碳币抵扣）；修改后「1碳币抵扣金额」随之更新。',
    read: decimal({
      places: 2,
      min: 0,
      max: 10000,
      minIncluded: false,
      refusal: '碳币汇率须为大于 0、不超过 10000 的数，最多两位小数',
    }),
  },
  {
    code: 'kg_to_balance',
    label: '1碳币抵扣金额',
    kind: 'decimal',
    unit: '元',
    description: '支付页按此折算碳币抵扣，始终等于 1 ÷ 碳币汇率，随碳币汇率一同修改。',
    read: () => {
      throw new BizError('该设置随碳币汇率自动更新，不能单独修改')
    },
    derived: true,
  },
  {
    code: 'amount_out_limit',
    label: '提现倍数',
    kind: 'decimal',
    unit: '元',
    description: '会员提现金额须为此数的整数倍。',
    read: decimal({
      places: 2,
      min: 0,
      max: 10000,
      minIncluded: false,
      refusal: '提现倍数须为大于 0、不超过 10000 元的金额，最多两位小数',
    }),
  },
  {
    code: 'amount_out_fee',
    label: '提现手续费率',
    kind: 'decimal',
    description: '提现时按提现金额的此比例收取手续费，0.01 即 1%，0 为不收取。',
    read: decimal({
      places: 4,
      min: 0,
      max: 0.9999,
      minIncluded: true,
      refusal: '手续费率须为 0 到 0.9999 之间的小数，最多四位小数',
    }),
  },
  {
    code: 'service_phone',
    label: '客服电话',
    kind: 'text',
    description: '应用内「联系客服」拨打的号码；商家未留电话时也显示此号码。',
    read: (raw) => {
      const t = text(raw)
      if (!/^[\d-]{5,20}$/.test(t) || !/^\d/.test(t)) throw new BizError('客服电话只能包含数字和短横线，5 到 20 位')
      return t
    },
  },
]

export function settingRule(code: string): SettingRule {
  const rule = SETTING_RULES.find((r) => r.code === code)
  if (!rule) throw new BizError('设置不存在')
  return rule
}

/** The value the coin rate implies for `kg_to_balance`: yuan one coin deducts. */
export const yuanPerCoin = (coinsPerYuan: number) => Number((1 / coinsPerYuan).toPrecision(12))
