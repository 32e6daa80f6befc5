import type { ActivitySummary } from '@/api/activity'
import { looseEquals } from '@/common/envelope'
import { fenToYuan } from '@/common/money'

/** Tag colours of the four known status texts; the list and the detail colour them differently. */
export const LIST_COLORS: ReadonlyMap<string, string> = new Map([
  ['已结束', '#666666'],
  ['活动待开始', '#12884d'],
  ['火热报名中', '#ed0d0d'],
  ['活动进行中', '#0056EE'],
])

export const DETAIL_COLORS: ReadonlyMap<string, string> = new Map([
  // The design's #F65C5C, #fa3534 and #18b566, darkened by the least that gives their white text 4.5:1.
  ['已结束', '#ed0d0d'],
  ['活动待开始', '#0056EE'],
  ['火热报名中', '#ed0706'],
  ['活动进行中', '#12884d'],
])

/** The tag colour of a status, or undefined for a text outside the table (the tag's plain look). */
export function tagColor(table: ReadonlyMap<string, string>, state: unknown): string | undefined {
  return typeof state === 'string' ? table.get(state) : undefined
}

type Counts = Pick<ActivitySummary, 'sign_cardinal_number' | 'sign_people_number' | 'most_people_number'>

const whole = (value: unknown): number => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** Signed up as shown: the base number plus the real sign-ups. */
export function signedUpCount(activity: Counts): number {
  return whole(activity.sign_cardinal_number) + whole(activity.sign_people_number)
}

/** Places left as shown: never below 0, so a full activity reads "0". */
export function placesLeft(activity: Counts): number {
  return Math.max(0, whole(activity.most_people_number) - signedUpCount(activity))
}

/** "￥50" for 5000 fen, "免费" for 0. */
export function priceText(price: number | string | null | undefined): string {
  return whole(price) === 0 ? '免费' : `￥${fenToYuan(price)}`
}

/** "￥" and the amount, also for 0: struck-through former prices and pages without "免费". */
export function yuanText(price: number | string | null | undefined): string {
  return `￥${fenToYuan(price)}`
}

/** Sign-up is open when `sign_state` is 1 (or "1"); any other value is the button's own label. */
export function signUpOpen(signState: unknown): boolean {
  return looseEquals(signState, 1)
}

export function signStateLabel(signState: unknown): string {
  if (signUpOpen(signState)) return '立即报名'
  return signState === null || signState === undefined || signState === '' ? '暂不可报名' : String(signState)
}
