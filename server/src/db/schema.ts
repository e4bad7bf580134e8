import type { ColumnType, Generated, GeneratedAlways } from 'kysely'

/**
 * The tables of the service, typed once for every query. Rules that hold on both engines:
 * - ids are whole numbers handed out by the database (`Generated<number>`);
 * - a yes/no is an integer 0 or 1 (`Flag`), never a boolean column;
 * - a moment is a bigint of ms since 1970 (`Millis`); dates a member types stay text;
 * - money and carbon coins are integer hundredths in columns ending in `Fen`;
 * - a JSON value is stored as its text and parsed by the code that owns it.
 */
export type Flag = number
export type Millis = number
/** A column with a default: optional on insert. */
type Default<T> = ColumnType<T, T | undefined, T>

export interface AttemptLimitTable {
  scope: string
  limitKey: string
  tries: number
  firstAt: Millis
  lastAt: Millis
  blockedUntil: Millis
}

export interface UploadTable {
  name: string
  memberId: number
  bytes: number
  createdAt: Millis
}

export interface RequestSeenTable {
  requestId: string
  expiresAt: Millis
}

export interface VillageTable {
  id: Generated<number>
  name: string
  address: Default<string>
  detailedAddress: Default<string>
  /** "lat,lng", latitude first */
  addressLatlog: Default<string>
  thumb: Default<string>
  province: Default<string>
  city: Default<string>
  district: Default<string>
  adcode: Default<string>
  township: Default<string>
  street: Default<string>
  streetNumber: Default<string>
  sort: Default<number>
  enabled: Default<Flag>
  /** flat fees of the paid home services, yuan in hundredths */
  litteringPriceFen: Default<number>
  bigLitteringPriceFen: Default<number>
  deliveryPriceFen: Default<number>
}

export interface MemberLevelTable {
  level: number
  name: string
}

export interface MemberTable {
  id: Generated<number>
  loginName: string | null
  mobile: string | null
  name: Default<string>
  pwdHash: string | null
  payPwdHash: string | null
  photo: Default<string>
  memberLevel: Default<number>
  expireDate: Default<string>
  villageId: number | null
  promotionCode: string | null
  fromCode: Default<string>
  identityCard: Default<string>
  cancelled: Default<Flag>
  cancelledAt: Millis | null
  createdAt: Millis
  cancelledMobile: string | null
  cancelledLoginName: string | null
  /** End of the membership card's validity; the level counts only before it. */
  vipExpireAt: Default<Millis | null>
  /** Per cent of a paid platform-shop order's carbon coins the current card returns. */
  vipReturnRate: Default<number>
  /** Stopped by the platform's staff: no login, no session. */
  disabled: Default<Flag>
}

export interface MemberAccountTable {
  memberId: number
  /** carbon coins */
  balanceFen: Default<number>
  /** withdrawable */
  amountFen: Default<number>
  /** waiting to become withdrawable */
  waitOutAmountFen: Default<number>
  /** its frozen part */
  waitOutAmountFreezeFen: Default<number>
  /** being withdrawn */
  freezeFen: Default<number>
  totalBalanceFen: Default<number>
  savingsCarbonFen: Default<number>
  /** kg in hundredths */
  recoveryGoodsWeightFen: Default<number>
  /** frozen rebate value */
  backFreezeFen: Default<number>
  /** value still to be returned */
  totalBackFen: Default<number>
}

export interface MemberTokenTable {
  tokenHash: string
  memberId: number
  createdAt: Millis
  expiresAt: Millis
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  purpose: string
  salt: string
  codeHash: string
  sentAt: Millis
  expiresAt: Millis
  wrongTries: Default<number>
  usedAt: Millis | null
}

/** Development only: plain codes for testers; never read by /api routes. */
export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  purpose: string
  code: string
  sentAt: Millis
}

export interface SystemSettingTable {
  code: string
  /** JSON text of the setting's value */
  value: string
  remark: Default<string>
}

export interface ArticleTable {
  id: Generated<number>
  /** key of a typed article ("UA", "PA", "about_us", ...); null for list articles such as notices */
  typeKey: string | null
  /** list kind such as "notice"; empty for typed articles */
  typeId: Default<string>
  isHome: Default<Flag>
  title: string
  content: Default<string>
  thumb: Default<string>
  addTime: Millis
  sort: Default<number>
}

