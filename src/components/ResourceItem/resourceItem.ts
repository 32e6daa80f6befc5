import type { ResourceRecord } from '@/api/resource'
import { isTruthy } from '@/common/envelope'

/** Colours of the review states 0 (in review), 1 (approved) and 2 (refused). */
export const AUDIT_COLOURS: Record<string, string> = { '0': '#333333', '1': '#2472FF', '2': '#F65C5C' }

export function auditColour(result: number | string | undefined): string {
  return AUDIT_COLOURS[String(result ?? '').trim()] ?? AUDIT_COLOURS['0']!
}

/**
 * The card's price test: a value is a number when it is not empty text, not
 * absent, and converts to a number, so numeric text counts. Such a price
 * gets "￥"; anything else ("面议") is shown as it came.
 */
export function cardPrice(price: unknown): string {
  if (price === undefined || price === null || price === '') return ''
  const text = String(price)
  return Number.isNaN(Number(price)) ? text : `￥${text}`
}

/** The detail's test is looser: only "面议" goes without "￥"; any other price, number or not, gets one. */
export function detailPrice(price: unknown): { text: string; onRequest: boolean } {
  const text = price === undefined || price === null ? '' : String(price)
  return text === '面议' ? { text, onRequest: true } : { text: `￥${text}`, onRequest: false }
}

/** Loose id comparison: the service may send an id as a number or as text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a).trim() !== '' && String(a).trim() === String(b).trim()
}

/** Nobody consults about their own resource. */
export function isOwnResource(resource: Pick<ResourceRecord, 'user_id'>, userId: unknown): boolean {
  return sameId(resource.user_id, userId)
}

export function showsConsultCount(resource: Pick<ResourceRecord, 'consult_number'>): boolean {
  return isTruthy(resource.consult_number)
}
