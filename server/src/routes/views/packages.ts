/*
 * Turns package orders and their release rows into the fields the app shows, converting fen to
 * yuan, timestamps to text and status codes to Chinese labels.
 */
import { toYuan } from '../../domain/common/money'
import { formatDateTime } from '../../domain/common/time'
import { PACKAGE_STATUS, type PackageOrderRow as OrderRow } from '../../domain/packages/tourism'

/**
 * Three states come from comparing two amounts. The zero test runs first, so an order with a price
 * of 0 and nothing returned reads 未返还. With a price of 10000 fen, 4000 returned gives 返还中 and
 * 10000 or more gives 已返还.
 */
export function releaseStatusText(o: { returnedFen: number; priceFen: number }): string {
  if (o.returnedFen <= 0) return '未返还'
  return o.returnedFen >= o.priceFen ? '已返还' : '返还中'
}

export function orderView(o: OrderRow, url: (p: string) => string) {
  return {
    id: o.id,
    productId: o.productId,
    orderStatus: o.orderStatus,
    orderStatusStr: o.orderStatus === PACKAGE_STATUS.enrolled ? '已报名' : '未报名',
    hostProductThumb: o.thumb ? url(o.thumb) : '',
    productTitle: o.productTitle,
    releaseStatusStr: releaseStatusText(o),
    specialPrice: toYuan(o.priceFen),
    returnMoney: toYuan(o.returnedFen),
    enrollDate: o.enrollDate,
    enrollRemark: o.enrollRemark,
    createDate: formatDateTime(o.createdAt),
  }
}

export function releaseView(r: { id: number; belongDate: string; returnMoneyFen: number; dayCount: number }) {
  return {
    id: r.id,
    belongDate: r.belongDate,
    returnMoney: toYuan(r.returnMoneyFen),
    dayCount: r.dayCount,
    // Every day's share goes straight to the withdrawable amount.
    isTransferBack: true,
    isTransferBackStr: '已转入余额',
    transferBackMoney: toYuan(r.returnMoneyFen),
  }
}