export interface PaymentTable {
  id: Generated<number>
  kind: string
  orderRef: string
  amountFen: number
  channel: 'ali' | 'wx'
  tradeNo: string
  prepayId: string | null
  subject: Default<string>
  status: Default<'pending' | 'paid' | 'failed' | 'closed'>
  createdAt: Millis
  settledAt: Millis | null
}

export interface CarouselTable {
  id: Generated<number>
  title: Default<string>
  pic: string
  module: Default<string>
  refId: Default<string>
  sort: Default<number>
  enabled: Default<Flag>
}

export interface HomeServiceArticleTable {
  id: Generated<number>
  title: string
  thumb: Default<string>
  content: Default<string>
  sort: Default<number>
  enabled: Default<Flag>
  addTime: Millis
}

export interface VillageContactTable {
  villageId: number
  contact: Default<string>
  mobile: string
}

export interface FeedbackTable {
  id: Generated<number>
  memberId: number
  remark: string
  /** stored paths joined with "," */
  pics: Default<string>
  createdAt: Millis
}

export interface ProductTypeTable {
  id: Generated<number>
  line: 'Franchisee' | 'Brand'
  name: string
  thumb: Default<string>
  isHome: Default<Flag>
  sort: Default<number>
  enabled: Default<Flag>
}

export interface ShopTable {
  id: Generated<number>
  isBrand: Default<Flag>
  isPlatform: Default<Flag>
  name: string
  address: Default<string>
  thumb: Default<string>
  latitude: number | null
  longitude: number | null
  villageId: number | null
  mobile: Default<string>
  sort: Default<number>
  enabled: Default<Flag>
  /** Green merchants: opening hours text. */
  businessHours: Default<string>
  /** Green merchants: a short word of the manager, may be empty. */
  managerSays: Default<string>
  /** JSON array of store picture paths */
  pics: Default<string>
  /** The grid cell of the position (domain/shop/nearby.ts), computed by the database; null without a position. */
  geoCell: GeneratedAlways<number | null>
}

export interface ProductTable {
  id: Generated<number>
  shopId: number
  productTypeId: number | null
  isBrand: Default<Flag>
  title: string
  /** JSON array of picture paths */
  pics: Default<string>
  content: Default<string>
  specialPriceFen: Default<number>
  sourcePriceFen: Default<number>
  isPick: Default<Flag>
  isHome: Default<Flag>
  isMemberLimit: Default<Flag>
  salesCount: Default<number>
  sort: Default<number>
  enabled: Default<Flag>
  createdAt: Default<Millis>
}

/**
 * One character, or pair of adjacent characters, of a product's title, with the product's list columns (see
 * db/titleSearch.ts).
 */
export interface ProductTitleTermTable {
  term: string
  productId: number
  isBrand: Flag
  enabled: Flag
  sort: number
  shopId: number
  productTypeId: number | null
  isHome: Flag
  isMemberLimit: Flag
}

/** Products of a line by `enabled`, `isHome` and `isMemberLimit`, kept by triggers of product. */
export interface ProductLineCountTable {
  isBrand: Flag
  enabled: Flag
  isHome: Flag
  isMemberLimit: Flag
  products: number
}

export interface ProductVillageTable {
  productId: number
  villageId: number
}

export interface ProductSkuTable {
  id: Generated<number>
  productId: number
  title: string
  thumb: Default<string>
  specialPriceFen: number
  discountMoneyFen: Default<number>
  stockCount: Default<number>
  sort: Default<number>
}

export interface AdvertisingSpaceTable {
  id: Generated<number>
  productId: number | null
  module: string
  refId: Default<string>
  title: Default<string>
  thumb: Default<string>
  franchiseeThumb: Default<string>
  productPriceFen: Default<number>
  slogan: Default<string>
  shopAddress: Default<string>
  sort: Default<number>
  enabled: Default<Flag>
}

export interface CartItemTable {
  id: Generated<number>
  memberId: number
  skuId: number
  count: number
  createdAt: Millis
}

export interface MemberAddressTable {
  id: Generated<number>
  memberId: number
  contact: string
  mobile: string
  area: string
  areaCode: string
  address: string
  isDefault: Default<Flag>
  createdAt: Millis
  updatedAt: Millis
}

