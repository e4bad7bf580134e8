// Every answer of the app's API by `METHOD /path`: what the service declares as each route's response schema
// (and its OpenAPI document shows), what the service's tests check each answer against.
import type { AnswerTable } from './envelope'
import { advertisingSpaceAnswers } from './AdvertisingSpace'
import { articleAnswers } from './Article'
import { brandInfoAnswers } from './BrandInfo'
import { brandProductInfoAnswers } from './BrandProductInfo'
import { brandProductTypeAnswers } from './BrandProductType'
import { carouselAnswers } from './Carousel'
import { cartAnswers } from './Cart'
import { consumeReturnOrderAnswers } from './ConsumeReturnOrder'
import { consumeReturnProductAnswers } from './ConsumeReturnProduct'
import { deliveryOrderAnswers } from './DeliveryOrder'
import { deliveryOrderRefundAnswers } from './DeliveryOrder'
import { feedbackAnswers } from './Feedback'
import { filesAnswers } from './Files'
import { franchiseeInfoAnswers } from './FranchiseeInfo'
import { franchiseeProductInfoAnswers } from './FranchiseeProductInfo'
import { franchiseeProductTypeAnswers } from './FranchiseeProductType'
import { greenCarouselAnswers } from './GreenCarousel'
import { homeServiceArticleAnswers } from './HomeServiceArticle'
import { litteringOrderAnswers } from './LitteringOrder'
import { litteringOrderRefundAnswers } from './LitteringOrder'
import { litteringProductTypeAnswers } from './LitteringProductType'
import { memberAnswers } from './Member'
import { memberAccountAnswers } from './MemberAccount'
import { memberAddressAnswers } from './MemberAddress'
import { memberOutAnswers } from './MemberOut'
import { productInfoAnswers } from './ProductInfo'
import { productOrderAnswers } from './ProductOrder'
import { productOrderRefundAnswers } from './ProductOrderRefund'
import { productTypeAnswers } from './ProductType'
import { recoveryProductOrderAnswers } from './RecoveryProductOrder'
import { recoveryProductTypeAnswers } from './RecoveryProductType'
import { reportProductInfoAnswers } from './ReportProductInfo'
import { reportProductOrderAnswers } from './ReportProductOrder'
import { riderInfoAnswers } from './RiderInfo'
import { smsAnswers } from './SMS'
import { systemSettingsAnswers } from './SystemSettings'
import { villageInfoAnswers } from './VillageInfo'
import { vipOrderAnswers } from './VipOrder'
import { vipProductAnswers } from './VipProduct'

/**
 * Merges the modules' tables into one flat object. A table left out of this list is absent from
 * both the types and the runtime lookup, and if two tables held the same `METHOD /path`, the later
 * spread would replace the earlier one. `satisfies` checks that each entry is a schema but keeps
 * the exact keys and schema types; annotating the constant as AnswerTable would widen them to any
 * string and a bare TSchema. That precision lets `ValueOf<Answers['GET /api/VipProduct/GetOne']>`
 * resolve to the VipCard shape.
 */
const answers = {
  ...advertisingSpaceAnswers,
  ...articleAnswers,
  ...brandInfoAnswers,
  ...brandProductInfoAnswers,
  ...brandProductTypeAnswers,
  ...carouselAnswers,
  ...cartAnswers,
  ...consumeReturnOrderAnswers,
  ...consumeReturnProductAnswers,
  ...deliveryOrderAnswers,
  ...deliveryOrderRefundAnswers,
  ...feedbackAnswers,
  ...filesAnswers,
  ...franchiseeInfoAnswers,
  ...franchiseeProductInfoAnswers,
  ...franchiseeProductTypeAnswers,
  ...greenCarouselAnswers,
  ...homeServiceArticleAnswers,
  ...litteringOrderAnswers,
  ...litteringOrderRefundAnswers,
  ...litteringProductTypeAnswers,
  ...memberAnswers,
  ...memberAccountAnswers,
  ...memberAddressAnswers,
  ...memberOutAnswers,
  ...productInfoAnswers,
  ...productOrderAnswers,
  ...productOrderRefundAnswers,
  ...productTypeAnswers,
  ...recoveryProductOrderAnswers,
  ...recoveryProductTypeAnswers,
  ...reportProductInfoAnswers,
  ...reportProductOrderAnswers,
  ...riderInfoAnswers,
  ...smsAnswers,
  ...systemSettingsAnswers,
  ...villageInfoAnswers,
  ...vipOrderAnswers,
  ...vipProductAnswers,
} satisfies AnswerTable

/** The answer schema of each route by `METHOD /path`, as types: what the app's API modules take their answer types from. */
export type Answers = typeof answers

/**
 * The same object under the wider type, not a copy, for code that looks a schema up by a route
 * string built at run time. The exact schema of a route is lost here, so static answer types have
 * to come from Answers. With an unknown route the lookup yields undefined, which the Record type
 * does not reveal by default. Keys match exactly, including the upper-case method, the single
 * space and the spelling of the path, as in `GET /api/MemberAddress/LoadDefualt`.
 */
export const ANSWERS: AnswerTable = answers
