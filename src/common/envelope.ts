/** What every service answers. */
export interface Envelope<T = unknown> {
  code: number | string | boolean
  msg: string
  data: T
  /** Only the phone-binding answer carries its token at the top level. */
  token?: string
}

/** The loose comparison the services' `code` needs: 1, "1" and true all mean 1. */
export function looseEquals(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected
  if (typeof value === 'boolean') return Number(value) === expected
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === expected
  return false
}

export function isTruthy(value: unknown): boolean {
  return Boolean(value) && value !== '0'
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const GENERIC_FAILURE = '网络开小差了，请稍后重试'
export const SERVER_ERROR = '服务器异常，请稍后重试~'
/** A call that got no answer at all (no connection, time-out). */
export const NETWORK_FAILURE = '网络连接失败，请检查网络后重试'

/** The envelope's message, or our wording when it has none: never an empty toast. */
export function failureText(envelope: unknown): string {
  if (isRecord(envelope) && typeof envelope.msg === 'string' && envelope.msg.trim() !== '') return envelope.msg
  return GENERIC_FAILURE
}