export interface ProductOrderTable {
  id: Generated<number>
  orderNo: string
  memberId: number
  villageId: number | null
  source: 'buy' | 'cart'
  orderStatus: Default<number>
  payment: Default<string>
  totalFen: number
  coinFen: Default<number>
  deductionFen: Default<number>
  payFen: Default<number>
  addressId: number | null
  linkman: Default<string>
  contact: Default<string>
  area: Default<string>
  address: Default<string>
  remark: Default<string>
  createdAt: Millis
  paidAt: Millis | null
  /** End of the payment window, fixed at placement: a later change of the window does not move it. */
  payBefore: Millis | null
  sentAt: Millis | null
  finishedAt: Millis | null
  cancelledAt: Millis | null
  /** "member" or "expired" (nobody paid within the payment window) */
  cancelReason: Default<string>
  refundedAt: Millis | null
  /** The store whose "结算" placed a local-cart order; recorded only. */
  brandId: Default<number | null>
}

export interface ProductOrderShopTable {
  id: Generated<number>
  orderId: number
  shopId: number | null
  isBrand: Default<Flag>
  vendorName: Default<string>
  vendorAddress: Default<string>
  vendorThumb: Default<string>
  sort: Default<number>
}

/** The paid orders holding goods of a shop, by the UTC day they were placed (`day` = createdAt ÷ 86 400 000). */
export interface ShopTextTermTable {
  term: string
  shopId: number
}

/**
 * A term of a shop's name or address or of an enabled product's title, with how many of those texts hold it and
 * the shop's list columns (see db/shopTextSearch.ts); kept by triggers of shop_text_term, product_title_term and shop.
 */
export interface ShopSearchTermTable {
  shopId: number
  term: string
  holders: number
  isBrand: Flag
  enabled: Flag
  sort: number
  latitude: number | null
  longitude: number | null
  geoCell: number | null
}

export interface ShopTextUnindexedTable {
  shopId: number
}

export interface MemberOrderCountTable {
  memberId: number
  orderStatus: number
  orders: number
}

export interface ShopLineCountTable {
  isBrand: Flag
  enabled: Flag
  placed: Flag
  shops: number
}

export interface ShopOrderDayTable {
  shopId: number
  day: number
  orders: Default<number>
}

export interface ProductOrderLineTable {
  id: Generated<number>
  orderId: number
  orderShopId: number
  productId: number | null
  skuId: number | null
  productTitle: string
  skuName: Default<string>
  thumb: Default<string>
  unitPriceFen: number
  buyCount: number
  deductionFen: Default<number>
  isBrand: Default<Flag>
  isPickUp: Default<Flag>
  pickUpCode: Default<string>
  expressName: Default<string>
  expressNumber: Default<string>
  sort: Default<number>
  /** handed to the courier */
  shippedAt: Millis | null
  /** waiting at the shop with its pick-up code */
  pickReadyAt: Millis | null
}

/** The member's one refund application of an order and its review. */
export interface ProductOrderRefundTable {
  orderId: number
  refundReason: Default<string>
  status: Default<'pending' | 'approved' | 'refused'>
  auditRemark: Default<string>
  auditedAt: Millis | null
  /** cash paid back, set on approval */
  refundFen: Default<number>
  /** carbon coins returned, set on approval */
  coinFen: Default<number>
  createdAt: Millis
}

/** Money to pay back through the payment provider, one row per payment. */
export interface PaymentRefundTable {
  paymentId: number
  amountFen: number
  reason: 'orderRefund' | 'late'
  status: Default<'pending' | 'done'>
  createdAt: Millis
  doneAt: Millis | null
}

export interface GreenCarouselTable {
  id: Generated<number>
  pic: Default<string>
  module: Default<string>
  refId: Default<string>
  sort: Default<number>
  enabled: Default<Flag>
}

export interface RecoveryProductTypeTable {
  id: number
  name: string
  /** carbon coins per kilogram, in hundredths */
  priceFen: number
}

export interface RecoveryCategoryTable {
  id: Generated<number>
  typeId: number
  name: string
  thumb: Default<string>
  sort: Default<number>
  enabled: Default<Flag>
}

export interface RecoveryOrderTable {
  id: Generated<number>
  memberId: number
  villageId: number
  typeId: number
  doorDate: string
  expectedWeight: Default<string>
  detailAddress: Default<string>
  doorBuilding: Default<string>
  doorUnit: Default<string>
  doorNumber: Default<string>
  /** stored paths joined with "," */
  expectedPics: Default<string>
  orderStatus: Default<number>
  riderName: string | null
  riderMobile: string | null
  riderOrderAt: Millis | null
  /** kilograms in hundredths */
  weightCg: number | null
  /** carbon coins credited, in hundredths */
  riderPayFen: Default<number>
  returnAt: Millis | null
  finishedAt: Millis | null
  isCommit: Default<Flag>
  commitRemark: Default<string>
  commitPics: Default<string>
  commitAt: Millis | null
  createdAt: Millis
}

