import { isRecord } from '@/common/envelope'
import { formatDate } from '@/common/date'
import { fenToYuan } from '@/common/money'

/** The fund figure: yuan without trailing zeros, "0" for nothing. */
export function fundText(fen: unknown): string {
  return typeof fen === 'number' || typeof fen === 'string' ? fenToYuan(fen) : '0'
}

/** The identities as the header lists them: texts only, blank ones left out. */
export function identitiesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((item): item is string => typeof item === 'string' && item.trim() !== '')
}

/**
 * The badge after a frame of the chat socket: the unread number frame sets
 * it, any other frame clears it (the service sends the number again after
 * every message frame, so a reset never sticks wrongly).
 */
export function unreadAfterFrame(frame: unknown, current: number): number {
  if (!isRecord(frame) || typeof frame.action !== 'string') return current
  if (frame.action !== 'read_resource_message_number') return 0
  const data = frame.data
  const number = isRecord(data) ? Number(data.unread_number) : Number.NaN
  return Number.isInteger(number) && number >= 0 ? number : 0
}

/** The badge's text: large counts shortened as a phone's badges are. */
export const badgeText = (count: number): string => (count > 99 ? '99+' : String(count))

/** What a scanned code means here: the read value when it is JSON, else the text itself. */
export function readScannedText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

const ID_TEXT = /^\d{1,15}$/

/** The activity of a check-in code, or null for any other code. */
export function checkInActivityId(scanned: unknown): number | string | null {
  if (!isRecord(scanned) || scanned.type !== 'activity_sign') return null
  const id = scanned.activity_id
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) return id
  if (typeof id === 'string' && ID_TEXT.test(id.trim())) return id.trim()
  return null
}

/** The overlay's time line: "活动时间：start - end". */
export function checkInTimeText(activity: { start_time?: unknown; end_time?: unknown }): string {
  const date = (value: unknown) => formatDate(typeof value === 'number' || typeof value === 'string' ? value : null)
  return `活动时间：${date(activity.start_time)} -${date(activity.end_time)}`
}
