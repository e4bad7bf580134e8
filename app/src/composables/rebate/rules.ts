import { escapeHtml } from '@/utils/sanitize'
import type { VipCard } from '@/utils/http/api/VipProduct'

export type { VipCard }

export interface RebateMember {
  memberLevel?: number | string
  memberLevelStr?: string
  expireDate?: string
  villageId?: number | string | null
  villageName?: string
}

/** The first three cards carry their pictures; later ones none. */
export function cardPicture(index: number): string {
  return index < 3 ? `/static/member/${index + 1}.png` : ''
}

/** The card at the member's level (positions count from 1; level 0 has none). */
export function isCurrentCard(index: number, memberLevel: unknown): boolean {
  const level = Number(memberLevel)
  return Number.isInteger(level) && level > 0 && index + 1 === level
}

export const dateOf = (moment: unknown) => String(moment ?? '').slice(0, 10)

export function hasCommunity(m: RebateMember): boolean {
  return m.villageId !== undefined && m.villageId !== null && String(m.villageId) !== ''
}

const red = (text: string) => `<span class="confirm-red">${escapeHtml(text)}</span>`

/**
 * The purchase confirmation as HTML: the member's community and level (and the expiry when there is one) in
 * red, then the question. Every service text is escaped, so markup in a community name shows as text.
 */
export function purchaseConfirmation(m: RebateMember): string {
  const lines = [`用户小区：${red(m.villageName ?? '')}`, `当前会员等级：${red(m.memberLevelStr ?? '')}`]
  if (m.expireDate) lines.push(`到期时间：${red(`${dateOf(m.expireDate)}日`)}`)
  lines.push('购买后，将重置会员等级以及有效期，确认购买么？')
  return lines.map((l) => `<p>${l}</p>`).join('<p><br></p>')
}
