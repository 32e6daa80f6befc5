import { platform } from '@/platform'
import { ServiceConfig } from './config'
import { RequestClient, type RequestDefaults, type RequestOptions, type ResponseRecord } from './request'
import { getToken } from './token'
import { failureText, isRecord, looseEquals, NETWORK_FAILURE, SERVER_ERROR, type Envelope } from './envelope'

export type CallOptions = Pick<Partial<RequestOptions>, 'isRemind' | 'customResult' | 'transformRequest'>

/**
 * The client every service module uses: puts the token first in the form,
 * posts form-encoded fields, checks the envelope and reports failures as
 * toasts. Callers get the whole envelope and act on success only.
 */
export class ServiceClient extends RequestClient {
  static create(options: RequestDefaults = {}): ServiceClient {
    return new ServiceClient({
      baseURL: ServiceConfig.API_URL_DICT.BASE,
      ...options,
      // Exactly one header entry: no Accept is sent.
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
  }

  constructor(defaults: RequestDefaults = {}) {
    super(defaults)
    this.interceptors.use({
      request: (request) => {
        const token = getToken()
        if (token) request.data = { token, ...request.data }
        return request
      },
      response: (response) => {
        const envelope = response.data
        if (response.customResult) return envelope
        if (isRecord(envelope) && looseEquals(envelope.code, 1)) return envelope
        const text = failureText(envelope)
        if (response.isRemind) platform().ui.toast(text)
        return Promise.reject(text)
      },
      responseError: (reason) => {
        if (isRecord(reason) && !(reason instanceof Error)) {
          const status = (reason as Partial<ResponseRecord>).statusCode
          if (status === 500) platform().ui.toast(SERVER_ERROR)
          else if (status === undefined) toastNetworkFailure()
        }
        return Promise.reject(reason)
      },
    })
  }

  /** One endpoint call: POST with the fields as form data. */
  call<T>(path: string, data: Record<string, unknown> = {}, options: CallOptions = {}): Promise<Envelope<T>> {
    return this.post<Envelope<T>>(path, { ...options, data })
  }
}

/** A caller's failure reason: the envelope's message text, or the response record. */
export type FailureReason = string | ResponseRecord

/**
 * A failure of a service call: the envelope's message text or the response
 * record. Anything else (an `Error`) is a fault in our own code.
 */
export function isKnownFailure(reason: unknown): reason is FailureReason {
  if (typeof reason === 'string') return true
  return isRecord(reason) && Object.getPrototypeOf(reason) === Object.prototype
}

/**
 * For callers that act on success only: the toast has already told the user.
 * A programming error is not a failure of the call and is passed on.
 */
export function ignoreFailure(reason: unknown): void {
  if (!isKnownFailure(reason)) throw reason
}

// Several calls of one page fail together when the network is gone: one toast tells it.
const NETWORK_TOAST_GAP_MS = 2000
let lastNetworkToastAt = Number.NEGATIVE_INFINITY

function toastNetworkFailure(): void {
  const now = Date.now()
  if (now - lastNetworkToastAt < NETWORK_TOAST_GAP_MS) return
  lastNetworkToastAt = now
  platform().ui.toast(NETWORK_FAILURE)
}

/** Test support: the next failure without an answer toasts again. */
export function resetNetworkToast(): void {
  lastNetworkToastAt = Number.NEGATIVE_INFINITY
}