export interface RecoveryOrderRiderTable {
  id: Generated<number>
  orderId: number
  step: 'visit' | 'weigh' | 'finish'
  createdAt: Millis
}

export interface MemberLedgerTable {
  id: Generated<number>
  memberId: number
  /** "Balance" (carbon coins), "Amount", ... */
  account: string
  /** signed, in hundredths */
  changeFen: number
  afterFen: number
  kind: string
  refId: Default<string>
  remark: Default<string>
  createdAt: Millis
}

export interface VipProductTable {
  id: Generated<number>
  title: string
  content: Default<string>
  level: number
  priceFen: number
  /** months */
  lifespan: number
  giveBalanceFen: Default<number>
  returnBalanceRate: Default<number>
  colorStr: Default<string>
  sort: Default<number>
  enabled: Default<Flag>
  createdAt: Millis
}

export interface VipOrderTable {
  id: Generated<number>
  orderNo: string
  memberId: number
  productId: number
  level: number
  priceFen: number
  lifespan: number
  giveBalanceFen: Default<number>
  returnBalanceRate: Default<number>
  payWay: Default<string>
  status: Default<'UnPay' | 'Finished'>
  expireAt: Millis | null
  createdAt: Millis
  paidAt: Millis | null
}

export interface ConsumeReturnProductTable {
  id: Generated<number>
  title: string
  thumb: Default<string>
  /** JSON array of picture paths */
  pics: Default<string>
  content: Default<string>
  chargeRule: Default<string>
  priceFen: number
  isHome: Default<Flag>
  sort: Default<number>
  enabled: Default<Flag>
  createdAt: Millis
}

export interface ConsumeReturnOrderTable {
  id: Generated<number>
  orderNo: string
  memberId: number
  villageId: number | null
  productId: number
  productTitle: string
  thumb: Default<string>
  skuName: Default<string>
  priceFen: number
  buyCount: number
  payFen: number
  payWay: Default<string>
  orderStatus: Default<number>
  addressId: number | null
  linkman: Default<string>
  contact: Default<string>
  area: Default<string>
  address: Default<string>
  expressName: Default<string>
  expressNumber: Default<string>
  createdAt: Millis
  paidAt: Millis | null
  sentAt: Millis | null
  finishedAt: Millis | null
  cancelledAt: Millis | null
}

export interface ReturnCardTable {
  id: Generated<number>
  memberId: number
  orderId: number
  title: string
  totalFen: number
  useFen: Default<number>
  status: Default<'Valid' | 'Invalid'>
  createdAt: Millis
  updatedAt: Millis
}

export interface MemberEarningTable {
  id: Generated<number>
  memberId: number
  villageId: number | null
  amountFen: number
  kind: string
  createdAt: Millis
}

export type AmountOutWay = 'Ali' | 'WX' | 'Bank'
export type AmountOutStatus = 'Wait' | 'Paid' | 'Refused'

export interface AmountOutTable {
  id: Generated<number>
  memberId: number
  way: AmountOutWay
  moneyFen: number
  feeFen: number
  trueOutFen: number
  trueName: string
  cardId: string
  bankId: Default<string>
  bankAccount: Default<string>
  outQrCode: Default<string>
  remark: Default<string>
  status: Default<AmountOutStatus>
  refuseReason: Default<string>
  createdAt: Millis
  settledAt: Millis | null
}

export interface AmountOutAccountTable {
  memberId: number
  way: AmountOutWay
  trueName: Default<string>
  cardId: Default<string>
  bankId: Default<string>
  bankAccount: Default<string>
  outQrCode: Default<string>
  updatedAt: Millis
}

export interface LitteringProductTypeTable {
  id: Generated<number>
  parentId: number
  name: string
  sort: Default<number>
  enabled: Default<Flag>
}

export type ServiceOrderKind = 'littering' | 'delivery'

