/*
 * Turns home service and recycling orders into the fields the app reads. A paid service order goes
 * through `serviceOrderView`, which joins the order, its refund and any stations; a recycling
 * order goes through `recoveryRow`, which the detail view extends. Amounts are stored in
 * hundredths and converted by `toYuan`. The two kinds have separate status tables, hence the
 * renamed import.
 */
import type { ServiceOrderParts, ServiceOrderRow, ServiceRefundRow } from '../../domain/homeServices/serviceReading'
import { AUDIT_TEXT, REFUND, RETURN_TEXT, STATUS_TEXT } from '../../domain/homeServices/serviceKind'
import { toYuan } from '../../domain/common/money'
import { formatDateTime } from '../../domain/common/time'

import {
  STATUS_TEXT as RECOVERY_TEXT,
  STEP_TEXT,
  type RecoveryOrderRow as OrderRow,
} from '../../domain/homeServices/recycling'

type Url = (stored: string) => string

/**
 * Only null or undefined gives null; a time of 0 is still formatted.
 */
const at = (ms: number | null) => (ms == null ? null : formatDateTime(ms))

/**
 * Without a refund the statuses and dates are null, the texts empty and `isReturn` false. A
 * refused refund also gives `isReturn` false, yet keeps its status, texts and dates, so `isReturn`
 * alone does not tell whether a refund was ever asked for. One status feeds both status fields and
 * both text tables.
 */
function refundFields(r: ServiceRefundRow | undefined) {
  return {
    auditReturnStatus: r ? r.status : null,
    RefundStatus: r ? r.status : null,
    isReturn: !!r && r.status !== REFUND.refused,
    isReturnStr: r ? (RETURN_TEXT[r.status] ?? '') : '',
    returnDate: r ? formatDateTime(r.createdAt) : null,
    returnRemark: r?.reason ?? '',
    auditReturnStatusStr: r ? (AUDIT_TEXT[r.status] ?? '') : '',
    auditReturnDate: r ? at(r.auditAt) : null,
    auditReturnRemark: r?.auditRemark ?? '',
  }
}

/**
 * An order type outside these keys reads as an empty text in `orderRow`.
 */
const ORDER_TYPE_TEXT: Record<string, string> = { Normal: '代丢垃圾', Big: '大件垃圾处理', Delivery: '代取快递' }

function orderRow(r: ServiceOrderRow, refund: ServiceRefundRow | undefined, fullUrl: Url) {
  // The empty check matters: splitting an empty text gives one empty entry, which would become an
  // address for no picture. "a.jpg,b.jpg" gives two addresses.
  const pictures = (text: string) => (text ? text.split(',').map(fullUrl) : [])
  return {
    id: r.id,
    orderStatus: r.orderStatus,
    orderStatusStr: STATUS_TEXT[r.orderStatus] ?? '',
    ...refundFields(refund),
    villeageName: r.villageName,
    orderType: r.orderType,
    orderTypeStr: ORDER_TYPE_TEXT[r.orderType] ?? '',
    litteringTypeName: r.typeName ?? '',
    riderName: r.riderName,
    riderMobile: r.riderMobile,
    contact: r.contact,
    phone: r.phone,
    doorDate: r.doorDate,
    detailsAddress: r.detailsAddress,
    address: `${r.villageAddress}${r.villageName}`,
    detailAddress: r.detailsAddress,
    remark: r.remark,
    payWay: r.payWay,
    /** the fee in yuan */
    payMoney: toYuan(r.feeFen),
    /** carbon coins taken for it, when paid by balance */
    payBalance: toYuan(r.coinFen),
    returnMoney: toYuan(r.returnedFen),
    parcelCount: r.parcelCount,
    // Nothing is earned on a paid service; the field is the recycling card's and stays 0.
    riderPayMoney: 0,
    riderOrderDate: at(r.riderOrderAt),
    riderDoorDate: at(r.riderDoorAt),
    riderDoneDate: at(r.riderDoneAt),
    memberFinishDate: at(r.memberFinishAt),
    cancelDate: at(r.cancelAt),
    createDate: formatDateTime(r.createdAt),
    picsArry: pictures(r.pics),
    isCommit: r.isCommit === 1,
    isCommitStr: r.isCommit === 1 ? '已评价' : '未评价',
    commitRemark: r.commitRemark,
    commitPicsArry: pictures(r.commitPics),
  }
}

/** A trash drop or parcel pick-up as the member's list and detail answer it. */
export function serviceOrderView(p: ServiceOrderParts, url: Url) {
  // `deliveryOrderDaks` is left out altogether when there are no `stations`. An empty array counts
  // as present and is sent as an empty list.
  return {
    ...orderRow(p.order, p.refund, url),
    ...(p.stations ? { deliveryOrderDaks: p.stations } : {}),
  }
}

/** A list row as the app reads it. */
export function recoveryRow(r: OrderRow) {
  // `toYuan` serves the weight too, as a plain division by 100: a `weightCg` of 1250 reads as
  // 12.5. An order not yet weighed keeps null, so it can be told from a weight of zero.
  return {
    id: r.id,
    orderStatus: r.orderStatus,
    orderStatusStr: RECOVERY_TEXT[r.orderStatus] ?? '',
    villageInfoName: r.villageName,
    typeName: r.typeName,
    riderName: r.riderName,
    riderMobile: r.riderMobile,
    doorDate: r.doorDate,
    detailAddress: r.detailAddress,
    expectedWeight: r.expectedWeight,
    weight: r.weightCg == null ? null : toYuan(r.weightCg),
    riderPayMoney: toYuan(r.riderPayFen),
    createDate: formatDateTime(r.createdAt),
  }
}

/** One recycling order with its rider steps, as the detail page reads it. */
export function recoveryDetailView(
  { order: r, steps }: { order: OrderRow; steps: { step: keyof typeof STEP_TEXT; createdAt: number }[] },
  fullUrl: Url,
) {
  const pictures = (text: string) => (text ? text.split(',').map(fullUrl) : [])
  // Starts from the list row, so a change to `recoveryRow` shows in the detail as well. Steps keep
  // the order they arrive in. `STEP_TEXT` needs no fallback because the step's type is limited to
  // its keys.
  return {
    ...recoveryRow(r),
    address: `${r.villageAddress}${r.villageName}`,
    expectedPicsArry: pictures(r.expectedPics),
    riderOrderDate: r.riderOrderAt == null ? null : formatDateTime(r.riderOrderAt),
    recoveryProductOrderRiders: steps.map((s) => ({
      riderTypeStr: STEP_TEXT[s.step],
      createTime: formatDateTime(s.createdAt),
    })),
    returnDate: r.returnAt == null ? null : formatDateTime(r.returnAt),
    isCommit: r.isCommit === 1,
    isCommitStr: r.isCommit === 1 ? '已评价' : '未评价',
    commitRemark: r.commitRemark,
    commitPicsArry: pictures(r.commitPics),
  }
}
