import * as deliveryOrderApi from '@/utils/http/api/DeliveryOrder'
import * as litteringOrderApi from '@/utils/http/api/LitteringOrder'
import * as recoveryProductOrderApi from '@/utils/http/api/RecoveryProductOrder'

/** Where a review of each kind of home-service order goes; any other kind is a trash-drop order. */
export function reviewCall(type: string | undefined) {
  if (type === 'huishou') return recoveryProductOrderApi.memberCommit
  if (type === 'kuaidi') return deliveryOrderApi.memberCommit
  return litteringOrderApi.memberCommit
}

export const REVIEW_MAX = 500
