/**
 * The answer every endpoint gives. `code` 1 is success and 0 a refusal whose
 * `msg` the client shows as it stands; a few endpoints use other codes or add a
 * top-level field (the phone binding answers its `token` beside `data`).
 */
export interface Envelope {
  code: number
  msg: string
  data: unknown
  readonly [extra: string]: unknown
}

export function ok(data: unknown = null, msg = '成功'): Envelope {
  return { code: 1, msg, data }
}

export function fail(msg: string, code = 0): Envelope {
  return { code, msg, data: null }
}

export const NOT_SIGNED_IN = '请先登录'
