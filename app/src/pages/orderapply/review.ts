/** Where a review of each kind of home-service order goes; any other kind is a trash-drop order. */
export function reviewPath(type: string | undefined): string {
  if (type === 'huishou') return '/api/RecoveryProductOrder/MemberCommit'
  if (type === 'kuaidi') return '/api/DeliveryOrder/MemberCommit'
  return '/api/LitteringOrder/MemberCommit'
}

export const REVIEW_MAX = 500
