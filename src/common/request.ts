/*
 * Sends HTTP calls through the platform layer and wraps them in a chain of interceptors. A call is
 * merged over the client's defaults, its address is joined to the base, and the result passes the
 * request stages, then `dispatch`, then the response stages, all as one promise chain. `dispatch`
 * applies the transforms and lets `validateStatus` decide between returning the response record
 * and throwing it. A failure anywhere travels down the same chain until a stage's error handler
 * turns it back into a value.
 */
import { platform } from '@/platform'
import type { HttpAnswer } from '@/platform/contract'
import { settings } from './settings'
import { InterceptorChain } from './interceptors'

export type FormData = Record<string, unknown>
export type RequestTransform = (data: unknown, header: Record<string, string>) => unknown
export type ResponseTransform = (data: unknown, header: Record<string, string>, status?: number) => unknown

/** One call's description after merging. */
export interface RequestOptions {
  url: string
  data?: FormData
  header: Record<string, string>
  method: string
  dataType: string
  isRemind: boolean
  customResult: boolean
  baseURL: string
  transformRequest: RequestTransform[]
  transformResponse: ResponseTransform[]
  validateStatus: (status?: number) => boolean
}

export type RequestDefaults = Partial<RequestOptions>

/** The platform's answer with the transformed body and the call's two flags. */
export interface ResponseRecord extends HttpAnswer {
  /**
   * Copied from the call's options, so that response stages can read them without access to the
   * request.
   */
  isRemind: boolean
  customResult: boolean
}

export const METHODS = ['OPTIONS', 'GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'TRACE', 'CONNECT'] as const

export const builtInDefaults: Omit<RequestOptions, 'url'> = {
  header: { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' },
  method: 'GET',
  dataType: 'json',
  isRemind: true,
  customResult: false,
  baseURL: '',
  transformRequest: [(data) => data],
  transformResponse: [
    (data) => {
      // A body the platform has already parsed passes through untouched.
      if (typeof data !== 'string') return data
      try {
        return JSON.parse(data) as unknown
      } catch {
        // Text that is not JSON is handed on as it came; judging it is left to later stages.
        return data
      }
    },
  ],
  // A missing status, which means no HTTP answer came, counts as a failure.
  validateStatus: (status) => status !== undefined && status >= 200 && status < 300,
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

export function joinUrl(baseURL: string, url: string): string {
  if (ABSOLUTE.test(url) || !baseURL) return url
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

type Stage = [((value: never) => unknown) | undefined, ((reason: unknown) => unknown) | undefined]

function applyStage(outcome: Promise<unknown>, [onValue, onReason]: Stage): Promise<unknown> {
  // then(S).catch(F): F also sees a failure raised by S of the same stage.
  let next = onValue ? outcome.then(onValue as (value: unknown) => unknown) : outcome
  // A handler that returns instead of rejecting repairs the chain, and the next stage receives its
  // value.
  if (onReason) next = next.catch(onReason)
  return next
}

type Shortcut = <T = unknown>(url: string, options?: Partial<RequestOptions>) => Promise<T>

/** A promise-style HTTP requester with interceptors, transforms and a status test. */
export class RequestClient {
  readonly interceptors = new InterceptorChain<RequestOptions, ResponseRecord>()
  readonly defaults: Omit<RequestOptions, 'url'> & { url?: string }

  /**
   * These are filled in by the loop in the constructor, which the type checker cannot see; hence
   * the `!`.
   */
  readonly options!: Shortcut
  readonly get!: Shortcut
  readonly head!: Shortcut
  readonly post!: Shortcut
  readonly put!: Shortcut
  readonly delete!: Shortcut
  readonly trace!: Shortcut
  readonly connect!: Shortcut

  constructor(defaults: RequestDefaults = {}) {
    this.interceptors.use({
      request: (request) => request,
      requestError: (reason) => Promise.reject(reason),
      response: (response) => response,
      responseError: (reason) => Promise.reject(reason),
    })
    // Field by field; a given header replaces the built-in one whole.
    this.defaults = { ...builtInDefaults, ...stripUndefined(defaults) }
    for (const method of METHODS) {
      // `method` comes after the spread, so `post` stays a POST even if the options name another
      // method.
      const shortcut: Shortcut = (url, options) => this.request(url, { ...options, method })
      Object.defineProperty(this, method.toLowerCase(), { value: shortcut, enumerable: false })
    }
  }

  request<T = unknown>(options: Partial<RequestOptions>): Promise<T>
  request<T = unknown>(url: string, options?: Partial<RequestOptions>): Promise<T>
  request<T = unknown>(first: string | Partial<RequestOptions>, second?: Partial<RequestOptions>): Promise<T> {
    // An address given as the first argument wins over a `url` inside the options.
    const given = typeof first === 'string' ? { ...second, url: first } : first
    // The defaults already start from method "GET" and dataType "json"; the call wins.
    const merged = { ...this.defaults, ...stripUndefined(given) }
    const options: RequestOptions = { ...merged, url: joinUrl(merged.baseURL, merged.url ?? '') }

    const requestStages: Stage[] = []
    const responseStages: Stage[] = []
    this.interceptors.forEach(({ request, requestError, response, responseError }) => {
      if (request || requestError) requestStages.push([request, requestError])
      // Putting each response stage in front reverses the order: registered a, b, they run b, a,
      // so the first interceptor is outermost.
      if (response || responseError) responseStages.unshift([response, responseError])
    })

    // Starting from a promise delays even the first request stage until the caller's current step
    // has ended.
    let outcome: Promise<unknown> = Promise.resolve(options)
    for (const stage of requestStages) outcome = applyStage(outcome, stage)
    // If a request stage rejects, this is skipped and nothing is sent, yet the response stages'
    // error handlers still see the reason.
    outcome = outcome.then((value) => dispatch(value as RequestOptions))
    for (const stage of responseStages) outcome = applyStage(outcome, stage)
    return outcome as Promise<T>
  }

  all<T>(pending: readonly Promise<T>[]): Promise<T[]> {
    return Promise.all(pending)
  }
}

async function dispatch(options: RequestOptions): Promise<ResponseRecord> {
  let data: unknown = options.data
  // Each transform gets the previous one's result, and the header object itself, so header changes
  // made here are sent.
  for (const transform of options.transformRequest) data = transform(data, options.header)
  const answer = await platform().http.request({
    url: options.url,
    method: options.method,
    header: options.header,
    data,
    dataType: options.dataType,
    timeout: settings.requestTimeoutMs,
  })
  let body: unknown = answer.data
  for (const transform of options.transformResponse) body = transform(body, answer.header, answer.statusCode)
  // `data` must follow the spread, or the untransformed body would replace the transformed one.
  const record: ResponseRecord = {
    ...answer,
    data: body,
    isRemind: options.isRemind,
    customResult: options.customResult,
  }
  if (options.validateStatus(answer.statusCode)) return record
  // The whole record is thrown rather than an Error, so that error handlers can read the status,
  // body and flags.
  throw record
}

/**
 * Spreading a key that holds undefined would overwrite the default with it. Other values, null,
 * false and empty text included, are kept and do override.
 */
function stripUndefined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Partial<T>
}