export interface ServiceOrderTable {
  id: Generated<number>
  kind: ServiceOrderKind
  memberId: number
  villageId: number
  /** "Normal" or "Big" for a trash drop, "Delivery" for a parcel pick-up */
  orderType: string
  litteringTypeId: number | null
  detailsAddress: Default<string>
  doorBuilding: Default<string>
  doorUnit: Default<string>
  doorNumber: Default<string>
  contact: Default<string>
  phone: Default<string>
  doorDate: string
  /** stored paths joined with "," */
  pics: Default<string>
  remark: Default<string>
  parcelCount: Default<number>
  /** the fee in yuan hundredths */
  feeFen: number
  payWay: string
  /** carbon coins taken from the balance, in hundredths */
  coinFen: Default<number>
  /** yuan brought by the payment app, in hundredths */
  paidFen: Default<number>
  /** what went back the way it came (coins or yuan, by `payWay`), in hundredths */
  returnedFen: Default<number>
  paidAt: Millis | null
  orderStatus: Default<number>
  riderName: string | null
  riderMobile: string | null
  riderOrderAt: Millis | null
  riderDoorAt: Millis | null
  riderDoneAt: Millis | null
  memberFinishAt: Millis | null
  cancelAt: Millis | null
  isCommit: Default<Flag>
  commitRemark: Default<string>
  commitPics: Default<string>
  commitAt: Millis | null
  createdAt: Millis
}

export interface ServiceOrderRefundTable {
  id: Generated<number>
  orderId: number
  reason: Default<string>
  /** 0 pending, 10 approved, 20 refused, -1 withdrawn */
  status: Default<number>
  refundWay: Default<string>
  refundFen: Default<number>
  createdAt: Millis
  auditAt: Millis | null
  auditRemark: Default<string>
}

export interface DeliveryOrderDakTable {
  id: Generated<number>
  orderId: number
  sort: Default<number>
  dakAddress: string
  dakAddressLatlog: Default<string>
  dakAddressDetail: Default<string>
}

export interface DeliveryOrderExpressTable {
  id: Generated<number>
  dakId: number
  sort: Default<number>
  expressNo: string
  estimateWeigh: string
  count: number
}

export type ReviewStatus = 'Wait' | 'Pass' | 'Refused'

export interface JoinApplicationTable {
  id: Generated<number>
  memberId: number
  kind: 'Brand' | 'Franchisee'
  name: string
  /** stored paths joined with ",", newest first */
  thumb: string
  isPersonal: Default<Flag>
  contact: string
  mobile: string
  areaCode: Default<string>
  area: Default<string>
  villageId: number
  address: string
  latitude: number | null
  longitude: number | null
  introduction: string
  status: Default<ReviewStatus>
  refuseReason: Default<string>
  shopId: number | null
  createdAt: Millis
  reviewedAt: Millis | null
}

export interface RiderTable {
  id: Generated<number>
  memberId: number
  name: string
  loginName: string
  mobile: string
  pwdHash: string
  payPwdHash: string
  thumb: Default<string>
  isRecovery: Default<Flag>
  isLittering: Default<Flag>
  isDelivery: Default<Flag>
  status: Default<ReviewStatus>
  createdAt: Millis
  reviewedAt: Millis | null
}

export interface ReportProductTable {
  productId: number
  returnDays: number
  enrollDays: Default<number>
}

export interface ReportProductOrderTable {
  id: Generated<number>
  memberId: number
  productId: number
  productTitle: string
  thumb: Default<string>
  priceFen: number
  returnDays: number
  returnedFen: Default<number>
  /** 10 paid, 20 enrolled */
  orderStatus: Default<number>
  enrollDate: Default<string>
  enrollRemark: Default<string>
  createdAt: Millis
  enrolledAt: Millis | null
}

export interface ReportProductReleaseTable {
  id: Generated<number>
  orderId: number
  dayCount: number
  belongDate: string
  returnMoneyFen: number
  createdAt: Millis
}

export interface MigrationTable {
  name: string
  appliedAt: Millis
}

export type StaffRole = '运营' | '财务' | '调度' | '审核' | '商家'

export interface StaffTable {
  id: Generated<number>
  loginName: string
  name: Default<string>
  pwdHash: string
  role: StaffRole
  /** The shop a 商家 account runs. */
  shopId: Default<number | null>
  enabled: Default<Flag>
  mustChangePassword: Default<Flag>
  createdAt: Millis
  lastLoginAt: Default<Millis | null>
}

