/**
 * What a chat connection may ask for, read from its frames. Anything that does
 * not read as one of these is dropped without an answer: the app's socket
 * client never waits for one, and an answer would only help a prober.
 */
import { parseId } from '../lib/fields.ts'

export const READ_PATH = 'Send/readMessage'
export const SEND_PATH = 'Send/sendMessage'

/** Frames larger than this are ignored; a chat text or an order is far smaller. */
export const MAX_FRAME_BYTES = 32 * 1024

export const TEXT_TYPE = 1
export const ORDER_TYPE = 0

const MAX_INSTALMENTS = 3

/**
 * The longest chat text and order description, in characters. Far above
 * what a consultation needs; anything past them is refused with a reason,
 * not stored (the frame limit alone would let 32 KiB of Latin text through).
 */
export const CHAT_TEXT_MAX_CHARS = 2000
export const ORDER_DESC_MAX_CHARS = 2000

export interface InstalmentTerms {
  /** Whole fen. */
  convention_price: number
  /** Unix seconds. */
  convention_pay_time: number
  remark: string
}

export interface OrderTerms {
  pay_number: number
  desc: string
  order: InstalmentTerms[]
}

export type SentContent = { type_id: typeof TEXT_TYPE; data: string } | { type_id: typeof ORDER_TYPE; data: OrderTerms }

export interface ConversationAddress {
  resourceId: number
  /** Null when the frame names nobody: the resource's provider is meant. */
  toUserId: number | null
}

export type ChatCommand = ({ kind: 'read' } & ConversationAddress) | ({ kind: 'send'; content: SentContent } & ConversationAddress)

type Json = Record<string, unknown>

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A row id as the app sends it: the page's query gives texts (read as the HTTP fields are), other callers numbers. */
function readFrameId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  return typeof value === 'string' ? parseId(value) : null
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The conversation a frame names, or null when the names are unreadable. */
export function readAddress(data: Json): ConversationAddress | null {
  const resourceId = readFrameId(data.resource_id)
  if (resourceId === null) return null
  if (isAbsent(data.to_user_id)) return { resourceId, toUserId: null }
  const toUserId = readFrameId(data.to_user_id)
  return toUserId === null ? null : { resourceId, toUserId }
}

function looseType(value: unknown): number | null {
  if (value === TEXT_TYPE || value === String(TEXT_TYPE)) return TEXT_TYPE
  if (value === ORDER_TYPE || value === String(ORDER_TYPE)) return ORDER_TYPE
  return null
}

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : null
}

function readInstalment(value: unknown): InstalmentTerms | null {
  if (!isRecord(value)) return null
  const { convention_price: price, convention_pay_time: payTime } = value
  // How large an order may be is a rule of the service with its own refusal;
  // here only what cannot be an amount of fen at all is turned away.
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0 || price > Number.MAX_SAFE_INTEGER) return null
  if (typeof payTime !== 'number' || !Number.isFinite(payTime) || payTime <= 0) return null
  const remark = optionalText(value.remark)
  if (remark === null) return null
  // The form sends 100 × the typed yuan as computed, so 12.35 arrives as 1235.0000000000002.
  return { convention_price: Math.round(price), convention_pay_time: Math.floor(payTime), remark }
}

/** The terms of an order message, or null when they do not describe one to three instalments. */
export function readOrderTerms(value: unknown): OrderTerms | null {
  if (!isRecord(value)) return null
  const count = typeof value.pay_number === 'string' ? readFrameId(value.pay_number) : value.pay_number
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_INSTALMENTS) return null
  const desc = optionalText(value.desc)
  if (desc === null || !Array.isArray(value.order) || value.order.length !== count) return null
  const order: InstalmentTerms[] = []
  for (const item of value.order) {
    const instalment = readInstalment(item)
    if (!instalment) return null
    order.push(instalment)
  }
  return { pay_number: count, desc, order }
}

function readContent(value: unknown): SentContent | null {
  if (!isRecord(value)) return null
  switch (looseType(value.type_id)) {
    case TEXT_TYPE:
      return typeof value.data === 'string' && value.data.trim() !== '' ? { type_id: TEXT_TYPE, data: value.data } : null
    case ORDER_TYPE: {
      const terms = readOrderTerms(value.data)
      return terms ? { type_id: ORDER_TYPE, data: terms } : null
    }
    default:
      return null
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The command a frame carries, or null for the heartbeat and for anything unreadable. */
export function readCommand(text: string): ChatCommand | null {
  const frame = parseJson(text)
  if (!isRecord(frame) || !isRecord(frame.data)) return null
  const address = readAddress(frame.data)
  if (!address) return null
  if (frame.path === READ_PATH) return { kind: 'read', ...address }
  if (frame.path === SEND_PATH) {
    const content = readContent(frame.data.content)
    return content ? { kind: 'send', content, ...address } : null
  }
  return null
}
