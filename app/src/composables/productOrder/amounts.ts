// The lines and figures of the order confirmation. Figures are summed unrounded; only the display rounds.

/** A line as the cart passes it (or as built from the product for buy now). */
export interface SubmitLine {
  cartId?: number | string
  hostSkuThumb?: string
  productName?: string
  skuName?: string
  count: number | string
  specialPrice: number | string
  isPick?: boolean | number
  discountRate?: number | string
  /** Deduction per unit, yuan. */
  discountMoney?: number | string
  /** Whether the line offers its deduction, where the screen decides it rather than `discountRate`. */
  offers?: boolean
  /** The price the member last saw, when the service's current price differs from it. */
  wasPrice?: number | string
}

export interface SubmitGroup {
  title?: string
  isBrandStr?: string
  isBrand?: boolean | number
  shopList: SubmitLine[]
}

/** Deduction flag per line, by group index and line index. */
export type DeductionFlags = boolean[][]

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export const isBrandGroup = (g: SubmitGroup): boolean => g.isBrand === true || g.isBrand === 1

export const hasBrandLines = (groups: SubmitGroup[]): boolean => groups.some(isBrandGroup)

/** The deduction row and its checkbox belong to green-merchant lines that offer a deduction. */
export const offersDeduction = (g: SubmitGroup, l: SubmitLine): boolean =>
  isBrandGroup(g) && (l.offers ?? num(l.discountRate) > 0)

/** Every flag off: the state of each opening. */
export const initialFlags = (groups: SubmitGroup[]): DeductionFlags => groups.map((g) => g.shopList.map(() => false))

/** A deduction shown as a plain number (no padding), free of floating-point noise. */
export const plain = (n: number): number => Number((Number.isFinite(n) ? n : 0).toFixed(2))

/** The deduction of one line (per-unit deduction × count), free of floating-point noise for display. */
export const lineDeduction = (l: SubmitLine): number => plain(num(l.discountMoney) * num(l.count))

export interface Amounts {
  total: number
  /** Carbon coins: lines of groups that are not green-merchant groups. */
  coin: number
  /** Yuan: lines of green-merchant groups. */
  cash: number
  /** Yuan: deductions ticked on green-merchant lines. */
  deduction: number
}

export function amounts(groups: SubmitGroup[], flags: DeductionFlags): Amounts {
  const a: Amounts = { total: 0, coin: 0, cash: 0, deduction: 0 }
  groups.forEach((g, gi) => {
    const brand = isBrandGroup(g)
    g.shopList.forEach((l, li) => {
      const amount = num(l.count) * num(l.specialPrice)
      a.total += amount
      if (!brand) {
        a.coin += amount
        return
      }
      a.cash += amount
      if (flags[gi]?.[li] && offersDeduction(g, l)) a.deduction += num(l.discountMoney) * num(l.count)
    })
  })
  return a
}

/** Two decimals, for display only. */
export const money = (n: number): string => (Number.isFinite(n) ? n : 0).toFixed(2)

/** "共 N 件商品": the count for buy now, the number of lines for the cart. */
export const itemCount = (groups: SubmitGroup[], buyCount?: number | string): number =>
  buyCount !== undefined ? num(buyCount) : groups.reduce((n, g) => n + g.shopList.length, 0)

/** Units of every line (the store confirmation's "共 N 件商品"). */
export const unitCount = (groups: SubmitGroup[]): number =>
  groups.reduce((n, g) => g.shopList.reduce((m, l) => m + num(l.count), n), 0)

/** The cart ids to settle and those whose deduction is ticked, in group order and line order. */
export function cartIds(
  groups: SubmitGroup[],
  flags: DeductionFlags,
): { cartIds: Array<number | string>; disCountCartIds: Array<number | string> } {
  const all: Array<number | string> = []
  const ticked: Array<number | string> = []
  groups.forEach((g, gi) =>
    g.shopList.forEach((l, li) => {
      if (l.cartId === undefined || l.cartId === null || l.cartId === '') return
      all.push(l.cartId)
      if (flags[gi]?.[li] && offersDeduction(g, l)) ticked.push(l.cartId)
    }),
  )
  return { cartIds: all, disCountCartIds: ticked }
}

/** The SKU of a buy-now line: the one whose id equals `skuid` (numeric and text ids equal), the first without `skuid`. */
export function chosenSku<S extends { id: number | string }>(skus: S[] | undefined, skuid: unknown): S | undefined {
  const list = Array.isArray(skus) ? skus : []
  if (skuid === undefined || skuid === null || skuid === '') return list[0]
  return list.find((s) => String(s.id) === String(skuid))
}

/** Fields every order request of a confirmation carries besides its lines. */
export function orderCommon(o: {
  payPwd: string
  addressId: unknown
  payment: string
  villageId: unknown
  isBrand: boolean
}) {
  return {
    payPwd: o.payPwd,
    addressId: o.addressId,
    payment: o.payment,
    remark: '',
    balanceMoney: 0,
    isBalance: false,
    VillageId: o.villageId,
    isBrand: o.isBrand,
  }
}

/** The platform product as GetOne answers it (the fields the confirmation uses). */
export interface ProductRecord {
  title?: string
  franchiseeName?: string
  isPick?: boolean | number
  skus?: Array<{ id: number | string; title?: string; specialPrice?: number | string; hostThumb?: string }>
}

/**
 * Buy now: the one group built from the product and the SKU whose id equals `skuid` (numeric and text ids
 * equal). Without `skuid` (the points-product screen) the product's first SKU is used.
 */
export function buyNowGroup(
  product: ProductRecord,
  skuid: number | string | undefined,
  count: number | string,
): { group: SubmitGroup; skuId: number | string | '' } {
  const sku = chosenSku(product.skus, skuid)
  const group: SubmitGroup = { title: product.franchiseeName ?? '', shopList: [] }
  if (!sku) return { group, skuId: '' }
  group.shopList.push({
    hostSkuThumb: sku.hostThumb ?? '',
    productName: product.title ?? '',
    skuName: sku.title ?? '',
    specialPrice: sku.specialPrice ?? 0,
    count,
    isPick: product.isPick,
  })
  return { group, skuId: sku.id }
}

/** The `data` query parameter: the buy-now object or the cart's groups; unreadable text gives nothing. */
export function readData(text: string | undefined): unknown {
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}