export interface StaffSessionTable {
  tokenHash: string
  staffId: number
  createdAt: Millis
  expiresAt: Millis
}

/** Append only: the database refuses an update or a delete. */
export interface StaffAuditTable {
  id: Generated<number>
  staffId: number
  staffName: string
  role: string
  action: string
  recordKind: string
  recordId: string
  /** JSON text of the record before and after the action ('' when there is none). */
  before: Default<string>
  after: Default<string>
  reason: Default<string>
  createdAt: Millis
}

/** The last claimed run of each scheduled job (`domain/common/schedule.ts`). */
export interface ScheduledRunTable {
  job: string
  /** The moment the job was last due and claimed (ms). */
  dueAt: number
  /** The instance running it holds it until then (0: nobody). */
  leaseUntil: ColumnType<number, number | undefined, number>
  owner: ColumnType<string, string | undefined, string>
  startedAt: number | null
  finishedAt: number | null
  runs: ColumnType<number, number | undefined, number>
  /** What the last run moved, as JSON (`{ "moved": 3, "fen": 1200 }`). */
  result: ColumnType<string, string | undefined, string>
  /** Why the last run failed; empty when it did not. */
  error: ColumnType<string, string | undefined, string>
}

/** A time of day riders can be booked for, on every day offered. */
export interface VisitSlotTable {
  id: Generated<number>
  /** "HH:MM" */
  hourMinute: string
  enabled: Default<Flag>
}

/** The dashboard's figures per day, kept by triggers (migration 240 describes each figure). */
export interface DayTallyTable {
  day: number
  figure: string
  part: string
  n: number
  a: number
  b: number
}

export interface Database {
  scheduled_run: ScheduledRunTable
  _migrations: MigrationTable
  request_seen: RequestSeenTable
  village: VillageTable
  member_level: MemberLevelTable
  member: MemberTable
  member_account: MemberAccountTable
  member_token: MemberTokenTable
  sms_code: SmsCodeTable
  sms_outbox: SmsOutboxTable
  system_setting: SystemSettingTable
  article: ArticleTable
  payment: PaymentTable
  carousel: CarouselTable
  home_service_article: HomeServiceArticleTable
  village_contact: VillageContactTable
  feedback: FeedbackTable
  product_type: ProductTypeTable
  shop: ShopTable
  product: ProductTable
  product_title_term: ProductTitleTermTable
  product_line_count: ProductLineCountTable
  product_village: ProductVillageTable
  product_sku: ProductSkuTable
  advertising_space: AdvertisingSpaceTable
  cart_item: CartItemTable
  member_address: MemberAddressTable
  product_order: ProductOrderTable
  product_order_shop: ProductOrderShopTable
  shop_order_day: ShopOrderDayTable
  shop_text_term: ShopTextTermTable
  shop_line_count: ShopLineCountTable
  member_order_count: MemberOrderCountTable
  shop_text_unindexed: ShopTextUnindexedTable
  shop_search_term: ShopSearchTermTable
  product_order_line: ProductOrderLineTable
  product_order_refund: ProductOrderRefundTable
  payment_refund: PaymentRefundTable
  green_carousel: GreenCarouselTable
  recovery_product_type: RecoveryProductTypeTable
  recovery_category: RecoveryCategoryTable
  recovery_order: RecoveryOrderTable
  recovery_order_rider: RecoveryOrderRiderTable
  member_ledger: MemberLedgerTable
  vip_product: VipProductTable
  vip_order: VipOrderTable
  consume_return_product: ConsumeReturnProductTable
  consume_return_order: ConsumeReturnOrderTable
  return_card: ReturnCardTable
  member_earning: MemberEarningTable
  amount_out: AmountOutTable
  amount_out_account: AmountOutAccountTable
  attempt_limit: AttemptLimitTable
  upload: UploadTable
  littering_product_type: LitteringProductTypeTable
  visit_slot: VisitSlotTable
  service_order: ServiceOrderTable
  service_order_refund: ServiceOrderRefundTable
  delivery_order_dak: DeliveryOrderDakTable
  delivery_order_express: DeliveryOrderExpressTable
  join_application: JoinApplicationTable
  rider: RiderTable
  report_product: ReportProductTable
  report_product_order: ReportProductOrderTable
  report_product_release: ReportProductReleaseTable
  staff: StaffTable
  staff_session: StaffSessionTable
  staff_audit: StaffAuditTable
  day_tally: DayTallyTable
}
