import type { MemberLevelRecord } from '@/api/membership'
import { isMember, type MemberLevel, type UserInfo } from '@/api/user'
import { formatDate } from '@/common/date'
import { fenToYuan } from '@/common/money'
import { buildAddress } from '@/router/address'

export const VIP_PATH = '/pages/UserCenter/Vip/Vip'
export const OPEN_PATH = '/pages/UserCenter/Vip/Open'
export const PAY_PATH = '/pages/Pay/Pay'
export const PAY_TITLE = '开通会员'

/** The card at this position writes in gold; every other card in dark. */
export const GOLD_CARD_POSITION = 2
export const GOLD_TEXT = '#DDBC87'
export const DARK_TEXT = '#2C2B2A'

export function cardTextColour(position: number): string {
  return position === GOLD_CARD_POSITION ? GOLD_TEXT : DARK_TEXT
}

type MemberOf = Pick<UserInfo, 'member' | 'become_member_time'>

/** The user's level record, or null for a non-member. */
export function memberLevel(info: Partial<MemberOf> | null | undefined): { id: number | string; name: string; time?: number | string } | null {
  if (!isMember(info)) return null
  const member = info?.member
  if (!member || Array.isArray(member)) return null
  const { id, name, time } = member as Partial<MemberLevel>
  return id === undefined || id === null ? null : { id, name: name ?? '', time }
}

/** The day the current membership ends: its start plus one term. */
export function memberEndDate(info: Partial<MemberOf> | null | undefined): string {
  const level = memberLevel(info)
  if (!level) return ''
  return formatDate(Number(info?.become_member_time ?? 0) + Number(level.time ?? 0))
}

export const UPGRADE_ONLY = '只能升级到更高等级的会员'

export type BuyChoice =
  | { kind: 'open'; url: string }
  | { kind: 'upgrade'; memberId: number | string }
  | { kind: 'none'; reason: string }

/**
 * What "立即开通" on a card does: a non-member fills the opening form first, a
 * member may only move to a level with a larger id; anything else is told why
 * nothing happens, since a tap without an answer reads as a broken button.
 */
export function buyChoice(info: Partial<MemberOf> | null | undefined, level: Pick<MemberLevelRecord, 'id' | 'price'>): BuyChoice {
  const current = memberLevel(info)
  if (!current) return { kind: 'open', url: buildAddress(OPEN_PATH, { id: level.id, price: level.price }) }
  if (Number(current.id) < Number(level.id)) return { kind: 'upgrade', memberId: level.id }
  return { kind: 'none', reason: UPGRADE_ONLY }
}

/** The payment screen for a membership order; `price` in fen. */
export function payAddress(orderId: number | string, priceFen: number | string, after: { back: number } | { backUrl: string }): string {
  return buildAddress(PAY_PATH, { title: PAY_TITLE, price: fenToYuan(priceFen), id: orderId, type: 'vip', ...after })
}
